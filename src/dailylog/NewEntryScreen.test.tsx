/*
 * Drives the new-entry screen, with the home screen beside it, against scripted server answers and
 * checks what the patient is told, what is posted and which screen ends on top. showNewEntry sets
 * the answers before it renders; fillAndSend builds on it to fill the form and submit. Time is
 * faked, so the saved popup appears when a test moves the clock. Unclear answers to the post lead
 * the screen to the two date paths, which is why those are part of the setup.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { HomeScreen } from '@/home/HomeScreen';
import { en, type LangTable } from '@/i18n/en';
import { es } from '@/i18n/es';
import { type Answer, backend, heldReply } from '@/test/fetch';
import { PATIENT } from '@/test/fixtures';
import { dispatchBackPress } from '@/shell/hardwareBack.web';
import { navigation } from '@/shell/navigation';
import { renderScreen, stackOf } from '@/test/renderScreen';

import { NewEntryScreen } from './NewEntryScreen';
import { SAVED_POPUP_MS } from './SavedPopup';
import { JOURNAL_MAX_LENGTH } from './service';

// What the patient is told, letter for letter.
const NO_TEXT = 'Please add a text note before continuing';
const NO_MOOD = 'Please select an Emotion before continuing';
const NOT_SAVED_TITLE = 'Not Saved';
/**
 * The screen joins two texts with a space here. When the server gives a reason, that reason takes
 * the place of the second sentence.
 */
const NOT_SAVED = 'Your daily log has not been saved. Your entry is still here, so you can send it again.';
const NOT_KNOWN_TITLE = 'Not Confirmed';
const NOT_KNOWN =
  'We could not tell whether your daily log was saved. Your entry is still here; look at your Daily Log before sending it again.';

// The last test sends its back press through the web module, so the plain import must resolve to
// that same module, or the press would not reach the screen's handler.
jest.mock('@/shell/hardwareBack', () => jest.requireActual('@/shell/hardwareBack.web'));
jest.mock('@/home/push', () => ({ watchPushToken: () => () => {} }));
jest.mock('@/home/TutorialVideo', () => ({ TutorialVideo: () => null }));

/**
 * This reply alone must count as saved: with the default dates, a fallback to the date check would
 * end as not saved. Its mood 1 need not match the mood 2 that fillAndSend posts.
 */
const SAVED = '{"id":13,"mood":1}';

// The server's day and the day of the patient's last entry, as the once-a-day rule reads them.
const CURRENT = 'pullCurrentDate/7.json';
const LAST = 'pullLastJournalDate/7.json';
/**
 * The two times are 13 hours apart but on different UTC days: the day decides, not the hours
 * between.
 */
const NOTHING_TODAY = { [CURRENT]: '"2026-12-25T10:00:00.000Z"', [LAST]: '"2026-12-24T21:00:00.000Z"' };
const STORED_TODAY = { [CURRENT]: '"2026-12-25T10:00:00.000Z"', [LAST]: '"2026-12-25T10:00:00.000Z"' };
/**
 * A function, so the rejection arises when the request is made; a promise rejected up front could
 * be reported as unhandled.
 */
const NO_ANSWER: Answer = () => Promise.reject(new TypeError('Network request failed'));

/** The new-entry screen over a home screen, as the pencil leaves them. */
async function showNewEntry(
  post: Answer = SAVED,
  dates: Record<string, Answer> = NOTHING_TODAY,
  langData: LangTable = en,
) {
  // `dates` is spread last and replaces the default as a whole, so a caller that passes its own
  // table has to give both date paths.
  const server = backend({ 'journals.json': post, 'allcon/7.json': '[]', 'pullj/7.json': '[]', ...dates });
  renderScreen({
    scenes: { home: HomeScreen, addjourn: NewEntryScreen },
    initial: 'addjourn',
    params: PATIENT,
    langData,
  });
  // Lets requests begun on mount settle and their state updates land before the test goes on.
  await act(async () => {});
  // `posts` filters the calls anew whenever it is called, so one test can count before and after a
  // further press.
  return { server, posts: () => server.calls.filter((c) => c.path === 'journals.json') };
}

const textField = () => screen.getByTestId('dailylog.entry.text');
/**
 * The empty act after the press runs the promise chain it started. With an answer that resolves at
 * once, the send has settled when this returns; a held reply leaves it pending.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
};
const write = (text: string) => fireEvent.changeText(textField(), text);
/**
 * A query rather than a get, so a closed dialog reads as null and its absence can be asserted.
 */
