/*
 * Renders the home screen against a mocked backend and checks what the patient sees, which scenes
 * land on the stack and which requests go out. `showDashboard` sets up the server's answers and
 * lets the opening requests settle; each test then presses things and moves the faked clock by
 * hand, so no delay passes by itself. Stored flags have to be written before the dashboard is
 * rendered, since it reads them as it opens. The push module is replaced by `mockPush`, through
 * which a test plays the part of the device delivering a token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dispatchBackPress } from '@/shell/hardwareBack.web';
import { navigation } from '@/shell/navigation';
import * as platform from '@/shell/platform';
import { renderScreen, stackOf } from '@/test/renderScreen';

import { CLOSE_VIDEO_DELAY_MS, PROMPT_DELAY_MS } from './DashboardPage';
import { HomeScreen } from './HomeScreen';
import { deviceRegistrationBody } from './service';
import { type Answer, backend, heldReply } from '@/test/fetch';
import { PATIENT } from '@/test/fixtures';

/**
 * Jest lifts `jest.mock` above the other code and lets its factory use outside variables only when
 * their names begin with `mock`. The page's subscription replaces `deliver`; `stopped` keeps
 * counting from test to test.
 */
const mockPush = { deliver: (_token: string) => {}, stopped: 0 };
jest.mock('./push', () => ({
  watchPushToken: (onToken: (token: string) => void) => {
    mockPush.deliver = onToken;
    return () => {
      mockPush.stopped += 1;
    };
  },
}));
// The player is left out, but the layer around it and its close button are still rendered and can
// be tested.
jest.mock('./TutorialVideo', () => ({ TutorialVideo: () => null }));
// The app's back handling and the imported `dispatchBackPress` must share one module, or a
// dispatched press would not reach the handlers the screens have registered.
jest.mock('@/shell/hardwareBack', () => jest.requireActual('@/shell/hardwareBack.web'));

/**
 * Stands in for the scenes opened from home, whose content does not matter here: the tests read
 * the stack's keys and params.
 */
const Probe = () => <Text>probe</Text>;

async function showDashboard(table: Record<string, Answer> = {}) {
  // The test's own table is spread last, so it can replace the default answer as well as add
  // routes.
  const server = backend({ 'allcon/7.json': '[]', ...table });
  renderScreen({
    scenes: { home: HomeScreen, CM: Probe, event: Probe, TestResults: Probe },
    params: PATIENT,
  });
  // An empty async `act` lets replies already under way arrive and be rendered without moving the
  // clock.
  await act(async () => {});
  return server;
}
const stackKeys = () => stackOf().map((r) => r.key);
/**
 * What the dashboard passes to a scene it opens: the patient's params and the note array, to which
 * the Prizes tile and Play Now add their own members.
 */
