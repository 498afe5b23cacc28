/*
 * Drives the Daily Log page against a scripted backend and a fake clock: loading, the range
 * picker, the once-a-day rule and the page's life inside the home shell. Most cases start with
 * `showList`, which mounts the page and lets the first replies settle; they then move the clock
 * with `wait` or tap with `press`. Outcomes are read from the drawn rows, the server's request log
 * and the navigation stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HomeScreen } from '@/home/HomeScreen';
import { type Answer, backend, heldReply } from '@/test/fetch';
import { PATIENT } from '@/test/fixtures';
import { useScene } from '@/shell/navigation';
import { renderScreen, stackOf } from '@/test/renderScreen';

import { JournalListPage } from './JournalListPage';
import { BUSY_MS, LATE_PULLJ_MS } from './useJournalList';

// The network banner's own words, which a failed load shows.
const LOAD_FAILED_TEXT = 'Check your Internet Connection and try again.';

// The fixed English refusal of a second entry on the same day.
const ALREADY_TODAY = 'You have already created your Daily Log today.';

// Jest hoists these two mocks above the imports, so the real home screen, which the last case
// renders, already gets the stubs when it loads.
jest.mock('@/home/push', () => ({ watchPushToken: () => () => {} }));
jest.mock('@/home/TutorialVideo', () => ({ TutorialVideo: () => null }));

// The page as the home shell places it, with the shell's parameters.
function DailyLogScene() {
  // The parameters given to `renderScreen` reach the page through the scene, so the page itself
  // needs no navigation of its own here.
  const { params } = useScene();
  return <JournalListPage params={params} />;
}
const NewEntry = () => <Text>new entry</Text>;

/**
 * The inner quotes belong to the reply, whose body is a JSON string. This moment and the next
 * constant share the written day 5 March, but in UTC they are 6 March 04:59 and 5 March 05:10, so
 * comparing UTC days would wrongly allow a second entry.
 */
const TODAY = '"2026-03-05T23:59:00.000-05:00"';
const EARLIER_TODAY = '"2026-03-05T00:10:00.000-05:00"';
/**
 * The default last entry date lies a day before the current date, so the pencil is allowed unless
 * a case replaces one of the two.
 */
const YESTERDAY = '"2026-03-04T23:59:00.000-05:00"';

/** A server list in its order (oldest first): entry N written N hours after the first. */
function serverEntries(count: number) {
  // `Date.UTC` carries hours past 23 into the following days, so thousands of entries still get
  // rising dates. The mood cycles 1, 2, 3: entry 24 has i = 23 and mood 3, entry 25 has i = 24 and
  // mood 1.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    user_id: 7,
    mood: (i % 3) + 1,
    entry: `entry ${i + 1}`,
    created_at: new Date(Date.UTC(2026, 2, 1, i)).toISOString(),
  }));
}

async function showList(table: Record<string, Answer>) {
  // The case's table is spread last, so it can override either date reply; `pullj` has no default
  // and comes from the case.
  const server = backend({
    'pullCurrentDate/7.json': TODAY,
    'pullLastJournalDate/7.json': YESTERDAY,
    ...table,
  });
  renderScreen({ scenes: { home: DailyLogScene, addjourn: NewEntry }, params: PATIENT });
  // The empty async act lets replies that are already available reach the screen before the case
  // goes on. A held reply stays pending.
  await act(async () => {});
  return server;
}

/**
 * The clock moves inside an async act, so state set by a timer, and replies to requests it starts,
 * are applied before the next check.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * The pattern ends in `.text` to skip the rows' date and face ids. Texts come in drawing order,
 * top row first, and only rows actually mounted are found.
 */
