/*
 * Turns a command line into one call on the clinic's actions and prints its result. The arguments
 * are split into a command and flags, the flags are checked and converted as the chosen case reads
 * them, and the action runs on a store opened for that command and closed after it. A second,
 * short opening then adds the patient's clinic to the result. Refusals travel as thrown errors up
 * to the block at the end, which picks the output form and sets the exit code; importing the
 * module elsewhere leaves that block idle.
 */
import { openStore } from '../db/open.js';
import { reconcile } from '../clinic/rewards.js';
import { createStaff } from '../staff/store.js';
import { loadSettings } from '../settings.js';
import { createGiftCardService } from '../tremendous/client.js';
import {
  ProviderError,
  addAppointment,
  addContent,
  addMessage,
  addParticipation,
  addPatient,
  approve,
  invite,
  recordAttendance,
  recordTest,
  show,
  type AttendanceStatus,
  type ParticipationLevel,
} from './actions.js';
import { humanText } from './print.js';
import { problems } from './problems.js';
import { readSecret } from './readSecret.js';

/**
 * The provider's tool: `npm run -s provider -- COMMAND [--flags]`, working on the database
 * of BACKEND_DATA_DIR. On a terminal it answers in sentences and tables; otherwise (or with
 * --json) the last line of output is one JSON object, with `ok`, for scripts and tests.
 */
const USAGE = `commands (add --json for the JSON form):
  invite [--clinic NAME] [--code CODE]
  approve --login L
  add-patient --login L --code CODE [--approved]   (the password is asked for, or read from standard input)
  record-test --login L --result negative|positive|missed [--substances opioids,cocaine] [--spins N] [--date YYYY-MM-DD]
  record-attendance --login L --status attended|rescheduled|absent [--spins N] [--note TEXT] [--date YYYY-MM-DD]
  add-appointment --login L --at ISO [--name TEXT] [--telehealth]
  add-participation --login L [--level active|partial|none] [--group TEXT] [--note TEXT] [--date YYYY-MM-DD]
  add-content --name TEXT (--link URL | --file PATH) [--description TEXT] [--login L | --clinic NAME]
  add-message --login L --body TEXT
  show --login L
  problems           (gift cards issued after their order was refunded, for the clinic to settle)
  reconcile-orders   (settles gift-card orders whose outcome is not known, asking the gift-card service)
  add-staff --login L (--admin | --clinic NAME) [--name TEXT]   (a console account; the password as for add-patient)`;

type Flags = Record<string, string | true>;

/**
 * Splits the arguments without knowing which flags a command takes; names are not checked here.
 * For example `show --login ann --x=1` gives the command show and the flags login 'ann' and x '1'.
 * A flag given twice keeps its last value.
 */
export function parseArgs(argv: string[]): { command: string | undefined; flags: Flags } {
  const [command, ...rest] = argv;
  const flags: Flags = {};
  for (let i = 0; i < rest.length; i += 1) {
    const arg = rest[i] as string;
    if (!arg.startsWith('--')) throw new ProviderError(`unexpected argument; flags start with --`);
    const eq = arg.indexOf('=');
    // The split is at the first equals sign, so a link with its own `=` stays whole. The index
    // must be above 2 for the name to have at least one character.
    if (eq > 2) {
      flags[arg.slice(2, eq)] = arg.slice(eq + 1);
      continue;
    }
    const next = rest[i + 1];
    // A flag at the end, or followed by another flag, is a switch and stored as true. A value that
    // itself begins with two dashes therefore has to be written in the `--name=value` form.
    if (next === undefined || next.startsWith('--')) flags[arg.slice(2)] = true;
    else {
      flags[arg.slice(2)] = next;
      i += 1;
    }
  }
  return { command, flags };
}

/**
 * A bare switch is refused like a missing flag, since its stored value is true and not a string.
 * An empty value, as from `--name=`, passes.
 */
function text(flags: Flags, name: string): string {
  const value = flags[name];
  if (typeof value !== 'string') throw new ProviderError(`--${name} is required`);
  return value;
}

/**
 * Leaving the flag out gives undefined, but naming it without a value is an error, so a forgotten
 * value is not mistaken for an omitted flag.
 */
function optionalText(flags: Flags, name: string): string | undefined {
  const value = flags[name];
  if (value === true) throw new ProviderError(`--${name} needs a value`);
  return value;
}

/**
 * Digits alone are accepted: '12' gives 12 and '0' gives 0, while '-1', '1.5' and an empty value
 * are refused before Number could turn them into something usable.
 */
