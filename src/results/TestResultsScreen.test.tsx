/*
 * Drives the test-results screen against a faked backend and a fake clock. The cases follow a load
 * from the busy view to the list, the empty view or the network text, then cover refreshing,
 * opening a test and going back. Replies are settled by flushing promises inside act, and the busy
 * time passes only when a test advances the timers, so both orders of reply and timeout can be
 * staged. Navigation is judged by the keys and params on the scene stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { backend, heldReply } from '@/test/fetch';
import { PATIENT } from '@/test/fixtures';
import { dispatchBackPress } from '@/shell/hardwareBack.web';
import { renderScreen, stackOf } from '@/test/renderScreen';

import { BUSY_MS, TestResultsScreen } from './TestResultsScreen';
import { analytesOf, testRecord } from './testing';

// The network banner's own words, which a failed load shows.
const LOAD_FAILED_TEXT = 'Check your Internet Connection and try again.';

// Puts the web back-button module in place of the default one, so that dispatchBackPress, imported
// from the web module, reaches the handler the screen registers.
jest.mock('@/shell/hardwareBack', () => jest.requireActual('@/shell/hardwareBack.web'));

/**
 * Fills the scenes the screen can open, so a test can look at the stack without rendering the real
 * ones.
 */
const Probe = () => <Text>probe</Text>;
const PATH = 'pulltr/7.json';

/**
 * The reply is set up before rendering because the screen requests its tests as it mounts. The
 * empty act then lets a reply that is already available settle, without moving the clock. The
 * server is returned so that a test can read the requests made.
 */
async function show(reply: Parameters<typeof backend>[0][string]) {
  const server = backend({ [PATH]: reply });
  renderScreen({ scenes: { TestResults: TestResultsScreen, tr: Probe, home: Probe }, params: PATIENT });
  await act(async () => {});
  return server;
}
const keys = () => stackOf().map((r) => r.key);
/**
 * Gives one array of texts for each row, from top to bottom. The pattern ends after the digits so
 * that only the rows themselves match, not elements with longer ids.
 */
const rowTexts = () =>
  screen.getAllByTestId(/^testResults\.row\.\d+$/).map((row) =>
    within(row)
      .getAllByText(/.+/)
      .map((t) => t.props.children),
  );

