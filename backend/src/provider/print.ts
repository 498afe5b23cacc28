/*
 * Turns the loosely typed result of a command into text for a terminal. One switch on the command
 * name picks a sentence, the longer patient view, the problem list or a plain key-and-value
 * listing. Small formatters underneath handle absent values, money, plurals and tables, so the
 * sentences can insert fields without checking them first. Nothing here reads the database or
 * changes the result: what is printed comes from the result, the flags and fixed wording.
 */
import { problemLines, problemsText } from './problems.js';

/**
 * What the provider tool tells clinic staff on a terminal: a sentence per change, a table for what it
 * shows. Scripts and tests read the JSON form instead (when the output is no terminal, or with --json).
 */
type Result = Record<string, unknown>;
type Flags = Record<string, string | true>;

const EVENT_NAMES: Record<string, string> = { '39': 'negative test', '40': 'negative test' };

/**
 * The event is turned into text first, so 39 and '39' find the same name. A value not in the
 * table, null included, reads as attendance.
 */
function eventName(event: unknown): string {
  return EVENT_NAMES[String(event)] ?? 'attendance';
}

/**
 * Zero is a real amount and prints as $0; a value that is not a number, such as null, prints as a
 * dash. Nothing is rounded.
 */
function dollars(value: unknown): string {
  return typeof value === 'number' ? `$${value}` : '-';
}

/**
 * Null, undefined and the empty string become a dash, so a table keeps its columns. The tests are
 * exact: 0 still prints as 0 and false as no.
 */
function cell(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-';
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  return String(value);
}

/**
 * One takes the singular, and zero the plural: '1 spin', '0 spins'. A word whose plural is not
 * formed with s needs the third argument.
 */
