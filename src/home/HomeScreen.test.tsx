/*
 * Renders the home screen in a scene stack against a faked backend and checks what it shows, where
 * its buttons lead and which requests it sends. Most tests go through showHome, which installs the
 * answers, renders and lets the first replies land; the test then presses, goes back or advances
 * the clock. Results are read from test ids, from the stack's keys and from the server's list of
 * requested paths. Counting one path stands in for things with no visible trace, such as a
 * dashboard being created again or a poll going out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dispatchBackPress } from '@/shell/hardwareBack.web';
import { navigation } from '@/shell/navigation';
import { renderScreen, stackOf } from '@/test/renderScreen';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FooterBar } from '@/shell/FooterBar';
import { HomeScreen } from './HomeScreen';
import { NOTIFICATION_POLL_MS } from './queries';
import { type Answer, backend, heldReply } from '@/test/fetch';
import { PATIENT } from '@/test/fixtures';

// The screen must load the same web module that dispatchBackPress is imported from, or a press
// sent by a test would not reach the handlers the screen registers.
jest.mock('@/shell/hardwareBack', () => jest.requireActual('@/shell/hardwareBack.web'));
// No token is ever delivered, so the dashboard registers no device; the inner no-op is what its
// start-up effect returns as clean-up.
jest.mock('./push', () => ({ watchPushToken: () => () => {} }));
jest.mock('./TutorialVideo', () => ({ TutorialVideo: () => null }));

const Menu = () => <Text>menu</Text>;

/**
 * The backend is set up before rendering because requests start on mount. Entries in table replace
 * the default empty conversation list, and params override the PATIENT fields. The empty async act
 * lets the first answers settle before the test looks at the screen.
 */
async function showHome(params: Record<string, unknown> = {}, table: Record<string, Answer> = {}) {
  const server = backend({ 'allcon/7.json': '[]', ...table });
  renderScreen({ scenes: { home: HomeScreen, menu: Menu }, params: { ...PATIENT, ...params } });
  await act(async () => {});
  return server;
}
/**
 * Looks the badge up afresh at each call and gives null when it is absent, so hiding can be
 * asserted too.
 */
const badge = () => screen.queryByTestId('home.tab.chat.badge');

// With fake timers, polls and delays run only when a test advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the unread badge', () => {
  // Each row holds a name, the backend's answers and the badge text, null meaning no badge. A list
  // counts in full as soon as one entry is unread: one read and one unread message give 2, while a
  // single read message gives no badge.
  it.each<[string, Record<string, Answer>, string | null]>([
    ['no conversations', {}, null],
    ['conversations without body', { 'allcon/7.json': '[{"id":1},{"id":2}]' }, null],
    ['a number answer', { 'allcon/7.json': '[{"id":1,"body":"hi"}]', 'unread/1.json': '3' }, '3'],
    ['a zero answer', { 'allcon/7.json': '[{"id":1,"body":"hi"}]', 'unread/1.json': '0' }, null],
    [
      'a list with an unread message',
      { 'allcon/7.json': '[{"id":1,"body":"hi"}]', 'unread/1.json': '[{"read":true},{"read":false}]' },
      '2',
    ],
    [
      'a list read through',
      { 'allcon/7.json': '[{"id":1,"body":"hi"}]', 'unread/1.json': '[{"read":true}]' },
      null,
    ],
    ['an unreadable answer', { 'allcon/7.json': '[{"id":1,"body":"hi"}]', 'unread/1.json': '"x"' }, null],
  ])('%s', async (_name, table, shown) => {
    const server = await showHome({}, table);
    if (shown === null) expect(badge()).toBeNull();
    else expect(badge()).toHaveTextContent(shown);
    // Only conversations with a body are asked about.
    const asked = server.paths().filter((p) => p.startsWith('GET unread/'));
    // The expectation is derived from the row itself: conversations 1 and 2 without a body must
    // cause no unread request, while conversation 1 with a body causes exactly one.
    expect(asked).toEqual(String(table['allcon/7.json'] ?? '').includes('body') ? ['GET unread/1.json'] : []);
    expect(server.calls.find((c) => c.path === 'allcon/7.json')?.headers.Authorization).toMatch(/^Basic /);
  });

  // The replies are released in reverse order of the conversations. The badge goes from 2 to 5, so
  // a later answer replaces the earlier one and the two are not added up to 7.
  it('with two unread conversations the answer that arrives last wins', async () => {
    const first = heldReply('5');
    const second = heldReply('[{"read":false},{"read":false}]');
    await showHome(
      {},
      {
        'allcon/7.json': '[{"id":1,"body":"a"},{"id":2,"body":"b"}]',
        'unread/1.json': first.answer,
        'unread/2.json': second.answer,
      },
    );
    await act(async () => second.release());
    expect(badge()).toHaveTextContent('2');
    await act(async () => first.release());
    expect(badge()).toHaveTextContent('5');
  });
});