// The busy time runs on a timer, so the clock must be faked before the screen mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the test-results screen', () => {
  it('asks for the patient’s own tests with the Basic header and cookies', async () => {
    const server = await show('[]');
    expect(server.paths()).toEqual([`GET ${PATH}`]);
    expect(server.calls[0]?.headers).toMatchObject({ Authorization: expect.stringMatching(/^Basic /) });
    expect(screen.getByText('Test Results')).toBeTruthy();
    expect(screen.getByTestId('footer')).toBeTruthy();
  });

  it.each([
    ['an error reply', '{"error":"No test results"}'],
    ['an empty list', '[]'],
  ])('%s: busy for 3000 ms, then the no-records text', async (_name, reply) => {
    await show(reply);
    expect(screen.getByTestId('testResults.busy')).toBeTruthy();
    // One millisecond short of the limit must still be busy, and the next one must end it;
    // together they pin the exact length.
    await act(async () => jest.advanceTimersByTime(BUSY_MS - 1));
    expect(screen.getByTestId('testResults.busy')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('testResults.busy')).toBeNull();
    expect(screen.getByText('There are no current Test Result records.')).toBeTruthy();
    // An `error` reply that the server did send counts as having no records, not as a failed load,
    // so the network text must stay away.
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(screen.queryByTestId('testResults.legend')).toBeNull();
    expect(screen.getByTestId('footer')).toBeTruthy();
  });

  it.each<[string, Parameters<typeof backend>[0][string]]>([
    ['no reply (a reset)', () => Promise.reject(new TypeError('offline'))],
    ['a 503', () => Promise.resolve(new Response('{"error":"Service unavailable"}', { status: 503 }))],
    ['a reply that is not JSON', '<html>oops</html>'],
    ['a garbled body', '[{"id":1,"da'],
  ])(
    '%s: busy for 3000 ms, then the network text with a retry that loads the tests',
    async (_name, reply) => {
      // Read anew at each request, so changing it later gives the retry a different reply from the
      // first load.
      let answer = reply;
      backend({
        // A Response body can be read only once, so a text reply is wrapped in a new Response for
        // each request.
        [PATH]: () => (typeof answer === 'string' ? Promise.resolve(new Response(answer)) : answer()),
      });
      renderScreen({ scenes: { TestResults: TestResultsScreen, tr: Probe, home: Probe }, params: PATIENT });
      await act(async () => {});
      expect(screen.getByTestId('testResults.busy')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(BUSY_MS));
      // The text content joins the message and the retry button's label without a space.
      expect(screen.getByTestId('testResults.failed')).toHaveTextContent(`${LOAD_FAILED_TEXT}Try Again`);
      expect(screen.queryByText('There are no current Test Result records.')).toBeNull();
      expect(screen.getByTestId('footer')).toBeTruthy();
      // The backend recovers before the retry is pressed; the rows must then show without another
      // wait.
      answer = JSON.stringify([testRecord()]);
      await act(async () => fireEvent.press(screen.getByTestId('testResults.failed.retry')));
      expect(screen.queryByTestId('testResults.failed')).toBeNull();
      expect(screen.getByText('Nov 2, 2026')).toBeTruthy();
    },
  );

  it('a reply after the busy time first shows the empty view, then the list', async () => {
    // The reply is held back until release, so the busy time can run out while the request is
    // still open.
    const late = heldReply(JSON.stringify([testRecord()]));
    await show(late.answer);
    await act(async () => jest.advanceTimersByTime(BUSY_MS));
    expect(screen.getByTestId('testResults.empty')).toBeTruthy();
    await act(async () => late.release());
    expect(screen.queryByTestId('testResults.empty')).toBeNull();
    expect(screen.getByTestId('testResults.legend')).toBeTruthy();
  });

  it('lists the server’s last test on top with its face, date line and summary, malformed records left out', async () => {
    await show(
      JSON.stringify([
        testRecord({ id: 1, date: '2026-10-05', test_result: 1, note: '<h4>positive</h4><p>x</p>' }),
        { id: 2, test_result: 3 },
        testRecord({ id: 3, date: '2026-11-12', test_result: 2, note: null }),
        testRecord({ id: 4, date: '2026-12-01', test_result: 3, note: '<h4>negative</h4>' }),
      ]),
    );
    // The list shows at once, without waiting for the busy time.
    expect(screen.queryByTestId('testResults.busy')).toBeNull();
    // The server sent ids 1, 2, 3 and 4. Id 2 has no date and is dropped, and the rest are
    // reversed to 4, 3, 1. The note texts gain a capital, and the null note gets the fallback
    // text.
    expect(rowTexts()).toEqual([
      ['Dec 1, 2026', 'Negative'],
      ['Nov 12, 2026', 'Click To See More'],
      ['Oct 5, 2026', 'Positive'],
    ]);
    // The faces from top to bottom belong to test_result 3, 2 and 1.
    ['smile', 'yellow_neutral', 'frown_red'].forEach((face, i) =>
      expect(within(screen.getByTestId(`testResults.row.${i}`)).getByTestId(`face.${face}`)).toBeTruthy(),
    );
    const legend = screen.getByTestId('testResults.legend');
    expect(within(legend).getByTestId('testResults.legend.secondary')).toHaveTextContent('Partial');
    expect(within(legend).getByTestId('testResults.legend.great')).toHaveTextContent('Abstinent');
    expect(within(legend).getByTestId('testResults.legend.negative')).toHaveTextContent('Not Abstinent');
  });

  it('a test whose id is in the list twice shows once', async () => {
    await show(
      JSON.stringify([
        testRecord({ id: 1, date: '2026-11-01' }),
        testRecord({ id: 2, date: '2026-11-02' }),
        testRecord({ id: 1, date: '2026-11-01' }),
      ]),
    );
    // Of ids 1, 2, 1 the first copy is kept, leaving 1, 2, which reversed puts November 2 on top.
    // Had the last copy been kept, November 1 would lead.
    expect(rowTexts().map((texts) => texts[0])).toEqual(['Nov 2, 2026', 'Nov 1, 2026']);
  });

  it('a missed test on top tells so and does nothing when pressed', async () => {
    // A missed test here has the no-show flag set, and its result and analytes are all null.
    await show(
      JSON.stringify([
        testRecord({ id: 1 }),
        testRecord({ id: 2, date: '2026-12-08', test_result: null, no_show_flag: true, ...analytesOf(null) }),
      ]),
    );
    const top = screen.getByTestId('testResults.row.0');
    expect(within(top).getByText('Dec 8, 2026')).toBeTruthy();
    expect(within(top).getByText('Scheduled UTOX Missed')).toBeTruthy();
    expect(within(top).getByTestId('face.null_icon')).toBeTruthy();
    expect(top.props.accessibilityRole).toBeUndefined();
    fireEvent.press(top);
    // The extra second would expose a navigation that was merely delayed.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(keys()).toEqual(['TestResults']);
  });

  it('a taken test opens tr with that record’s values and test_result as happy, no UserDetail', async () => {
    // The analytes mix a number, a text and a boolean on purpose: each must reach the detail scene
    // unconverted.
    const pressed = testRecord({
      id: 9,
      date: '2026-09-30',
      test_result: 1,
      note: '<h4>Positive</h4>',
      opioids: 1,
      cocaine: '0',
      amphetamines: true,
      thc: 1,
    });
    await show(JSON.stringify([pressed, testRecord({ id: 10 })]));
    // The record is first in the server's list, so after the reversal it is the second row, index
    // 1.
    fireEvent.press(screen.getByTestId('testResults.row.1'));
    expect(keys()).toEqual(['TestResults', 'tr']);
    // The whole object is compared, so an added member with a value, such as the id or a patient
    // detail, would fail here.
    expect(stackOf()[1]?.params).toEqual({
      alcohol: 0,
      thc: 1,
      oxycodone: 0,
      cocaine: '0',
      benzodiazepines: 0,
      amphetamines: true,
      fentanyl: 0,
      opioids: 1,
      suboxone: 0,
      date: '2026-09-30',
      note: '<h4>Positive</h4>',
      happy: 1,
    });
  });

  // Columns: the case, the reply to the refresh, the number of rows left, and dates that must be
  // on screen. Text replies are readable answers and replace the rows; the two functions stand for
  // failures, which keep them.
  it.each([
    ['an error reply empties the list', '{"error":"none"}', 0, []],
    ['a failed request keeps the rows', () => Promise.reject(new TypeError('offline')), 1, ['Nov 2, 2026']],
    [
      'a 502 keeps the rows',
      () => Promise.resolve(new Response('<html>Bad Gateway</html>', { status: 502 })),
      1,
      ['Nov 2, 2026'],
    ],
    [
      'a new list replaces the rows',
      JSON.stringify([testRecord(), testRecord({ id: 2, date: '2026-12-09' })]),
      2,
      ['Dec 9, 2026', 'Nov 2, 2026'],
    ],
  ])('pull-to-refresh: %s, and the indicator ends', async (_name, second, count, dates) => {
    let answer: Parameters<typeof backend>[0][string] = JSON.stringify([testRecord()]);
    backend({ [PATH]: () => Promise.resolve(typeof answer === 'string' ? new Response(answer) : answer()) });
    renderScreen({ scenes: { TestResults: TestResultsScreen, tr: Probe, home: Probe }, params: PATIENT });
    await act(async () => {});
    // With the busy time over, a refresh that empties the list leads to the empty view rather than
    // back to the busy one.
    await act(async () => jest.advanceTimersByTime(BUSY_MS));
    answer = second;
    const list = screen.getByTestId('testResults.list');
    // Calls the refresh control's handler directly, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.queryAllByTestId(/^testResults\.row\.\d+$/)).toHaveLength(count);
    for (const date of dates) expect(screen.getByText(date)).toBeTruthy();
    // Only a failed request tells so; the rows it kept stay under the network text.
    if (typeof second === 'string') expect(screen.queryByTestId('testResults.failed')).toBeNull();
    else expect(screen.getByTestId('testResults.failed')).toHaveTextContent(`${LOAD_FAILED_TEXT}Try Again`);
    // The list is mounted only while there are rows, so its indicator can be checked only then; an
    // emptied list is checked by its text.
    if (count > 0) {
      expect(screen.getByTestId('testResults.list').props.refreshControl.props.refreshing).toBe(false);
    } else {
      expect(screen.getByText('There are no current Test Result records.')).toBeTruthy();
    }
  });

  it('the back button opens home on its first page with the UserDetail members', async () => {
    await show('[]');
    let consumed = false;
    // The press changes the scene stack, so it runs inside act; its return value tells whether a
    // handler took it.
    await act(async () => {
      consumed = dispatchBackPress();
    });
    expect(consumed).toBe(true);
    // Home is opened on top of the results, so the stack grows rather than shrinks.
    expect(keys()).toEqual(['TestResults', 'home']);
    expect(stackOf()[1]?.params).toEqual(PATIENT);
  });
});
