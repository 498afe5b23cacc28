/*
 * Drives the two attendance screens against a fake backend and checks what a patient would see.
 * Each test sets the replies before rendering, since the screens request their lists as they open,
 * then flushes promises with act and moves fake time by hand. The combined screen holds its first
 * replies for REPLY_DELAY_MS and its busy sign for MIX_BUSY_MS, so its tests sample the view at
 * those moments through mixShows. The alternate-backend screen has no such wait, and its tests
 * look at rows, header and retry directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { backend, heldReply } from '@/test/fetch';
import { PATIENT } from '@/test/fixtures';
import { dispatchBackPress } from '@/shell/hardwareBack.web';
import { renderScreen, stackOf } from '@/test/renderScreen';

import { AttendanceParticipationScreen, MIX_BUSY_MS, REPLY_DELAY_MS } from './AttendanceParticipationScreen';
import { AttendanceScreen } from './AttendanceScreen';

// The network banner's own words, which a failed load shows.
const LOAD_FAILED_TEXT = 'Check your Internet Connection and try again.';

// A screen's back handler then registers with the same module instance whose dispatchBackPress the
// tests call, so a simulated press reaches it.
jest.mock('@/shell/hardwareBack', () => jest.requireActual('@/shell/hardwareBack.web'));

const Probe = () => <Text>probe</Text>;
const PULL_A = 'pullA/7.json';
const PULL_P = 'pullp/7.json';
/**
 * A full address, because this list lives on another server than the relative paths above;
 * server.paths() reports it in the same form, so a request to the wrong backend fails the
 * comparison.
 */
const ALT_PULL_A = 'http://127.0.0.1:3001/pullA/7.json';

/**
 * The status is unknown rather than number so that tests can send values outside the known set.
 * created_at has no zone offset, and the combined screen is expected to show it as 2:30 PM.
 */
const record = (arrived_at_meeting: unknown, note: string, at: string) => ({
  arrived_at_meeting,
  note,
  created_at: `${at}T14:30:00`,
  date: at,
});
/**
 * Statuses 3, 2 and 1 are the named ones, Attended, Rescheduled and Absent; 7 has no name and
 * checks the fallback face.
 */
const ATTENDANCE = JSON.stringify([
  record(3, 'Group one', '2021-03-07'),
  record(2, 'Moved to Friday', '2021-03-08'),
  record(1, 'Missed', '2021-03-09'),
  record(7, 'Odd status', '2021-03-10'),
]);
const PARTICIPATION = JSON.stringify([{ id: 1, participation_level: 3 }]);

/**
 * Advancing inside an async act applies the state updates the timers cause and lets settled
 * promises run before the next expectation.
 */
const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const keys = () => stackOf().map((r) => r.key);

async function openMix(table: Parameters<typeof backend>[0]) {
  const server = backend(table);
  renderScreen({ scenes: { mix: AttendanceParticipationScreen, home: Probe }, params: PATIENT });
  // Lets the replies arrive without moving the clock, so callers start at 0 ms.
  await act(async () => {});
  return server;
}