function optionalInt(flags: Flags, name: string): number | undefined {
  const value = optionalText(flags, name);
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new ProviderError(`--${name} is a whole number`);
  return Number(value);
}

/**
 * The cast at the end rests on the membership check; the comparison is exact, including case.
 */
function oneOf<T extends string>(value: string, allowed: readonly T[], name: string): T {
  if (!(allowed as readonly string[]).includes(value))
    throw new ProviderError(`--${name} is one of ${allowed.join(', ')}`);
  return value as T;
}

/** Where a command takes a password from: never the command line. */
export type Secrets = { password(question: string): Promise<string> };

/**
 * The default source; run takes it as a parameter, so a caller without a terminal can supply
 * passwords its own way.
 */
const terminalSecrets: Secrets = { password: readSecret };

/** Runs one command; every command on a patient's record also says whose clinic the patient belongs to. */
export async function run(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  secrets: Secrets = terminalSecrets,
): Promise<Record<string, unknown>> {
  // The command finishes, and closes its own store, before the clinic is looked up, so the lookup
  // sees the membership as the command left it. A refused command throws here and never reaches
  // it.
  const result = await runCommand(argv, env, secrets);
  const login = parseArgs(argv).flags.login;
  // Results that already name a clinic are kept as they are, and commands without a login have no
  // patient to look up.
  if (typeof login !== 'string' || result.clinic !== undefined) return result;
  const db = await openStore(loadSettings(env));
  try {
    const clinic = await db.get<{ provider_id: number; clinic: string }>(
      `SELECT providers.id AS provider_id, providers.name AS clinic FROM users
         JOIN providers ON providers.id = users.provider_id WHERE lower(users.login) = lower(?)`,
      login,
    );
    // A login without a matching clinic row leaves `clinic` undefined, and spreading undefined
    // adds no keys.
    return { ...result, ...clinic };
  } finally {
    await db.close();
  }
}

