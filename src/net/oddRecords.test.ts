/*
 * Feeds the patient's record lists with members of the wrong type and checks what is left to show.
 * Scalars become text or a flag, unusable values become null, and a record goes missing when it
 * lacks something it cannot be drawn without. Most cases set one reply through the kept helper and
 * compare the records that come back. The last group checks that direction controls are stripped
 * from the texts of five lists.
 */
import { getContent, pullAppointments, pullAttendance } from '@/care/service';
import { pullj } from '@/dailylog/service';
import { pullTestResults } from '@/results/service';
import { answer, installFetch } from '@/test/fetch';
import { PATIENT } from '@/test/fixtures';

// A record with an odd member is still the patient's record: it is shown with what can be shown, and only
// what cannot be drawn at all is left out.

beforeEach(installFetch);

/**
 * The request comes as a function so that it starts after its reply is set. The kind is asserted
 * before data is read, so the cast to T is reached only for an ok result.
 */
async function kept<T>(reply: unknown, pull: () => Promise<{ kind: string; data?: T }>): Promise<T> {
  answer(JSON.stringify(reply));
  const result = await pull();
  expect(result.kind).toBe('ok');
  return result.data as T;
}

/**
 * A complete test result to vary: over is spread last, so its members replace the defaults, as
 * date: null does below. The name hides the runner's global test in this file, so cases are
 * written with it.
 */
const test = (over: Record<string, unknown>) => ({ id: 1, date: '2026-11-02', test_result: 3, ...over });

describe('records with odd members', () => {
  // The text "false" is the telling case, since any non-empty string is truthy. With no flag at
  // all, the expectation on id proves just that the record stays.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a missed-test flag as the text "true"', { no_show_flag: 'true' }, { no_show_flag: true }],
    ['a missed-test flag as the text "false"', { no_show_flag: 'false' }, { no_show_flag: false }],
    ['a missed-test flag as 1', { no_show_flag: 1 }, { no_show_flag: true }],
    ['a missed-test flag of null', { no_show_flag: null }, { no_show_flag: false }],
    ['no missed-test flag', {}, { id: 1 }],
    ['a note that is a number', { note: 42 }, { note: '42' }],
    ['a note that is an object', { note: { h4: 1 } }, { note: null }],
    ['a date written as a number', { date: 20261102 }, { date: '20261102' }],
  ])('a test result with %s is kept', async (_name, over, shown) => {
    const records = await kept<unknown[]>([test(over)], () => pullTestResults(PATIENT));
    expect(records).toEqual([expect.objectContaining(shown)]);
  });

  // Record 2 falls for its null date and 'x' for not being an object, which leaves ids 1 and 3 in
  // their order.
  it('a test result without any date, or an element that is no record, is left out; its neighbours stay', async () => {
    const records = await kept<{ id?: unknown }[]>(
      [test({ id: 1 }), test({ id: 2, date: null }), 'x', test({ id: 3 })],
      () => pullTestResults(PATIENT),
    );
    expect(records.map((r) => r.id)).toEqual([1, 3]);
  });

  it('attendance notes and dates written as numbers are shown as their digits', async () => {
    answer(JSON.stringify([{ arrived_at_meeting: 3, note: 12, created_at: 1700000000, date: 20210310 }]));
    const result = await pullAttendance(PATIENT);
    if (result.kind !== 'ok') throw new Error(result.kind);
    // toEqual is exact: arrived_at_meeting has to stay the number 3 while the three text members
    // turn into strings.
    expect(result.data).toEqual([
      { arrived_at_meeting: 3, note: '12', created_at: '1700000000', date: '20210310' },
    ]);
  });

  it('an appointment named by a number is kept with that name', async () => {
    const records = await kept<unknown[]>([{ start_time: '2026-11-02T10:00:00Z', appointment_name: 7 }], () =>
      pullAppointments(PATIENT),
    );
    expect(records).toEqual([expect.objectContaining({ appointment_name: '7' })]);
  });

  // An id in digits comes out as a number, so "57" and 57 give the same result. JSON.stringify
  // drops a member that is undefined, so the last case really sends an item without the key.
  it.each<[string, unknown, number[]]>([
    ['an id written as digits', '57', [57]],
    ['an id as a number', 57, [57]],
    ['an id that is no whole number', '5x', []],
    ['no id', undefined, []],
  ])('an education item with %s', async (_name, id, ids) => {
    const records = await kept<{ id: number }[]>([{ id, name: 'Coping', Link: 'https://example.org' }], () =>
      getContent(PATIENT),
    );
    expect(records.map((r) => r.id)).toEqual(ids);
  });
});

describe('backend texts with direction controls', () => {
  // An override would have the patient read "areviR"; the words stay in the order they were written.
  const RLO = '\u202ERivera\u202C';
  // An isolate pair, U+2067 and U+2069, stands beside the override pair above so that both
  // families of control are covered, opening and closing marks alike.
  const ISOLATED = '\u2067Rivera\u2069 group';

  it('read as written in every list of records', async () => {
    answer(JSON.stringify([test({ note: `<h4>${RLO}</h4>` })]));
    const tests = await pullTestResults(PATIENT);
    answer(JSON.stringify([{ arrived_at_meeting: 3, note: ISOLATED, date: RLO }]));
    const attendance = await pullAttendance(PATIENT);
    answer(JSON.stringify([{ start_time: '2026-11-02T10:00:00Z', appointment_name: RLO }]));
    const appointments = await pullAppointments(PATIENT);
    answer(JSON.stringify([{ id: 3, name: RLO, Description: ISOLATED, Link: 'https://example.org' }]));
    const content = await getContent(PATIENT);
    answer(JSON.stringify([{ mood: 3, entry: `Met ${RLO} today`, created_at: '2026-11-02T10:00:00Z' }]));
    const journal = await pullj(PATIENT);
    if (journal.kind !== 'ok') throw new Error('the journal request failed');
    // The journal's data can be something other than a list, so that case is turned into null here
    // and fails the comparison.
    expect(journal.data.kind === 'list' ? journal.data.records[0]?.entry : null).toBe('Met Rivera today');
    // Throwing on a failed request also narrows the four results, so that data can be read below.
    if (
      tests.kind !== 'ok' ||
      attendance.kind !== 'ok' ||
      appointments.kind !== 'ok' ||
      content.kind !== 'ok'
    )
      throw new Error('a request failed');
    // The h4 tags survive: the controls are taken out of the note, its markup is not.
    expect(tests.data[0]?.note).toBe('<h4>Rivera</h4>');
    expect(attendance.data[0]).toMatchObject({ note: 'Rivera group', date: 'Rivera' });
    expect(appointments.data[0]?.appointment_name).toBe('Rivera');
    expect(content.data[0]).toMatchObject({ name: 'Rivera', Description: 'Rivera group' });
  });
});