/** The view the screen shows now, as the patient sees it. */
function mixShows() {
  // The order matters: the no-records and failed views are ruled out first, so that what remains
  // can be reported as a list, even one of 0 rows.
  if (screen.queryByText('Please come back when your provider adds your records')) return 'no records';
  if (screen.queryByTestId('mix.failed')) {
    expect(screen.getByTestId('mix.failed')).toHaveTextContent(`${LOAD_FAILED_TEXT}Try Again`);
    const rows = screen.queryAllByTestId(/^mix\.row\.\d+$/).length;
    // Rows from an earlier load may stay under the failure, so 'failed over 4' means the text plus
    // four kept rows.
    return rows > 0 ? `failed over ${rows}` : 'failed';
  }
  // An empty participation list must not bring up its own message beside the attendance rows.
  expect(screen.queryByText('There are no current Participation records.')).toBeNull();
  const rows = screen.queryAllByTestId(/^mix\.row\.\d+$/).length;
  const busy = screen.queryByTestId('mix.busy') ? ' busy' : '';
  return `list of ${rows}${busy}`;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the attendance-and-participation screen', () => {
  it('asks for both lists with the Basic header, and shows the legend at once', async () => {
    const server = await openMix({ [PULL_A]: ATTENDANCE, [PULL_P]: PARTICIPATION });
    // Sorted, because the order of the two requests is not under test; capital A sorts before p,
    // hence pullA first.
    expect(server.paths().sort()).toEqual([`GET ${PULL_A}`, `GET ${PULL_P}`]);
    for (const call of server.calls) {
      expect(call.headers).toMatchObject({ Authorization: expect.stringMatching(/^Basic /) });
    }
    expect(screen.getByText('Attendance & Participation')).toBeTruthy();
    expect(within(screen.getByTestId('mix.legend.great')).getByText('Attended')).toBeTruthy();
    expect(within(screen.getByTestId('mix.legend.secondary')).getByText('Rescheduled')).toBeTruthy();
    expect(within(screen.getByTestId('mix.legend.negative')).getByText('Absent')).toBeTruthy();
    expect(screen.getByTestId('footer')).toBeTruthy();
  });

  // Each case lists the views at three moments. Participation records alone do not fill the list,
  // and an object with an error member counts as no records, while an object of another shape
  // counts as a failure.
  it.each([
    [
      'quick replies, both lists with records',
      { [PULL_A]: ATTENDANCE, [PULL_P]: PARTICIPATION },
      ['list of 0 busy', 'list of 4 busy', 'list of 4'],
    ],
    [
      'attendance records without participation records',
      { [PULL_A]: ATTENDANCE, [PULL_P]: '[]' },
      ['list of 0 busy', 'list of 4 busy', 'list of 4'],
    ],
    [
      'no attendance records but participation records',
      { [PULL_A]: '[]', [PULL_P]: PARTICIPATION },
      ['list of 0 busy', 'list of 0 busy', 'no records'],
    ],
    [
      'a failed attendance request',
      { [PULL_A]: () => Promise.reject(new TypeError('offline')), [PULL_P]: PARTICIPATION },
      ['list of 0 busy', 'list of 0 busy', 'failed'],
    ],
    [
      'a 503 for attendance',
      {
        // The status decides here: the body has the same shape as the error reply further down,
        // which counts as an empty list.
        [PULL_A]: () => Promise.resolve(new Response('{"error":"Service unavailable"}', { status: 503 })),
        [PULL_P]: PARTICIPATION,
      },
      ['list of 0 busy', 'list of 0 busy', 'failed'],
    ],
    [
      'a garbled attendance body',
      { [PULL_A]: '[{"arrived_at_meeting":3,"no', [PULL_P]: PARTICIPATION },
      ['list of 0 busy', 'list of 0 busy', 'failed'],
    ],
    [
      'an error reply for attendance',
      { [PULL_A]: '{"error":"none"}', [PULL_P]: PARTICIPATION },
      ['list of 0 busy', 'list of 0 busy', 'no records'],
    ],
    [
      'an attendance reply that is an object of another kind',
      { [PULL_A]: '{"records":3}', [PULL_P]: PARTICIPATION },
      ['list of 0 busy', 'list of 0 busy', 'failed'],
    ],
  ])('%s: at 0, 2500 and 3000 ms', async (_name, table, views) => {
    await openMix(table);
    expect(mixShows()).toBe(views[0]);
    await later(REPLY_DELAY_MS);
    expect(mixShows()).toBe(views[1]);
    // Moves the remaining 500 ms, from 2500 to 3000, when the busy sign goes.
    await later(MIX_BUSY_MS - REPLY_DELAY_MS);
    expect(mixShows()).toBe(views[2]);
  });

  it('a slow attendance reply: the no-records view first, the list once the reply has waited its 2500 ms', async () => {
    // Held back until release, so the busy period runs out with no answer.
    const slow = heldReply(ATTENDANCE);
    await openMix({ [PULL_A]: slow.answer, [PULL_P]: PARTICIPATION });
    await later(MIX_BUSY_MS);
    expect(mixShows()).toBe('no records');
    expect(screen.getByTestId('footer')).toBeTruthy();
    expect(screen.queryByTestId('mix.legend')).toBeNull();
    await act(async () => slow.release());
    // The wait counts from the reply's arrival: released at 3000 ms, the list is still absent at
    // 5499 and appears at 5500.
    await later(REPLY_DELAY_MS - 1);
    expect(mixShows()).toBe('no records');
    await later(1);
    expect(mixShows()).toBe('list of 4');
  });

  it('rows: the server’s last record on top, each with its face, date line and note', async () => {
    await openMix({ [PULL_A]: ATTENDANCE, [PULL_P]: PARTICIPATION });
    await later(MIX_BUSY_MS);
    // Reads back each row as plain values. The face is the first of the four names found in the
    // row, and the label is undefined when there is no image role, as for status 7.
    const rows = screen.getAllByTestId(/^mix\.row\.\d+$/).map((row, i) => ({
      face: ['smile', 'yellow_neutral', 'frown_red', 'null_icon'].find(
        (name) => within(row).queryByTestId(`face.${name}`) !== null,
      ),
      date: screen.getByTestId(`mix.row.${i}.date`).props.children,
      named: within(row).queryByRole('image')?.props.accessibilityLabel,
      note: screen.getByTestId(`mix.row.${i}.note`).props.children,
    }));
    expect(rows).toEqual([
      { face: 'null_icon', date: 'Mar 10, 2021 - 2:30 PM', named: undefined, note: 'Odd status' },
      { face: 'frown_red', date: 'Mar 9, 2021 - 2:30 PM', named: 'Absent', note: 'Missed' },
      {
        face: 'yellow_neutral',
        date: 'Mar 8, 2021 - 2:30 PM',
        named: 'Rescheduled',
        note: 'Moved to Friday',
      },
      { face: 'smile', date: 'Mar 7, 2021 - 2:30 PM', named: 'Attended', note: 'Group one' },
    ]);
  });

  it('pull-to-refresh applies the replies at once; an error reply counts as an empty list', async () => {
    let attendance: string = ATTENDANCE;
    backend({
      // A new Response for each request, as a body can be read once; the variable is read at
      // request time, so a later assignment changes the next reply.
      [PULL_A]: () => Promise.resolve(new Response(attendance)),
      [PULL_P]: PARTICIPATION,
    });
    renderScreen({ scenes: { mix: AttendanceParticipationScreen, home: Probe }, params: PATIENT });
    await act(async () => {});
    await later(MIX_BUSY_MS);
    expect(mixShows()).toBe('list of 4');
    attendance = JSON.stringify([record(3, 'Only one', '2021-04-01')]);
    // Calls the refresh handler directly instead of simulating the gesture. No time is advanced
    // afterwards, so the new row proves that the 2500 ms wait does not apply to a refresh.
    await act(async () => screen.getByTestId('mix.list').props.refreshControl.props.onRefresh());
    expect(mixShows()).toBe('list of 1');
    expect(screen.getByTestId('mix.list').props.refreshControl.props.refreshing).toBe(false);
    attendance = '{"error":"No records"}';
    await act(async () => screen.getByTestId('mix.list').props.refreshControl.props.onRefresh());
    expect(mixShows()).toBe('no records');
  });

  it('a failed refresh keeps the rows under the network text; its retry loads them anew', async () => {
    let attendance: Parameters<typeof backend>[0][string] = ATTENDANCE;
    backend({
      // A string is sent as a body, a function makes its own outcome, so one variable can switch
      // from success to rejection.
      [PULL_A]: () =>
        typeof attendance === 'string' ? Promise.resolve(new Response(attendance)) : attendance(),
      [PULL_P]: PARTICIPATION,
    });
    renderScreen({ scenes: { mix: AttendanceParticipationScreen, home: Probe }, params: PATIENT });
    await act(async () => {});
    await later(MIX_BUSY_MS);
    attendance = () => Promise.reject(new TypeError('reset'));
    await act(async () => screen.getByTestId('mix.list').props.refreshControl.props.onRefresh());
    expect(mixShows()).toBe('failed over 4');
    attendance = JSON.stringify([record(3, 'Only one', '2021-04-01')]);
    // The retry applies its reply without the wait too, since the clock stands still here.
    await act(async () => fireEvent.press(screen.getByTestId('mix.failed.retry')));
    expect(mixShows()).toBe('list of 1');
  });

  it('the back button opens home with the UserDetail members', async () => {
    await openMix({ [PULL_A]: '[]', [PULL_P]: '[]' });
    // Starts false, so true can only come from a handler that took the press.
    let consumed = false;
    await act(async () => {
      consumed = dispatchBackPress();
    });
    expect(consumed).toBe(true);
    expect(keys()).toEqual(['mix', 'home']);
    expect(stackOf()[1]?.params).toEqual(PATIENT);
  });
});