const alertText = () => screen.queryByTestId('addjourn.alert');
const top = () => stackOf().at(-1);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the checks before sending', () => {
  // A null leaves that step out. The rows fix the order of the checks: with neither given, the
  // text is asked for first. Three blanks count as text, so that row gets the mood message.
  it.each([
    ['a mood but no text', null, 3, NO_TEXT],
    ['text but no mood', 'Calm day.', null, NO_MOOD],
    ['neither', null, null, NO_TEXT],
    ['a text of blanks only and no mood', '   ', null, NO_MOOD],
  ] as const)('%s: %s', async (_case, text, mood, shown) => {
    const { posts } = await showNewEntry();
    if (text !== null) write(text);
    if (mood !== null) await press(`dailylog.mood.${mood}`);
    await press('dailylog.submit');
    // These alerts have no title, so the text is the message run together with the button's label.
    expect(alertText()).toHaveTextContent(`${shown}OK`);
    expect(screen.queryByText(shown === NO_TEXT ? NO_MOOD : NO_TEXT)).toBeNull();
    expect(posts()).toHaveLength(0);
    await press('addjourn.alert.ok');
    expect(alertText()).toBeNull();
    expect(top()?.key).toBe('addjourn');
  });
});

describe('the faces and the tick boxes', () => {
  it('shows the chosen face coloured and the others plain; a choice can be changed', async () => {
    await showNewEntry();
    // An unchosen smile is a registry image with its own id, while the other two unchosen faces
    // end in `plain`.
    for (const [mood, shown] of [
      [3, 'smile1'],
      [2, 'plain'],
      [1, 'plain'],
    ] as const)
      expect(screen.getByTestId(`dailylog.mood.${mood}.${shown}`)).toBeTruthy();
    await press('dailylog.mood.3');
    expect(screen.getByTestId('dailylog.mood.3.smile')).toBeTruthy();
    await press('dailylog.mood.1');
    expect(screen.getByTestId('dailylog.mood.1.frown_red')).toBeTruthy();
    expect(screen.getByTestId('dailylog.mood.3.smile1')).toBeTruthy();
    expect(screen.getByTestId('dailylog.mood.2.plain')).toBeTruthy();
    expect(screen.getByTestId('dailylog.mood.1')).toBeChecked();
    expect(screen.getByTestId('dailylog.mood.3')).not.toBeChecked();
  });

  it('sends the body in its order, with the token headers and then the Basic header', async () => {
    const { posts } = await showNewEntry();
    write('Went to my group. "Hard" day\nbut OK');
    // Two moods and two presses on the private box: the body must carry the last mood, 1, and the
    // box back at false.
    await press('dailylog.mood.3');
    await press('dailylog.mood.1');
    await press('dailylog.private');
    await press('dailylog.private');
    expect(screen.getByTestId('dailylog.private')).not.toBeChecked();
    await press('dailylog.aana');
    await press('dailylog.submit');
    const [post] = posts();
    expect(post?.method).toBe('POST');
    // Compared as a string, not as parsed JSON, so key order, escapes and types count: `user_id`
    // is "7" in quotes.
    expect(post?.body).toBe(
      '{"journal":{"mood":1,"entry":"Went to my group. \\"Hard\\" day\\nbut OK","privateJournal":false,"user_id":"7","AANA":true}}',
    );
    // Entries keep insertion order, so comparing them as a list checks the order of the headers as
    // well as their values.
    expect(Object.entries(post?.headers ?? {})).toEqual([
      ['Content-type', 'application/json'],
      ['access-token', 'tok'],
      ['uid', 'jane@example.org'],
      ['expiry', '1999999999'],
      ['client', 'cli'],
      ['Authorization', `Basic ${Buffer.from('jane@example.org:Secret#1').toString('base64')}`],
    ]);
  });

  it('takes 6400 characters and refuses the 6401st', async () => {
    const { posts } = await showNewEntry();
    // Starts one short of the limit: 6399 letters, then `b` becomes the 6400th and `c` is dropped,
    // leaving the text ending in `ab`.
    write('a'.repeat(JOURNAL_MAX_LENGTH - 1));
    // userEvent waits on timers between keys; under fake timers it would hang unless it can
    // advance them itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(textField(), 'bc');
    expect(textField().props.value).toHaveLength(JOURNAL_MAX_LENGTH);
    expect(textField().props.value.endsWith('ab')).toBe(true);
    await press('dailylog.mood.2');
    await press('dailylog.submit');
    const sent = JSON.parse(posts()[0]?.body ?? '{}') as { journal: { entry: string } };
    expect(sent.journal.entry).toBe(`${'a'.repeat(JOURNAL_MAX_LENGTH - 1)}b`);
  });
});