const rowTexts = () => screen.queryAllByTestId(/^dailylog\.row\.\d+\.text$/).map((n) => n.props.children);
const pencil = () => screen.getByTestId('dailylog.pencil');
/**
 * The second, empty act gives the request a press may start time to be answered, so callers see
 * the outcome and not the moment in between.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
};

// The fake clock must be in place before the page mounts, because its timers start with the first
// render.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading the journal list', () => {
  it('sends the three requests at once with the Basic header, and the list once more at 1500 ms', async () => {
    const server = await showList({ 'pullj/7.json': '[]' });
    expect(server.paths()).toEqual([
      'GET pullj/7.json',
      'GET pullCurrentDate/7.json',
      'GET pullLastJournalDate/7.json',
    ]);
    for (const call of server.calls) expect(call.headers.Authorization).toMatch(/^Basic /);
    // One millisecond short of the limit there are still three requests; the next millisecond adds
    // exactly the fourth.
    await wait(LATE_PULLJ_MS - 1);
    expect(server.paths()).toHaveLength(3);
    await wait(1);
    expect(server.paths().slice(3)).toEqual(['GET pullj/7.json']);
  });

  // The empty list has already arrived when the checks begin, yet the busy view must hold for its
  // full time. Ending it early would flash the empty view before the repeated list request has
  // been made.
  it('without entries shows the busy indicator for 2000 ms, then the empty view with the pencil', async () => {
    await showList({ 'pullj/7.json': '[]' });
    expect(screen.getByTestId('dailylog.busy')).toBeTruthy();
    expect(screen.queryByTestId('dailylog.empty')).toBeNull();
    await wait(BUSY_MS - 1);
    expect(screen.getByTestId('dailylog.busy')).toBeTruthy();
    await wait(1);
    expect(screen.queryByTestId('dailylog.busy')).toBeNull();
    const empty = within(screen.getByTestId('dailylog.empty'));
    expect(empty.getByText('Daily Log')).toBeTruthy();
    expect(
      empty.getByText(
        'RUVA Daily Log should not be used for emergencies. If you are experiencing a behavioral health or medical emergency please contact 911.',
      ),
    ).toBeTruthy();
    expect(empty.getByText('Click on the pencil to start your entry!')).toBeTruthy();
    expect(empty.getByTestId('dailylog.pencil')).toBeTruthy();
  });

  // The 503 carries an error object, which with a successful status would count as an answer; here
  // the status must make it a failure. The garbled body is JSON cut off in the middle.
  it.each<[string, Answer]>([
    ['no reply', () => Promise.reject(new TypeError('offline'))],
    ['a 503', () => Promise.resolve(new Response('{"error":"Service unavailable"}', { status: 503 }))],
    ['a garbled body', '[{"mood":3,"entry":"cut'],
  ])('%s: the busy view, then the network text with a retry and the pencil', async (_name, failure) => {
    // The handler reads this variable at each request, so one route can fail first and succeed on
    // the retry. A new `Response` is built each time because a body can be read only once.
    let answer = failure;
    await showList({
      'pullj/7.json': () => (typeof answer === 'string' ? Promise.resolve(new Response(answer)) : answer()),
    });
    expect(screen.getByTestId('dailylog.busy')).toBeTruthy();
    // This span also covers the repeated list request at 1500 ms, which fails in the same way, so
    // the failure shown is not a passing one.
    await wait(BUSY_MS);
    expect(screen.queryByTestId('dailylog.empty')).toBeNull();
    // The text content of the whole block joins the message and the button's label without a
    // space.
    expect(screen.getByTestId('dailylog.failed')).toHaveTextContent(`${LOAD_FAILED_TEXT}Try Again`);
    expect(screen.getByTestId('dailylog.pencil')).toBeTruthy();
    answer = JSON.stringify(serverEntries(2));
    // The rows appear without the clock moving again, so a successful retry does not wait for
    // another busy period.
    await act(async () => fireEvent.press(screen.getByTestId('dailylog.failed.retry')));
    expect(screen.queryByTestId('dailylog.failed')).toBeNull();
    expect(rowTexts()).toEqual(['entry 2', 'entry 1']);
  });

  it('a later request that fails keeps the rows under the network text', async () => {
    let answer: Answer = JSON.stringify(serverEntries(2));
    await showList({
      'pullj/7.json': () => (typeof answer === 'string' ? Promise.resolve(new Response(answer)) : answer()),
    });
    // The answer is switched after the first load and before the repeated request, so only the
    // second one fails.
    answer = () => Promise.reject(new TypeError('reset'));
    await wait(LATE_PULLJ_MS);
    expect(rowTexts()).toEqual(['entry 2', 'entry 1']);
    expect(screen.getByTestId('dailylog.failed')).toHaveTextContent(`${LOAD_FAILED_TEXT}Try Again`);
  });

  it('with entries shows the list as soon as they arrive, last written on top', async () => {
    // Holding the reply makes the busy view observable. After the release no time passes, which
    // shows that a list with entries cuts the busy period short.
    const first = heldReply(JSON.stringify(serverEntries(25)));
    await showList({ 'pullj/7.json': first.answer });
    expect(screen.getByTestId('dailylog.busy')).toBeTruthy();
    await act(async () => first.release());
    expect(screen.getByTestId('dailylog.list')).toBeTruthy();
    expect(screen.getByTestId('dailylog.range.picked')).toHaveTextContent('Last 10 Entries');
    // Of 25 entries the default range keeps the ten newest, 25 down to 16.
    expect(rowTexts()).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16].map((n) => `entry ${n}`));
    // The 25th entry has mood 1 (red), the 24th mood 3 (green).
    expect(screen.getByTestId('dailylog.row.0.face.frown_red')).toBeTruthy();
    expect(screen.getByTestId('dailylog.row.1.face.smile')).toBeTruthy();
    // Each face is named by its mood for those who cannot see its colour.
    const named = within(screen.getByTestId('dailylog.row.0')).getByRole('image');
    expect(named.props.accessibilityLabel).toBe('Bad');
    expect(within(screen.getByTestId('dailylog.row.1')).getByRole('image').props.accessibilityLabel).toBe(
      'Good',
    );
  });

  it('shows the date line and an entry with null text and an unknown mood', async () => {
    // These dates carry no offset and so are read as local time, which keeps the expected lines
    // the same in any time zone.
    const entries = [
      { mood: 2, entry: 'Afternoon', created_at: '2026-03-05T14:30:00' },
      { mood: 0, entry: null, created_at: '2026-03-06T09:05:00' },
    ];
    await showList({ 'pullj/7.json': JSON.stringify(entries) });
    expect(screen.getByTestId('dailylog.row.1.date')).toHaveTextContent('Mar 5, 2026 - 14:30 PM');
    expect(screen.getByTestId('dailylog.row.1.face.yellow_neutral')).toBeTruthy();
    expect(screen.getByTestId('dailylog.row.0.date')).toHaveTextContent('Mar 6, 2026 - 9:05 AM');
    expect(screen.getByTestId('dailylog.row.0.text')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('dailylog.row.0.face.null_icon')).toBeTruthy();
  });

  it('shows an entry written as a number; leaves out only a record without its date', async () => {
    // The record without `created_at` and the bare string drop out, the number 42 becomes text,
    // and the remaining three are shown newest first. One bad record must not cost the patient the
    // whole list.
    const entries = [
      { mood: 3, entry: 'kept', created_at: '2026-03-04T10:00:00Z' },
      { mood: 3, entry: 42, created_at: '2026-03-04T11:00:00Z' },
      { mood: 1, entry: 'no date' },
      'no record',
      { mood: 2, entry: 'also kept', created_at: '2026-03-04T12:00:00Z' },
    ];
    await showList({ 'pullj/7.json': JSON.stringify(entries) });
    expect(rowTexts()).toEqual(['also kept', '42', 'kept']);
  });

  // No clock is moved here: an answer that is not a list skips the busy period and is not treated
  // as an empty list either.
  it('an error object in place of the list shows the list view without rows', async () => {
    await showList({ 'pullj/7.json': '{"error":"not found"}' });
    expect(screen.getByTestId('dailylog.list')).toBeTruthy();
    expect(rowTexts()).toEqual([]);
  });
});

describe('the range picker', () => {
  // Twelve entries, oldest first, written this many days before the server's current date.
  const DAYS_BEFORE = [200, 120, 95, 60, 45, 29, 20, 10, 5, 3, 2, 1];
  // Counting back from noon leaves room for an hour's clock change, so no entry slips into a
  // neighbouring calendar day.
  const spread = DAYS_BEFORE.map((days, i) => ({
    mood: 3,
    entry: `${days} days ago`,
    created_at: new Date(Date.parse('2026-03-05T12:00:00.000-05:00') - days * 86_400_000).toISOString(),
  }));

  it('offers the four ranges in a sheet titled Amount of Journals', async () => {
    await showList({ 'pullj/7.json': JSON.stringify(spread) });
    await press('dailylog.range');
    const sheet = within(screen.getByTestId('dailylog.rangeSheet'));
    expect(sheet.getByTestId('dailylog.rangeSheet.title')).toHaveTextContent('Amount of Journals');
    const labels = [0, 1, 2, 3].map((i) => sheet.getByTestId(`dailylog.rangeSheet.option.${i}`));
    // Each option holds a single text, which the pattern for any character finds whatever its
    // wording.
    expect(labels.map((o) => within(o).getByText(/./).props.children)).toEqual([
      'Last 10 Entries',
      'Last month',
      'Last 3 months',
      'All Time',
    ]);
  });

  // With the current date 5 March, the month keeps the 29-day-old entry and drops the 45-day-old
  // one, and three months reach 60 days but not 95. The first choice counts entries instead of
  // days, so its ten reach back to 95 days.
  it.each([
    [0, 'Last 10 Entries', 10, '95 days ago'],
    [1, 'Last month', 7, '29 days ago'],
    [2, 'Last 3 months', 9, '60 days ago'],
    [3, 'All Time', 12, '200 days ago'],
  ])('choice %i, %s, keeps what its label says', async (index, label, count, oldest) => {
    await showList({ 'pullj/7.json': JSON.stringify(spread) });
    // Choice 0 is what the page starts with, so it is checked without opening the sheet.
    if (index !== 0) {
      await press('dailylog.range');
      await press(`dailylog.rangeSheet.option.${index}`);
    }
    expect(screen.queryByTestId('dailylog.rangeSheet')).toBeNull();
    expect(screen.getByTestId('dailylog.range.picked')).toHaveTextContent(label);
    expect(rowTexts()).toHaveLength(count);
    expect(rowTexts()[0]).toBe('1 days ago');
    expect(rowTexts().at(-1)).toBe(oldest);
  });

  it('a dismissed sheet changes nothing', async () => {
    await showList({ 'pullj/7.json': JSON.stringify(spread) });
    await press('dailylog.range');
    // A choice other than the default is made first; otherwise a dismissal that reset the range
    // would go unnoticed.
    await press('dailylog.rangeSheet.option.1');
    for (const dismiss of ['dailylog.rangeSheet.cancel', 'dailylog.rangeSheet.backdrop']) {
      await press('dailylog.range');
      // The backdrop is left out of the accessibility tree behind the modal sheet; a touch still reaches it.
      fireEvent.press(screen.getByTestId(dismiss, { includeHiddenElements: true }));
      await act(async () => {});
      expect(screen.queryByTestId('dailylog.rangeSheet')).toBeNull();
      expect(screen.getByTestId('dailylog.range.picked')).toHaveTextContent('Last month');
      expect(rowTexts()).toHaveLength(7);
    }
  });

  // The count is of mounted rows. Drawing all 3000 at once would break the upper bound, so this
  // guards the virtualised list.
  it('All Time draws only what is on screen of thousands of entries', async () => {
    await showList({ 'pullj/7.json': JSON.stringify(serverEntries(3000)) });
    await press('dailylog.range');
    await press('dailylog.rangeSheet.option.3');
    expect(screen.getByTestId('dailylog.row.0.text')).toHaveTextContent('entry 3000');
    const drawn = rowTexts().length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
  });
});

describe('the pencil and the once-a-day rule', () => {
  // One entry is enough to make the date check apply, since an empty list bypasses it.
  const oneEntry = JSON.stringify(serverEntries(1));
  // The last element of the stack is the scene on top: `home` means the press led nowhere,
  // `addjourn` that the new entry opened.
  const top = () => stackOf().at(-1);

  // Both dates are the same day, which would refuse a patient with entries, so passing proves that
  // the empty list is looked at first.
  it('a patient without entries goes to the new entry at once, whatever the dates', async () => {
    await showList({
      'pullj/7.json': '[]',
      'pullCurrentDate/7.json': TODAY,
      'pullLastJournalDate/7.json': TODAY,
    });
    // With an empty list the pencil is not drawn until the busy period is over.
    await wait(BUSY_MS);
    await press('dailylog.pencil');
    expect(top()?.key).toBe('addjourn');
    expect(top()?.params).toEqual(PATIENT);
    expect(screen.queryByText(ALREADY_TODAY)).toBeNull();
  });

  // The calendar day decides, not the time elapsed: 23 hours and 49 minutes apart is refused
  // within one day, while two minutes apart is allowed across midnight.
  it.each([
    ['23:59 against 00:10 of the same day is refused', TODAY, EARLIER_TODAY, false],
    ['00:01 of the next day against 23:59 is allowed', '"2026-03-06T00:01:00.000-05:00"', TODAY, true],
  ])('%s', async (_case, current, last, allowed) => {
    const server = await showList({
      'pullj/7.json': oneEntry,
      'pullCurrentDate/7.json': current,
      'pullLastJournalDate/7.json': last,
    });
    await press('dailylog.pencil');
    expect(top()?.key).toBe(allowed ? 'addjourn' : 'home');
    expect(screen.queryByText(ALREADY_TODAY) !== null).toBe(!allowed);
    // Each press asks for the last entry's date anew.
    expect(server.paths().filter((p) => p === 'GET pullLastJournalDate/7.json')).toHaveLength(2);
    if (!allowed) {
      await press('dailylog.refused.ok');
      expect(screen.queryByText(ALREADY_TODAY)).toBeNull();
    }
  });

  // An error object does not prove that there are no entries, so it must not open the shortcut
  // meant for an empty list.
  it('an error object in place of the list still goes through the dates', async () => {
    await showList({
      'pullj/7.json': '{"error":"x"}',
      'pullCurrentDate/7.json': TODAY,
      'pullLastJournalDate/7.json': EARLIER_TODAY,
    });
    await press('dailylog.pencil');
    expect(screen.getByText(ALREADY_TODAY)).toBeTruthy();
  });

  // Only the current date is held back, so the press has the last entry's date but nothing to
  // compare it with until the release.
  it('a press before the dates have arrived waits for them, then decides', async () => {
    const current = heldReply(TODAY);
    await showList({
      'pullj/7.json': oneEntry,
      'pullCurrentDate/7.json': current.answer,
      'pullLastJournalDate/7.json': EARLIER_TODAY,
    });
    await press('dailylog.pencil');
    expect(screen.getByTestId('dailylog.pencil.busy')).toBeTruthy();
    expect(pencil()).toBeBusy();
    expect(top()?.key).toBe('home');
    expect(screen.queryByText(ALREADY_TODAY)).toBeNull();
    // A second press while it waits does nothing more.
    await press('dailylog.pencil');
    // The release settles the waiting press with a single refusal, and the busy mark goes away
    // with it.
    await act(async () => current.release());
    expect(screen.getByText(ALREADY_TODAY)).toBeTruthy();
    expect(screen.queryByTestId('dailylog.pencil.busy')).toBeNull();
    expect(top()?.key).toBe('home');
  });

  // Without dates the page neither opens the entry nor claims that one exists. The busy mark must
  // still end, or the pencil would stay blocked.
  it('a waiting press whose date requests all fail gives up without deciding', async () => {
    const offline: Answer = () => Promise.reject(new TypeError('offline'));
    await showList({
      'pullj/7.json': oneEntry,
      'pullCurrentDate/7.json': offline,
      'pullLastJournalDate/7.json': offline,
    });
    await press('dailylog.pencil');
    expect(screen.queryByTestId('dailylog.pencil.busy')).toBeNull();
    expect(top()?.key).toBe('home');
    expect(screen.queryByText(ALREADY_TODAY)).toBeNull();
  });
});

describe('the page in the home screen', () => {
  it('is created anew at each visit of its tab: the requests run again and the range starts over', async () => {
    const server = backend({
      'allcon/7.json': '[]',
      'pullj/7.json': JSON.stringify(serverEntries(25)),
      'pullCurrentDate/7.json': TODAY,
      'pullLastJournalDate/7.json': YESTERDAY,
    });
    // With these parameters the shell opens on the Daily Log tab, as the range picker can be
    // pressed without choosing a tab first.
    renderScreen({ scenes: { home: HomeScreen }, params: { ...PATIENT, fromHome: true } });
    await act(async () => {});
    // The current date is requested once per mount, unlike the list, which is asked for again by a
    // timer, so its count tells how often the page was created.
    const asked = () => server.paths().filter((p) => p === 'GET pullCurrentDate/7.json').length;
    expect(asked()).toBe(1);
    await press('dailylog.range');
    await press('dailylog.rangeSheet.option.3');
    // Leaving the default range first is what makes the reset visible after the return.
    expect(screen.getByTestId('dailylog.range.picked')).toHaveTextContent('All Time');

    await press('home.tab.home');
    expect(screen.queryByTestId('dailylog')).toBeNull();
    await press('home.tab.dailyLog');
    expect(asked()).toBe(2);
    expect(screen.getByTestId('dailylog.range.picked')).toHaveTextContent('Last 10 Entries');
  });
});