describe('the page and the chat window', () => {
  // The last two columns are the page shown and whether the chat window is open. "Chat" is not a
  // page of its own: it leaves Home showing and opens the window over it.
  it.each<[string, Record<string, unknown>, 'home' | 'dailyLog', boolean]>([
    ['no fromHome and no page', {}, 'home', false],
    ['fromHome true', { fromHome: true }, 'dailyLog', false],
    ['page "Daily Log"', { page: 'Daily Log' }, 'dailyLog', false],
    ['page "Home"', { page: 'Home' }, 'home', false],
    ['page null', { page: null }, 'home', false],
    ['page "Chat"', { page: 'Chat' }, 'home', true],
  ])('%s', async (_name, params, shown, chatWindow) => {
    await showHome(params);
    // Both pages are checked in each row, so showing the two together or neither would fail.
    expect(screen.queryByTestId('dashboard') !== null).toBe(shown === 'home');
    expect(screen.queryByTestId('home.dailyLogPage') !== null).toBe(shown === 'dailyLog');
    expect(screen.queryByTestId('home.chatDisabled') !== null).toBe(chatWindow);
  });

  it('the Chat tab never changes the page; Close hides the window', async () => {
    // Starting on Daily Log makes an unwanted switch to the default Home page visible.
    await showHome({ page: 'Daily Log' });
    fireEvent.press(screen.getByTestId('home.tab.chat'));
    expect(screen.getByText('RUVA Chat has been disabled for this study.')).toBeTruthy();
    expect(screen.getByTestId('home.dailyLogPage')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.chatDisabled.close'));
    expect(screen.queryByTestId('home.chatDisabled')).toBeNull();
    expect(screen.getByTestId('home.dailyLogPage')).toBeTruthy();
  });

  it('returning to the Home tab creates the dashboard anew', async () => {
    const server = await showHome();
    // The dashboard asks for the pending alert whenever it is created, so this count tells how
    // many dashboards there have been.
    const alerts = () => server.paths().filter((p) => p === 'GET pullAlert/7.json').length;
    expect(alerts()).toBe(1);
    fireEvent.press(screen.getByTestId('home.tab.dailyLog'));
    fireEvent.press(screen.getByTestId('home.tab.dailyLog'));
    fireEvent.press(screen.getByTestId('home.tab.home'));
    await act(async () => {});
    expect(alerts()).toBe(2);
  });

  it("the footer's Home button brings this home back on its Home page with a new dashboard", async () => {
    const server = backend({ 'allcon/7.json': '[]' });
    // Starting on Daily Log means no dashboard exists yet, hence zero alert requests before the
    // footer is used.
    renderScreen({
      scenes: { home: HomeScreen, CM: () => <FooterBar {...PATIENT} /> },
      params: { ...PATIENT, fromHome: true },
    });
    await act(async () => {});
    const alerts = () => server.paths().filter((p) => p === 'GET pullAlert/7.json').length;
    expect(screen.getByTestId('home.dailyLogPage')).toBeTruthy();
    expect(alerts()).toBe(0);
    act(() => navigation.open('CM', PATIENT));
    await act(async () => fireEvent.press(screen.getByTestId('footer.home')));
    expect(stackOf().map((r) => r.key)).toEqual(['home']);
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    expect(alerts()).toBe(1);
    // The second round starts with home already on its Home page; the count still rises from 1 to
    // 2, so the dashboard is rebuilt even when the page does not change.
    act(() => navigation.open('CM', PATIENT));
    await act(async () => fireEvent.press(screen.getByTestId('footer.home')));
    expect(alerts()).toBe(2);
  });

  it.each([[{}], [{ fromHome: true }]])('the back button is consumed on either page (%o)', async (params) => {
    await showHome(params);
    // The result is carried out of the act callback in a variable, and the stack check then shows
    // that the press did not remove home.
    let consumed = false;
    act(() => {
      consumed = dispatchBackPress();
    });
    expect(consumed).toBe(true);
    expect(stackOf().map((r) => r.key)).toEqual(['home']);
  });

  it('Profile opens the menu with the UserDetail fields', async () => {
    await showHome({ fromHome: true, noteArray: [] });
    fireEvent.press(screen.getByTestId('home.header.profile'));
    // Neither fromHome nor noteArray may reach the menu, although home received both.
    expect(stackOf()[1]).toEqual({ key: 'menu', params: PATIENT });
  });
});

describe('start-up work', () => {
  it('applies the stored language at each creation', async () => {
    // The language has to be stored before rendering, since the screen reads it when it is
    // created.
    await AsyncStorage.setItem('lang', JSON.stringify({ language: 'Spanish' }));
    await showHome({ fromHome: true });
    expect(screen.getByText('Perfil')).toBeTruthy();
    // The tab labels stay as they are.
    expect(screen.getByText('Daily Log')).toBeTruthy();
  });

  it('asks for the notification count every 1200 ms while the screen exists, and shows nothing', async () => {
    const server = await showHome({ fromHome: true }, { 'pullCountNotifications/7.json': '4' });
    const asked = () => server.paths().filter((p) => p === 'GET pullCountNotifications/7.json').length;
    expect(asked()).toBe(1);
    // Each answer lands before the next poll; a poll still unanswered is not asked again on top of it.
    for (let poll = 0; poll < 2; poll += 1) {
      // One interval per act gives each answer time to land, so the total is one request on mount
      // plus two polls, 3 in all.
      await act(async () => jest.advanceTimersByTime(NOTIFICATION_POLL_MS));
    }
    expect(asked()).toBe(3);
    expect(screen.queryByText('4')).toBeNull();
    screen.unmount();
    // Three more intervals pass after unmounting, and the count must stay at 3.
    jest.advanceTimersByTime(NOTIFICATION_POLL_MS * 3);
    expect(asked()).toBe(3);
  });

  it('asks only while it is the current scene, and again once it is back on top', async () => {
    const server = await showHome({ fromHome: true }, { 'pullCountNotifications/7.json': '4' });
    const asked = () => server.paths().filter((p) => p === 'GET pullCountNotifications/7.json').length;
    fireEvent.press(screen.getByTestId('home.header.profile'));
    await act(async () => {});
    expect(stackOf().map((s) => s.key)).toEqual(['home', 'menu']);
    // The baseline is taken once the menu covers home, so the checks below measure only what
    // follows.
    const before = asked();
    await act(async () => jest.advanceTimersByTime(NOTIFICATION_POLL_MS * 5));
    expect(asked()).toBe(before);
    await act(async () => navigation.pop());
    // Coming back asks at once, without the clock moving; the next request then follows one full
    // interval later.
    expect(asked()).toBe(before + 1);
    await act(async () => jest.advanceTimersByTime(NOTIFICATION_POLL_MS));
    expect(asked()).toBe(before + 2);
  });
});