describe('sending the entry', () => {
  // Arguments left undefined fall back to showNewEntry's defaults: dates with nothing today, and
  // English.
  async function fillAndSend(post: Answer = SAVED, dates?: Record<string, Answer>, langData?: LangTable) {
    const shown = await showNewEntry(post, dates, langData);
    write('A day to keep.');
    await press('dailylog.mood.2');
    await press('dailylog.private');
    await press('dailylog.submit');
    return shown;
  }

  it('on a saved entry opens home on its Daily Log page, and the popup 1500 ms later', async () => {
    await fillAndSend();
    expect(top()?.key).toBe('home');
    // A partial match, because the screen also passes the flag that marks a saved entry.
    expect(top()?.params).toMatchObject({ ...PATIENT, fromHome: true });
    expect(screen.getByTestId('home.dailyLogPage')).toBeTruthy();
    expect(screen.queryByTestId('dailylog.saved')).toBeNull();
    // Stops one millisecond short, so the next single step pins the delay from both sides.
    await act(async () => jest.advanceTimersByTime(SAVED_POPUP_MS - 1));
    expect(screen.queryByTestId('dailylog.saved')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('dailylog.saved')).toHaveTextContent('SuccessYour daily log has been saved.Ok');
    await press('dailylog.saved.ok');
    expect(screen.queryByTestId('dailylog.saved')).toBeNull();
  });

  // All of these run with no entry stored today, so the unclear answers also end as not saved once
  // the dates are asked.
  it.each<[string, Answer]>([
    ['no reply', () => Promise.reject(new TypeError('Network request failed'))],
    ['a server error', () => Promise.resolve(new Response('{"error":"boom"}', { status: 500 }))],
    ['a gateway’s page', () => Promise.resolve(new Response('<html>Bad Gateway</html>', { status: 502 }))],
    ['a refused sign-in', () => Promise.resolve(new Response('', { status: 401 }))],
    // A 2xx that does not hold the stored entry does not say it was stored.
    ['an empty 200', () => Promise.resolve(new Response('', { status: 200 }))],
    ['a 200 of null', () => Promise.resolve(new Response('null', { status: 200 }))],
    ['a 200 cut off', () => Promise.resolve(new Response('{"id":13,"mo', { status: 200 }))],
  ])('after %s keeps the text, the mood and the boxes, says so, and sends again', async (_case, failure) => {
    // Used up in order: the first post takes the failure, the second the saved reply.
    const outcomes = [failure, SAVED];
    const { posts } = await fillAndSend(() => {
      const next = outcomes.shift() ?? SAVED;
      return typeof next === 'string' ? Promise.resolve(new Response(next)) : next();
    });
    expect(top()?.key).toBe('addjourn');
    expect(alertText()).toHaveTextContent(`${NOT_SAVED_TITLE}${NOT_SAVED}OK`);
    await press('addjourn.alert.ok');
    // Passes the popup's delay to show that a failed send has not scheduled one.
    await act(async () => jest.advanceTimersByTime(SAVED_POPUP_MS));
    expect(screen.queryByTestId('dailylog.saved')).toBeNull();
    expect(textField().props.value).toBe('A day to keep.');
    expect(screen.getByTestId('dailylog.mood.2.yellow_neutral')).toBeTruthy();
    expect(screen.getByTestId('dailylog.private')).toBeChecked();
    expect(screen.getByTestId('dailylog.aana')).not.toBeChecked();
    // Nothing of the entry went to the device's storage meanwhile.
    const stored = (AsyncStorage.setItem as jest.Mock).mock.calls.map((call) => String(call[1]));
    expect(stored.some((value) => value.includes('A day to keep.'))).toBe(false);

    await press('dailylog.submit');
    expect(posts()).toHaveLength(2);
    // An equal body shows that the failure changed nothing in the form.
    expect(posts()[1]?.body).toBe(posts()[0]?.body);
    expect(top()?.key).toBe('home');
  });

  // After an answer that does not tell, the server's own dates decide what the patient is told.
  it.each<[string, string, Answer, Record<string, Answer>]>([
    ['no reply; today’s entry is stored', 'saved', NO_ANSWER, STORED_TODAY],
    [
      'a 503; today’s entry is stored',
      'saved',
      () => Promise.resolve(new Response('', { status: 503 })),
      STORED_TODAY,
    ],
    [
      'a 200 page of HTML; today’s entry is stored',
      'saved',
      () => Promise.resolve(new Response('<html>')),
      STORED_TODAY,
    ],
    ['no reply; no entry today', 'not saved', NO_ANSWER, NOTHING_TODAY],
    [
      'no reply; the check gets no reply either',
      'not known',
      NO_ANSWER,
      { [CURRENT]: NO_ANSWER, [LAST]: '""' },
    ],
    [
      'no reply; the check reads garbage',
      'not known',
      NO_ANSWER,
      { [CURRENT]: '"2026-12-25"', [LAST]: '<html' },
    ],
  ])('after %s, the patient is told: %s', async (_case, told, post, dates) => {
    const { server } = await fillAndSend(post, dates);
    const asked = server.paths();
    // indexOf gives -1 for a path not asked, so this fails both when the date was not requested
    // and when it was requested before the post.
    expect(asked.indexOf(`GET ${CURRENT}`)).toBeGreaterThan(asked.indexOf('POST journals.json'));
    expect(asked).toContain(`GET ${LAST}`);
    if (told === 'saved') {
      expect(top()?.key).toBe('home');
      expect(alertText()).toBeNull();
      await act(async () => jest.advanceTimersByTime(SAVED_POPUP_MS));
      expect(screen.getByTestId('dailylog.saved')).toBeTruthy();
      return;
    }
    expect(top()?.key).toBe('addjourn');
    expect(alertText()).toHaveTextContent(
      told === 'not saved' ? `${NOT_SAVED_TITLE}${NOT_SAVED}OK` : `${NOT_KNOWN_TITLE}${NOT_KNOWN}OK`,
    );
    expect(textField().props.value).toBe('A day to keep.');
  });

  it('a refusal is told at once, without asking the dates', async () => {
    // The dates would say stored here, so a screen that asked them would report success; 403 has
    // to be final on its own.
    const { server } = await fillAndSend(
      () => Promise.resolve(new Response('', { status: 403 })),
      STORED_TODAY,
    );
    expect(alertText()).toHaveTextContent(`${NOT_SAVED_TITLE}${NOT_SAVED}OK`);
    expect(server.paths()).not.toContain(`GET ${CURRENT}`);
  });

  it('tells an unsure send in Spanish when Spanish is the language', async () => {
    await fillAndSend(NO_ANSWER, { [CURRENT]: NO_ANSWER, [LAST]: '""' }, es);
    expect(alertText()).toHaveTextContent(
      'No confirmadoNo pudimos saber si su registro diario se guardó. Su entrada sigue aquí; revise su Registro diario antes de enviarla de nuevo.Aceptar',
    );
  });

  it('a refusal with its reason says why', async () => {
    const reason = 'You have already created your Daily Log today.';
    // The reason sits in a list under `errors.base`; the alert shows it instead of the invitation
    // to send again.
    const refusal = JSON.stringify({ errors: { base: [reason] } });
    await fillAndSend(() => Promise.resolve(new Response(refusal, { status: 422 })));
    expect(alertText()).toHaveTextContent(`${NOT_SAVED_TITLE}Your daily log has not been saved. ${reason}OK`);
    expect(textField().props.value).toBe('A day to keep.');
  });

  it('a second press while the entry is on its way sends nothing', async () => {
    const reply = heldReply(SAVED);
    const { posts } = await fillAndSend(reply.answer);
    expect(screen.getByTestId('dailylog.submit')).toBeBusy();
    // The button is marked busy but not disabled, so these presses do reach the handler, and its
    // in-flight flag turns them away.
    await press('dailylog.submit');
    await press('dailylog.submit');
    expect(posts()).toHaveLength(1);
    expect(top()?.key).toBe('addjourn');
    await act(async () => reply.release());
    expect(top()?.key).toBe('home');
    expect(posts()).toHaveLength(1);
  });
});

describe('leaving without sending', () => {
  it('the back control opens home on its first page', async () => {
    await showNewEntry();
    await press('addjourn.header.back');
    expect(top()?.key).toBe('home');
    // An exact match: leaving this way must not carry `fromHome` or the saved flag, which a
    // successful send adds.
    expect(top()?.params).toEqual(PATIENT);
    expect(screen.getByTestId('dashboard')).toBeTruthy();
  });

  it('the hardware back button pops the screen', async () => {
    backend({ 'allcon/7.json': '[]' });
    renderScreen({ scenes: { home: HomeScreen, addjourn: NewEntryScreen }, params: PATIENT });
    await act(async () => {});
    // A home screen below, as when the pencil opened this one.
    act(() => navigation.open('addjourn', PATIENT));
    expect(top()?.key).toBe('addjourn');
    let consumed = false;
    act(() => {
      // Assigned to an outer variable because act does not hand back the callback's result; true
      // means a handler took the press.
      consumed = dispatchBackPress();
    });
    expect(consumed).toBe(true);
    // Checks the whole stack: opening home a second time would also put it on top, but would not
    // leave this single entry.
    expect(stackOf().map((r) => r.key)).toEqual(['home']);
  });
});