function plural(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** A plain text table: a header row, a rule, one row per record, columns padded to their widest cell. */
export function table(headers: string[], rows: unknown[][]): string {
  // Driven by the headers and not by the row, so a short row is filled up with dashes and cells
  // beyond the last header are dropped.
  const texts = rows.map((row) => headers.map((_, i) => cell(row[i])));
  // The header's length is the minimum: under 'spin' the cells '7' and '12' still get width 4,
  // while a cell of ten characters widens the column to 10. With no rows the header alone decides.
  const widths = headers.map((h, i) => Math.max(h.length, ...texts.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(headers), line(widths.map((w) => '-'.repeat(w))), ...texts.map(line)].join('\n');
}

/**
 * The grant's money field is the number of spins, so 1 reads 'Granted 1 spin'. A missing grant or
 * a money value that is not a number is reported as no spins. The leading space lets callers
 * append this to a finished sentence.
 */
function grantSentence(result: Result): string {
  const grant = result.grant as { money?: unknown; alert_id?: unknown } | undefined;
  if (grant === undefined || typeof grant.money !== 'number') return ' No spins granted.';
  return ` Granted ${plural(grant.money, 'spin')} (alert ${cell(grant.alert_id)}); the patient is told at the next visit to home.`;
}

/** Where a command acted: " at North Clinic (clinic 2)", or nothing when the result names no clinic. */
function atClinic(result: Result): string {
  return result.clinic === undefined ? '' : ` at ${cell(result.clinic)} (clinic ${cell(result.provider_id)})`;
}

/**
 * Codes missing from this table are worded as a missed test by the record-test case below.
 */
const TEST_WORDS: Record<string, string> = { 3: 'a negative', 1: 'a positive' };

function showText(result: Result): string {
  // Profile and alert are compared with null alone further down, so the result has to carry null
  // when there is none. The lists are more lenient: a value that is not an array counts as empty.
  const profile = result.profile as Record<string, unknown> | null;
  const alert = result.pending_alert as Record<string, unknown> | null;
  const unused = Array.isArray(result.unused_spins) ? result.unused_spins : [];
  const wins = (Array.isArray(result.wins) ? result.wins : []) as Record<string, unknown>[];
  const cards = (Array.isArray(result.cards) ? result.cards : []) as Record<string, unknown>[];
  // Adds up the numeric prizes and counts others as 0: prizes of 5, null and 10 give 15. The
  // balance is not derived from this sum but taken from the result.
  const won = wins.reduce((sum, w) => sum + (typeof w.prize === 'number' ? w.prize : 0), 0);
  // Nothing but true itself counts as approved; any other value shows the approval command and,
  // beside an existing profile, the note that it is kept.
  const approved = result.approved === true;
  const lines = [
    `Patient ${cell(result.login)} (id ${cell(result.id)})${atClinic(result)}`,
    `  approved:      ${approved ? 'yes' : 'no — approve with: npm run -s provider -- approve --login ' + cell(result.login)}`,
    profile === null
      ? '  profile:       none yet'
      : `  profile:       ${cell(profile.first_name)} ${cell(profile.last_name)}, born ${cell(profile.birth_date)}, phone ${cell(profile.phone)}${approved ? '' : ' (kept until approval)'}`,
    alert === null
      ? '  pending alert: none'
      : `  pending alert: ${plural(Number(alert.money), 'spin')} (alert ${cell(alert.id)}, ${eventName(alert.event)})`,
    `  unused spins:  ${unused.length}`,
    `  won:           ${dollars(won)} in ${plural(wins.length, 'spin')}`,
    `  balance:       ${dollars(result.balance)} (won less cashed in)`,
    '',
    wins.length === 0
      ? 'No spins played yet.'
      : `Spins played:\n${table(
          ['spin', 'for', 'prize', 'played at'],
          wins.map((w) => [w.id, eventName(w.event), dollars(w.prize), w.used_at]),
        )}`,
    '',
    cards.length === 0
      ? 'No gift cards yet.'
      : `Gift cards:\n${table(
          ['card', 'value', 'brand', 'order', 'marked used', 'issued at', 'link'],
          cards.map((c) => [
            c.id,
            dollars(c.value),
            c.brand,
            c.order_id,
            c.used_by_user === 1 || c.used_by_user === true,
            c.created_at,
            c.link,
          ]),
        )}`,
  ];
  // The section is appended only when there are cases, so an ordinary patient's output ends with
  // the gift cards.
  const problems = problemLines(result.order_problems);
  if (problems.length > 0) lines.push('', 'Gift cards issued after their refund (to settle):', ...problems);
  return lines.join('\n');
}

/** Key and value per line, for a command without a sentence of its own. */
function fallbackText(result: Result): string {
  return Object.entries(result)
    .map(
      ([key, value]) =>
        `${key}: ${typeof value === 'object' && value !== null ? JSON.stringify(value) : cell(value)}`,
    )
    .join('\n');
}

/** The terminal form of a command's result. */
export function humanText(command: string, flags: Flags, result: Result): string {
  // The login as typed is preferred, because some results may not carry one; the result's own is
  // the fallback.
  const login = typeof flags.login === 'string' ? flags.login : cell(result.login);
  switch (command) {
    case 'invite':
      return `${result.created === true ? `Created the clinic ${cell(result.clinic)} (clinic ${cell(result.provider_id)}). ` : ''}Invitation code ${cell(result.code)} for ${cell(result.clinic)} (clinic ${cell(result.provider_id)}). The patient enters it at sign-up.`;
    case 'approve':
      return `Approved ${cell(result.login)} (id ${cell(result.id)})${atClinic(result)}. At the next sign-in the patient reaches home (after creating a profile, unless one was kept).`;
    case 'add-patient':
      return `Added patient ${cell(result.login)} (id ${cell(result.id)})${atClinic(result)}, ${result.approved === true ? 'approved' : 'waiting for approval'}.`;
    case 'record-test': {
      // The code is looked up as text, so 3 and '3' both read 'a negative'.
      const what = TEST_WORDS[String(result.test_result)] ?? 'a missed';
      return `Recorded ${what} test for ${login} (test ${cell(result.test_result_id)})${atClinic(result)}.${grantSentence(result)}`;
    }
    case 'record-attendance': {
      // Number makes '3' and 3 select the same word. An unlisted code prints a question mark
      // rather than failing, since the record is already written by now.
      const what = { 3: 'attended', 2: 'rescheduled', 1: 'absent' }[Number(result.arrived_at_meeting)] ?? '?';
      return `Recorded attendance (${what}) for ${login} (record ${cell(result.attendance_id)})${atClinic(result)}.${grantSentence(result)}`;
    }
    case 'add-appointment':
      return `Added appointment ${cell(result.appointment_id)} for ${login} at ${cell(result.start_time)}${
        result.zoom_meeting_id === undefined
          ? ''
          : ` (telehealth, Zoom meeting ${cell(result.zoom_meeting_id)})`
      }${atClinic(result)}.`;
    case 'add-participation':
      return `Recorded participation ${cell(result.participation_id)} for ${login} (level ${cell(result.participation_level)} of 3)${atClinic(result)}.`;
    case 'add-content':
      return `Published education content ${cell(result.content_id)}${
        result.attachment === undefined ? '' : ` with the attachment ${cell(result.attachment)}`
      } for ${typeof flags.login === 'string' ? `${flags.login} at ` : ''}${cell(result.clinic)} (clinic ${cell(result.provider_id)}).`;
    case 'add-message':
      return `Sent message ${cell(result.message_id)} to ${login} (conversation ${cell(result.conversation_id)})${atClinic(result)}.`;
    case 'show':
      return showText(result);
    case 'problems':
      return problemsText(result);
    case 'reconcile-orders':
      // The count goes through Number because the plural form compares it with 1 exactly: 1 gives
      // '1 held gift-card order', 4 gives '4 held gift-card orders'.
      return `Checked ${plural(Number(result.checked), 'held gift-card order')}: ${cell(result.delivered)} delivered to the wallet, ${cell(result.refunded)} refunded to the balance, ${cell(result.waiting)} still waiting for the gift-card service.`;
    case 'add-staff': {
      const clinics = Array.isArray(result.clinics) ? (result.clinics as { name: string }[]) : [];
      // An admin's sentence leaves out the clinic list, which is empty for that role; a staff
      // member's names are joined with commas.
      return `Added ${result.role === 'admin' ? 'admin' : 'staff member'} ${cell(result.login)} (id ${cell(result.id)})${
        result.role === 'admin' ? ', for every clinic' : ` for ${clinics.map((c) => c.name).join(', ')}`
      }. They sign in to the clinic console.`;
    }
    default:
      // A command newly added to the tool lands here and is still printed in full until it gets
      // its own sentence.
      return fallbackText(result);
  }
}