describe('the attendance screen', () => {
  // Returns without flushing the reply, so callers flush with their own act. Home is listed first,
  // so initial names the scene to open.
  async function openAttendance(reply: Parameters<typeof backend>[0][string]) {
    const server = backend({ [ALT_PULL_A]: reply });
    renderScreen({
      scenes: { home: Probe, atendance: AttendanceScreen },
      initial: 'atendance',
      params: PATIENT,
    });
    return server;
  }

  it('reads the alternate backend with the Basic header; no records: the Home control and the come-back text', async () => {
    const server = await openAttendance('[]');
    // Checked before the flush: a pending load shows the same text as an empty list.
    expect(screen.getByText('Please come back when your provider adds your records')).toBeTruthy();
    await act(async () => {});
    // One request in all: this screen asks for no participation list.
    expect(server.paths()).toEqual([`GET ${ALT_PULL_A}`]);
    expect(server.calls[0]?.headers).toMatchObject({ Authorization: expect.stringMatching(/^Basic /) });
    await later(MIX_BUSY_MS);
    expect(screen.getByText('Attendance')).toBeTruthy();
    expect(screen.getByText('Please come back when your provider adds your records')).toBeTruthy();
    fireEvent.press(screen.getByTestId('atendance.header.back'));
    expect(keys()).toEqual(['atendance', 'home']);
    expect(stackOf()[1]?.params).toEqual(PATIENT);
  });

  it('records: no header, the rows last first with the server’s date text as written', async () => {
    // Five entries, three rows: the status 'x' does not cost its record a row.
    await openAttendance(
      JSON.stringify([
        { arrived_at_meeting: 3, note: 'Group one', date: '03/07/2021' },
        { arrived_at_meeting: 1, note: 'Missed', date: '2021-03-09' },
        { arrived_at_meeting: 'x', note: 5, date: 20210310 },
        null,
        'not a record',
      ]),
    );
    await act(async () => {});
    expect(screen.queryByTestId('atendance.header')).toBeNull();
    expect(screen.queryByTestId('footer')).toBeNull();
    const rows = screen
      .getAllByTestId(/^atendance\.row\.\d+$/)
      .map((_, i) => [
        screen.getByTestId(`atendance.row.${i}.note`).props.children,
        screen.getByTestId(`atendance.row.${i}.date`).props.children,
      ]);
    // A number is shown as its digits; only what is no record at all is left out.
    expect(rows).toEqual([
      ['5', '20210310'],
      ['Missed', '2021-03-09'],
      ['Group one', '03/07/2021'],
    ]);
  });

  it('an error reply: the Home control and the come-back text', async () => {
    await openAttendance('{"error":"none"}');
    await act(async () => {});
    await later(MIX_BUSY_MS);
    expect(screen.getByTestId('atendance.header.back')).toBeTruthy();
    expect(screen.getByText('Please come back when your provider adds your records')).toBeTruthy();
  });

  it.each<[string, Parameters<typeof backend>[0][string]]>([
    ['no reply', () => Promise.reject(new TypeError('offline'))],
    ['a 502', () => Promise.resolve(new Response('<html>Bad Gateway</html>', { status: 502 }))],
    ['a garbled body', '[{"note":'],
  ])(
    '%s: the Home control and the network text with a retry, not the come-back text',
    async (_name, reply) => {
      // Starts with the failing reply and is replaced before the retry, which must then succeed
      // with the same screen still mounted.
      let answer = reply;
      await openAttendance(() =>
        typeof answer === 'string' ? Promise.resolve(new Response(answer)) : answer(),
      );
      await act(async () => {});
      expect(screen.getByTestId('atendance.header.back')).toBeTruthy();
      expect(screen.getByTestId('atendance.failed')).toHaveTextContent(`${LOAD_FAILED_TEXT}Try Again`);
      expect(screen.queryByText('Please come back when your provider adds your records')).toBeNull();
      answer = JSON.stringify([{ arrived_at_meeting: 3, note: 'Group one', date: '03/07/2021' }]);
      await act(async () => fireEvent.press(screen.getByTestId('atendance.failed.retry')));
      expect(screen.queryByTestId('atendance.failed')).toBeNull();
      expect(screen.getByText('Group one')).toBeTruthy();
    },
  );

  it('leaves the hardware back press to the navigator, which pops it', async () => {
    await openAttendance('[]');
    // Starts true, so false shows that no handler of the screen took the press.
    let consumed = true;
    await act(async () => {
      consumed = dispatchBackPress();
    });
    expect(consumed).toBe(false);
  });
});