const handedOn = { ...PATIENT, noteArray: [] };

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also undoes the `platformRules` spy, which would otherwise carry its
// platform into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the pending alert', () => {
  // Three ways for the server to say that nothing is pending; none carries an id, so there is
  // nothing to delete either.
  it.each([['{}'], ['null'], ['[]']])('%s: no window, no delete', async (body) => {
    const server = await showDashboard({ 'pullAlert/7.json': body });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('dashboard.spinPrompt')).toBeNull();
    expect(server.paths().filter((p) => p.startsWith('DELETE'))).toEqual([]);
  });

  // Without spins to play there is nothing to prompt for, and a missing `money` counts the same as
  // 0. The alert is used up at once, by its id in the path.
  it.each([
    ['money 0', '{"id":12,"money":0,"alert_text":"Negative for cocaine"}'],
    ['no money', '{"id":12,"alert_text":"Attended group"}'],
  ])('%s: the alert is deleted and no window shows', async (_name, body) => {
    const server = await showDashboard({ 'pullAlert/7.json': body });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('dashboard.spinPrompt')).toBeNull();
    const deletion = server.calls.find((c) => c.method === 'DELETE');
    expect(deletion?.path).toBe('alerts_objects/12.json');
    expect(deletion?.headers).toMatchObject({ 'Content-Type': 'application/json' });
    expect(deletion?.headers.Authorization).toMatch(/^Basic /);
  });

  // The type comes from the words of the alert, and letter case matters: `cocaine` gives Utox,
  // `Cocaine` gives Attendance.
  it.each([
    ['Negative for cocaine and opioids', 'Utox'],
    ['Your opioid test was negative', 'Utox'],
    ['Negative for Cocaine', 'Attendance'],
    ['You attended group', 'Attendance'],
  ])('"%s" prompts after 100 ms; Play Now opens CM as a %s alert', async (text, alertType) => {
    const server = await showDashboard({
      'pullAlert/7.json': JSON.stringify({ id: 12, money: 2, alert_text: text }),
    });
    // One millisecond short of the delay and then the last one, so a prompt that comes too early
    // fails as well as one that comes late.
    await act(async () => jest.advanceTimersByTime(PROMPT_DELAY_MS - 1));
    expect(screen.queryByTestId('dashboard.spinPrompt')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText("You've Got Spins!")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard.spinPrompt.playNow'));
    expect(screen.queryByTestId('dashboard.spinPrompt')).toBeNull();
    expect(stackOf()[1]).toEqual({ key: 'CM', params: { ...handedOn, alert_id: 12, money: 2, alertType } });
    // Playing does not delete the alert from here; its id goes along to `CM` in the params.
    expect(server.paths().filter((p) => p.startsWith('DELETE'))).toEqual([]);
  });

  it('an alert that lands after the patient has left for another scene prompts only back on home', async () => {
    // The reply is held until `release`, which lets the test open the other scene first and have
    // the alert land on a covered home screen.
    const alert = heldReply('{"id":12,"money":2,"alert_text":"Negative for opioids"}');
    await showDashboard({ 'pullAlert/7.json': alert.answer });
    fireEvent.press(screen.getByTestId('dashboard.tile.prizes'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(stackKeys()).toEqual(['home', 'CM']);
    await act(async () => alert.release());
    await act(async () => jest.advanceTimersByTime(PROMPT_DELAY_MS));
    // A window shows above every scene, so the covered home screen must not raise it.
    expect(screen.queryByText("You've Got Spins!", { includeHiddenElements: true })).toBeNull();
    // The clock is not moved after the return: the prompt delay already ran out while home was
    // covered, so the prompt shows as soon as home is on top.
    act(() => navigation.pop());
    expect(stackKeys()).toEqual(['home']);
    expect(screen.getByText('Negative for opioids')).toBeTruthy();
  });

  // Spins without a text fall between the two other outcomes: there is nothing to show in a
  // prompt, yet deleting the alert would lose the spins.
  it('an alert with spins but no text is kept without a window', async () => {
    const server = await showDashboard({ 'pullAlert/7.json': '{"id":12,"money":2}' });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('dashboard.spinPrompt')).toBeNull();
    expect(server.paths().filter((p) => p.startsWith('DELETE'))).toEqual([]);
  });

  it('pull-to-refresh asks again and brings a new alert up', async () => {
    // Read again at each request, so assigning a new text changes what the next load receives.
    let pending = '{}';
    const server = await showDashboard({
      'pullAlert/7.json': async () => new Response(pending),
      'getUnusedCount/7.json': '0',
    });
    pending = '{"id":13,"money":1,"alert_text":"Negative for opioids"}';
    const scroll = screen.getByTestId('dashboard.scroll');
    // Called straight from the control's props, as there is no pull gesture to fire in the test
    // renderer.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(scroll.props.refreshControl.props.refreshing).toBe(false);
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(PROMPT_DELAY_MS));
    expect(screen.getByText('Negative for opioids')).toBeTruthy();
    // The list fixes the order too: the opening load asks for the count before the alert, the
    // refresh for the alert before the count.
    expect(
      server.paths().filter((p) => p === 'GET pullAlert/7.json' || p === 'GET getUnusedCount/7.json'),
    ).toEqual([
      'GET getUnusedCount/7.json',
      'GET pullAlert/7.json',
      'GET pullAlert/7.json',
      'GET getUnusedCount/7.json',
    ]);
  });
});

describe('a failed load', () => {
  // [case, the count's answer]
  it.each([
    ['no reply', () => Promise.reject(new TypeError('Network request failed'))],
    ['a gateway page', async () => new Response('<html>502</html>', { status: 502 })],
    ['an unreadable body', async () => new Response('{"count": 2')],
  ])(
    '%s says so with Try Again, and the count the page had stays for the Prizes tile',
    async (_case, failure) => {
      // The route calls whatever `count` holds at that moment: 2 on opening, the failure on
      // refresh, 3 on the retry.
      let count: () => Promise<Response> = async () => new Response('2');
      await showDashboard({ 'getUnusedCount/7.json': () => count(), 'pullAlert/7.json': '{}' });
      expect(screen.queryByTestId('dashboard.loadFailed')).toBeNull();
      count = failure;
      const scroll = screen.getByTestId('dashboard.scroll');
      await act(async () => scroll.props.refreshControl.props.onRefresh());
      await act(async () => {});
      expect(screen.getByText('Check your Internet Connection and try again.')).toBeTruthy();

      fireEvent.press(screen.getByTestId('dashboard.tile.prizes'));
      await act(async () => jest.advanceTimersByTime(500));
      // The 2 of the opening load is still handed on, so a failed refresh must not clear the
      // count.
      expect(stackOf().at(-1)?.params).toMatchObject({ money: 2 });
      act(() => navigation.pop());

      count = async () => new Response('3');
      fireEvent.press(screen.getByTestId('dashboard.loadFailed.retry'));
      await act(async () => {});
      expect(screen.queryByTestId('dashboard.loadFailed')).toBeNull();
    },
  );
});

