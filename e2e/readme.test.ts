import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { en } from '../src/i18n/en';
import { byTestId, laterLaunch, screenshot, type Stack, startStack, WEB_URL } from './harness';
import { rewards } from './pages/CM';
import { education } from './pages/edu';
import { appointments } from './pages/event';
import { footerBar, home } from './pages/home';
import { login } from './pages/login';
import { profile } from './pages/profile';
import { signUp } from './pages/signUp';

// The README's walk-through of the clinic's road, followed as a newcomer follows it: its commands are read
// from the README itself (so the two cannot drift apart) and run through the command it names, on a seeded
// backend like the run line's; the patient's part is done in the browser between its two blocks.

const TOOL = 'npm run -s provider -- ';

/** The words of one shell command line: plain words, 'single' and "double" quoted ones, up to a comment. */
export function shellWords(line: string): string[] {
  const words: string[] = [];
  let word: string | null = null;
  for (let i = 0; i < line.length; i += 1) {
    const c = line[i] as string;
    if (c === "'" || c === '"') {
      const end = line.indexOf(c, i + 1);
      if (end < 0) throw new Error(`unclosed quote in: ${line}`);
      word = (word ?? '') + line.slice(i + 1, end);
      i = end;
    } else if (c === ' ' || c === '\t') {
      if (word !== null) words.push(word);
      word = null;
    } else if (c === '#' && word === null) break;
    else word = (word ?? '') + c;
  }
  if (word !== null) words.push(word);
  return words;
}

/** The provider commands of each shell block of the README's walk-through, as argument lists. */
function walkThrough(): string[][][] {
  const readme = readFileSync('README.md', 'utf8');
  const start = readme.indexOf("### The clinic's road");
  assert.ok(start >= 0, "the README has the clinic's road");
  const end = readme.slice(start + 4).search(/\n##/);
  const section = readme.slice(start, end < 0 ? undefined : start + 4 + end);
  return [...section.matchAll(/```sh\n([\s\S]*?)```/g)].map((block) =>
    (block[1] ?? '')
      .split('\n')
      .filter((line) => line.startsWith(TOOL))
      .map((line) => shellWords(line.slice(TOOL.length))),
  );
}

const flag = (args: string[], name: string) => args[args.indexOf(`--${name}`) + 1] ?? '';

describe("the README's walk-through of the clinic's road", () => {
  let stack: Stack;
  before(async () => {
    // A seeded backend like the run line's; every spin wins $1, so each ends in the winner's dialog.
    stack = await startStack({ prizeTable: '{"1":1}' });
  });
  after(async () => {
    await stack?.close();
  });

  /** One command as the README gives it, through npm as it says; the JSON object of the tool's last line. */
  const provider = (args: string[]) => {
    const run = spawnSync('npm', ['run', '-s', 'provider', '--', ...args], {
      env: { ...process.env, BACKEND_DATA_DIR: stack.dataDir },
      encoding: 'utf8',
    });
    const last = run.stdout.trim().split('\n').pop() ?? '';
    assert.equal(run.status, 0, `provider ${args.join(' ')}: ${run.stderr}${last}`);
    return JSON.parse(last) as Record<string, unknown>;
  };

  it('a new clinic invites its patient, who signs up with its code and sees what the clinic gave her', async () => {
    const [invitation, records, ...more] = walkThrough();
    assert.ok(invitation && records && more.length === 0, 'two blocks: the invitation, then the records');
    assert.deepEqual(
      invitation.map((args) => args[0]),
      ['invite'],
    );
    const invited = provider(invitation[0] as string[]);
    assert.equal(invited.created, true, 'the README names a clinic of its own');
    const clinic = String(invited.clinic);
    const patientLogin = flag(records[0] as string[], 'login');
    const content = records.find((args) => args[0] === 'add-content') as string[];
    assert.ok(content, 'the walk-through publishes education content');

    const { page, context } = await stack.newPage();
    await laterLaunch(context);
    try {
      await page.goto(WEB_URL);
      const signIn = login(page);
      await signIn.screen.waitFor();
      await signIn.signUpLink.click();
      const form = signUp(page);
      await form.screen.waitFor();
      await form.fill({ name: patientLogin, password: 'Maya#2026pw', code: String(invited.code) });
      await form.submitButton.click();
      const creation = profile(page);
      await creation.screen.getByText(en.CREATEYOURPROFILE, { exact: true }).waitFor();
      await creation.fill({
        firstName: 'Maya',
        lastName: 'Okafor',
        birthDigits: '03141991',
        phoneDigits: '2133734253',
      });
      await creation.doneButton.click();
      await signIn.thankYou.waitFor();
      await signIn.closeThankYou.click();

      const answers = records.map((args) => ({ command: args[0], result: provider(args) }));
      for (const { command, result } of answers)
        assert.equal(result.clinic, clinic, `${command} acted on the invitation's clinic`);
      const shown = answers.at(-1)?.result as { unused_spins: unknown[]; profile: unknown };
      assert.equal(shown.unused_spins.length, 4, 'three spins for the test, one for the meeting');
      assert.notEqual(shown.profile, null, 'the profile typed at sign-up went through');

      await signIn.signInAs(patientLogin, 'Maya#2026pw');
      const shell = home(page);
      await shell.header.waitFor();
      await shell.closeWelcome();
      // Each grant waits at home in turn, the latest first: its prompt opens the prize wheel, where its
      // spins are played (each wins $1 here), until home comes back without a prompt.
      for (let round = 0; ; round += 1) {
        const pending = provider(['show', '--login', patientLogin]).pending_alert as { money: number } | null;
        if (pending === null) break;
        assert.ok(round < 2, 'two grants, two prompts');
        await shell.spinPrompt.waitFor();
        if (round === 0) await screenshot(page, 'readme-spinPrompt');
        await shell.playNow.click();
        const cm = rewards(page);
        await cm.screen.waitFor();
        await cm.prizeWheel.click();
        await cm.wheelView.waitFor();
        for (let spin = 0; spin < pending.money; spin += 1) {
          const answered = page.waitForResponse((r) => r.url().includes('/use_spin.json'));
          await cm.spinButton.click();
          assert.equal(await (await answered).json(), 1);
          await cm.dialog('winner').waitFor({ timeout: 8000 });
          await byTestId(page, `rewards.dialog.winner.button.${en.CONTINUE}`).click();
          await cm.dialog('winner').waitFor({ state: 'detached' });
        }
        await footerBar(page).button('home').click();
        await shell.dashboard.waitFor();
      }
      const played = provider(['show', '--login', patientLogin]) as {
        unused_spins: unknown[];
        balance: number;
      };
      assert.deepEqual([played.unused_spins, played.balance], [[], shown.unused_spins.length]);

      await shell.tile('appointments').click();
      const events = appointments(page);
      await events.row(0).waitFor();
      const rows = await events.rows();
      assert.ok(
        rows.some((row) => row.includes(en.JOINTELEHEALTHAPPOINTMENT)),
        `a telehealth appointment among ${JSON.stringify(rows)}`,
      );
      await footerBar(page).button('home').click();
      await shell.dashboard.waitFor();
      await shell.tile('info').click();
      const published = answers.find((answer) => answer.command === 'add-content')?.result;
      const card = education(page).linkCard(Number(published?.content_id));
      await card.waitFor();
      assert.ok((await card.innerText()).includes(flag(content, 'name')), 'the card carries its name');
      await screenshot(page, 'readme-education');
    } catch (error) {
      await screenshot(page, 'readme-failure');
      throw error;
    } finally {
      await context.close();
    }
  });
});