async function runCommand(
  argv: string[],
  env: NodeJS.ProcessEnv,
  secrets: Secrets,
): Promise<Record<string, unknown>> {
  const { command, flags } = parseArgs(argv);
  // Checked before the store is opened, and for a bare `--password` too, so the refusal comes
  // before any work is done.
  if (flags.password !== undefined)
    throw new ProviderError(
      '--password is not taken (the shell history and ps would keep it); the password is asked for, or read from standard input',
    );
  const settings = loadSettings(env);
  const db = await openStore(settings);
  // One instant serves the whole command, so the action gets the time at which the command began,
  // even if typing a password takes a while. Reconciling gets a clock instead and can read the
  // time anew.
  const now = new Date();
  try {
    // The cases use `return await` rather than a plain return: the finally block closes the store
    // as soon as the try block is left, which must not happen while an action still has queries to
    // run.
    switch (command) {
      case 'invite':
        return await invite(
          db,
          { clinic: optionalText(flags, 'clinic'), code: optionalText(flags, 'code') },
          now,
        );
      case 'approve':
        return await approve(db, { login: text(flags, 'login') }, now);
      case 'add-patient': {
        // Login and code are read before the password is asked for, so a missing flag is refused
        // without making anyone type first.
        const login = text(flags, 'login');
        const code = text(flags, 'code');
        return await addPatient(
          db,
          {
            login,
            password: await secrets.password(`Password for ${login}: `),
            code,
            approved: flags.approved === true,
          },
          now,
        );
      }
      case 'record-test':
        // Substances are split at commas with no trimming: 'opioids,cocaine' becomes two entries,
        // while a space after the comma would stay part of the second. Omitted optional flags
        // reach the action as undefined.
        return await recordTest(
          db,
          {
            login: text(flags, 'login'),
            result: oneOf(text(flags, 'result'), ['negative', 'positive', 'missed'] as const, 'result'),
            substances: optionalText(flags, 'substances')?.split(','),
            spins: optionalInt(flags, 'spins'),
            date: optionalText(flags, 'date'),
          },
          now,
        );
      case 'record-attendance':
        return await recordAttendance(
          db,
          {
            login: text(flags, 'login'),
            status: oneOf<AttendanceStatus>(
              text(flags, 'status'),
              ['attended', 'rescheduled', 'absent'],
              'status',
            ),
            spins: optionalInt(flags, 'spins'),
            note: optionalText(flags, 'note'),
            date: optionalText(flags, 'date'),
          },
          now,
        );
      case 'add-appointment':
        return await addAppointment(
          db,
          {
            login: text(flags, 'login'),
            at: text(flags, 'at'),
            name: optionalText(flags, 'name'),
            telehealth: flags.telehealth === true,
          },
          now,
        );
      case 'add-participation': {
        // Kept apart from the call because the level may be left out: undefined is passed on,
        // while a given value must be one of the three.
        const level = optionalText(flags, 'level');
        return await addParticipation(
          db,
          {
            login: text(flags, 'login'),
            level:
              level === undefined
                ? undefined
                : oneOf<ParticipationLevel>(level, ['active', 'partial', 'none'], 'level'),
            group: optionalText(flags, 'group'),
            note: optionalText(flags, 'note'),
            date: optionalText(flags, 'date'),
          },
          now,
        );
      }
      case 'add-content':
        return await addContent(
          db,
          settings.attachmentsDir,
          {
            name: text(flags, 'name'),
            link: optionalText(flags, 'link'),
            file: optionalText(flags, 'file'),
            description: optionalText(flags, 'description'),
            login: optionalText(flags, 'login'),
            clinic: optionalText(flags, 'clinic'),
          },
          now,
        );
      case 'add-message':
        return await addMessage(db, { login: text(flags, 'login'), body: text(flags, 'body') }, now);
      case 'show':
        return await show(db, { login: text(flags, 'login') });
      case 'problems':
        return await problems(db);
      case 'reconcile-orders':
        // The service the backend orders from: the real one, or the emulator the running backend holds.
        return await reconcile(
          db,
          createGiftCardService({
            basePath: settings.tremendousUrl ?? `http://127.0.0.1:${settings.tremendousPort}/api/v2`,
            apiKey: settings.tremendousApiKey,
          }),
          { now: () => new Date(), settleSeconds: settings.orderSettleSeconds },
        );
      case 'add-staff': {
        const login = text(flags, 'login');
        const admin = flags.admin === true;
        // For an admin the clinic flag is ignored and the account gets an empty clinic list;
        // otherwise the flag is required.
        const clinicName = admin ? undefined : text(flags, 'clinic');
        const clinic =
          clinicName === undefined
            ? undefined
            : await db.get<{ id: number }>('SELECT id FROM providers WHERE name = ?', clinicName);
        // An unknown clinic is refused before the password prompt and before any account is
        // created.
        if (clinicName !== undefined && clinic === undefined) throw new ProviderError('no such clinic');
        return await createStaff(
          db,
          {
            login,
            name: optionalText(flags, 'name') ?? login,
            password: await secrets.password(`Password for ${login}: `),
            role: admin ? 'admin' : 'staff',
            clinicIds: clinic === undefined ? [] : [clinic.id],
          },
          now,
        );
      }
      default:
        throw new ProviderError(`unknown command\n${USAGE}`);
    }
  } finally {
    await db.close();
  }
}

/**
 * Tests the end of the script path that node was started with: cli.ts, cli.js and cli.mjs match.
 * Under another entry script the block below is skipped, so run and parseArgs can be imported
 * without side effects.
 */
const invokedDirectly = process.argv[1] !== undefined && /cli\.[cm]?[jt]s$/.test(process.argv[1]);
if (invokedDirectly) {
  const argv = process.argv.slice(2);
  const json = argv.includes('--json') || !process.stdout.isTTY;
  // Removed before parsing, so that it may stand anywhere: in `--json show --login ann` the
  // command is still show.
  const args = argv.filter((arg) => arg !== '--json');
  if (args[0] === 'help' || args[0] === '--help') {
    console.log(USAGE);
    process.exit(0);
  }
  try {
    const result = await run(args);
    if (json) console.log(JSON.stringify({ ok: true, ...result }));
    else console.log(humanText(args[0] ?? '', parseArgs(args).flags, result));
  } catch (err) {
    // Messages name the refused input, never a password.
    const message = err instanceof Error ? err.message : 'unexpected failure';
    // The first line of a message is the refusal and the rest is the usage list. The usage goes to
    // standard error, which leaves standard output with the one JSON line a script parses.
    const [first, ...usage] = message.split('\n');
    if (usage.length > 0) console.error(usage.join('\n'));
    if (json) console.log(JSON.stringify({ ok: false, error: first }));
    else console.error(`Refused: ${first}`);
    // Setting the code instead of exiting lets pending output be written before the process ends.
    process.exitCode = 1;
  }
}