describe('the tiles', () => {
  // The taps fall at 0, 300 and 600 ms, each restarting the wait. At 900 ms home is still alone,
  // although 500 ms have passed since the first tap; the screen opens at 600 + 500 = 1100 ms.
  it('three quick taps open the screen once, 500 ms after the last', async () => {
    await showDashboard();
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByTestId('dashboard.tile.appointments'));
      await act(async () => jest.advanceTimersByTime(300));
    }
    expect(stackKeys()).toEqual(['home']);
    await act(async () => jest.advanceTimersByTime(200));
    expect(stackKeys()).toEqual(['home', 'event']);
    expect(stackOf()[1]?.params).toEqual(handedOn);
    // Long enough for a timer left over from an earlier tap to show itself as a second `event` on
    // the stack.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(stackKeys()).toEqual(['home', 'event']);
  });

  // Until the count is known the tile passes an empty text rather than 0; afterwards it passes the
  // number 3, parsed from the reply.
  it.each([
    ['before the count arrives', '', undefined],
    ['after it', 3, '3'],
  ])('Prizes %s hands money %p', async (_name, money, count) => {
    let release: () => void = () => {};
    // The executor runs at once, so `release` already holds the real resolver before the dashboard
    // asks for the count. When it is not called, the request simply stays open.
    const counted = new Promise<void>((resolve) => (release = resolve));
    await showDashboard({
      'getUnusedCount/7.json': async () => {
        await counted;
        return new Response(count ?? 'null');
      },
    });
    if (count !== undefined) await act(async () => release());
    fireEvent.press(screen.getByTestId('dashboard.tile.prizes'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(stackOf()[1]).toEqual({ key: 'CM', params: { ...handedOn, money } });
  });

  it('a tile whose screen is not built does nothing', async () => {
    await showDashboard();
    fireEvent.press(screen.getByTestId('dashboard.tile.progress'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(stackKeys()).toEqual(['home']);
  });
});

describe('the welcome window and the tutorial video', () => {
  // Only a stored `true` greets: a missing flag and one that cannot be parsed both count as no
  // window, and neither breaks the page.
  it.each([
    ['{"videoLog":true}', true],
    ['{"videoLog":false}', false],
    [null, false],
    ['not json', false],
  ])('stored flag %s: window shown %s', async (flag, shown) => {
    if (flag !== null) await AsyncStorage.setItem('videoFlag', flag);
    await showDashboard();
    expect(screen.queryByTestId('dashboard.welcome') !== null).toBe(shown);
  });

  // Under the Android rules the back button closes the window, under the iOS rules it does
  // nothing. Closing it this way is not the same as having watched the video, so the flag stays
  // `true`.
  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('the back button on %s: window still shown %s, flag kept', async (rules, stillShown) => {
    jest.spyOn(platform, 'platformRules').mockReturnValue(rules);
    await AsyncStorage.setItem('videoFlag', '{"videoLog":true}');
    await showDashboard();
    act(() => {
      dispatchBackPress();
    });
    expect(screen.queryByTestId('dashboard.welcome') !== null).toBe(stillShown);
    // The press is used up by the window or ignored; in neither case does it reach the stack.
    expect(stackKeys()).toEqual(['home']);
    expect(await AsyncStorage.getItem('videoFlag')).toBe('{"videoLog":true}');
    // The window returns with the next dashboard.
    fireEvent.press(screen.getByTestId('home.tab.dailyLog'));
    // Switching tabs away and back builds a new dashboard, which reads the stored flag afresh.
    fireEvent.press(screen.getByTestId('home.tab.home'));
    await act(async () => {});
    expect(screen.getByTestId('dashboard.welcome')).toBeTruthy();
  });

  it('the window stays with home: not over the rewards screen opened above it, back on return', async () => {
    await AsyncStorage.setItem('videoFlag', '{"videoLog":true}');
    await showDashboard();
    expect(screen.getByTestId('dashboard.welcome')).toBeTruthy();
    act(() => navigation.open('CM', handedOn));
    expect(stackKeys()).toEqual(['home', 'CM']);
    // A window shows above every scene, so the covered home screen must not keep it up.
    expect(screen.queryByTestId('dashboard.welcome', { includeHiddenElements: true }) === null).toBe(true);
    // Being covered hides the window without dismissing it, so uncovering home brings it back with
    // no new read of the flag needed.
    act(() => navigation.pop());
    expect(screen.getByTestId('dashboard.welcome')).toBeTruthy();
  });

  it('"Close Video" comes after 10 s and closes the window for good', async () => {
    await AsyncStorage.setItem('videoFlag', '{"videoLog":true}');
    await showDashboard();
    expect(screen.getByText('Welcome to RUVA+CM')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard.welcome.watchVideo'));
    // The welcome window gives way to the video layer, so the two are not up together.
    expect(screen.queryByTestId('dashboard.welcome')).toBeNull();
    expect(screen.getByTestId('dashboard.video')).toBeTruthy();
    // Until the full delay has passed the layer offers no close button, checked to the
    // millisecond.
    await act(async () => jest.advanceTimersByTime(CLOSE_VIDEO_DELAY_MS - 1));
    expect(screen.queryByTestId('dashboard.video.close')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByTestId('dashboard.video.close'));
    expect(screen.queryByTestId('dashboard.video')).toBeNull();
    // Storage is asynchronous, so the write set off by closing has to finish before the flag is
    // read back.
    await act(async () => {});
    expect(await AsyncStorage.getItem('videoFlag')).toBe('{"videoLog":false}');
    // A new dashboard no longer greets.
    fireEvent.press(screen.getByTestId('home.tab.dailyLog'));
    // The `false` just stored is what keeps this new dashboard quiet.
    fireEvent.press(screen.getByTestId('home.tab.home'));
    await act(async () => {});
    expect(screen.queryByTestId('dashboard.welcome')).toBeNull();
  });
  // The prompt delay runs out while the welcome window is up, so the prompt is due but held back.
  // It stays held through the video layer and appears on the press that closes it, with no further
  // time passing.
  it('a spin prompt waits until the welcome window and the video layer are closed', async () => {
    await AsyncStorage.setItem('videoFlag', '{"videoLog":true}');
    await showDashboard({ 'pullAlert/7.json': '{"id":12,"money":2,"alert_text":"Negative for opioids"}' });
    await act(async () => jest.advanceTimersByTime(PROMPT_DELAY_MS));
    expect(screen.getByText('Welcome to RUVA+CM')).toBeTruthy();
    // Hidden elements are searched as well, since a prompt raised underneath the window would
    // otherwise go unseen by the query.
    expect(screen.queryByText("You've Got Spins!", { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('dashboard.welcome.watchVideo'));
    await act(async () => jest.advanceTimersByTime(CLOSE_VIDEO_DELAY_MS));
    expect(screen.queryByText("You've Got Spins!", { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('dashboard.video.close'));
    expect(screen.getByText("You've Got Spins!")).toBeTruthy();
    expect(screen.getByText('Negative for opioids')).toBeTruthy();
  });
});

describe('push registration', () => {
  it.each([
    ['ios', 'IOS'],
    ['android', 'android'],
  ] as const)('the %s body', (rules, platform) => {
    // Compared as text because that fixes the order of the members and the exact spelling of the
    // platform: `IOS` in capitals, `android` in small letters.
    expect(JSON.stringify(deviceRegistrationBody('tok-1', '7', rules))).toBe(
      `{"patient_device":{"device_token":"tok-1","badge":0,"preference":true,"user_id":"7","platform":"${platform}"}}`,
    );
  });

  it('a delivered token is sent with the Basic header; the subscription ends with the page', async () => {
    const server = await showDashboard();
    // Plays the device handing over its token, through the callback the page gave when it
    // subscribed.
    await act(async () => mockPush.deliver('device-token-1'));
    const sent = server.calls.find((c) => c.path === 'users/7/patient_devices');
    expect(sent?.method).toBe('POST');
    // Header names are matched letter for letter here: this request spells `Content-type`, the
    // alert's deletion `Content-Type`.
    expect(sent?.headers).toMatchObject({ Accept: 'application/json', 'Content-type': 'application/json' });
    expect(sent?.headers.Authorization).toMatch(/^Basic /);
    // This suite runs on the iOS preset.
    expect(sent?.body).toBe(JSON.stringify(deviceRegistrationBody('device-token-1', '7', 'ios')));
    // Earlier tests have already raised the counter, so the check is for one more than before, not
    // for a fixed number.
    const stoppedBefore = mockPush.stopped;
    fireEvent.press(screen.getByTestId('home.tab.dailyLog'));
    expect(mockPush.stopped).toBe(stoppedBefore + 1);
    // The daily log's tab asks for its entries as it opens; their answers land before the test ends.
    await act(async () => {});
  });
});
