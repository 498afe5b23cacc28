/*
 * Drives the appointments screen through a stubbed backend and a frozen clock and checks what a
 * patient would see. Most tests go through show, which mounts the screen and waits for the reply,
 * and then read the list back with rows. Tests that need a second, different answer mount the
 * screen themselves and let the stub read a variable that they reassign before the retry or
 * refresh. The clock matters twice: it decides which tab a record falls in, and it has to be
 * advanced by hand before the busy period can end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { backend } from '@/test/fetch';
import { PATIENT } from '@/test/fixtures';
import * as netSettings from '@/net/settings';
import { dispatchBackPress } from '@/shell/hardwareBack.web';
import { renderScreen, stackOf } from '@/test/renderScreen';

import { APPOINTMENTS_BUSY_MS, AppointmentsScreen } from './AppointmentsScreen';

// The network banner's own words, which a failed load shows.
const LOAD_FAILED_TEXT = 'Check your Internet Connection and try again.';

// Code that imports the plain module gets the web one, so the dispatchBackPress imported above
// works on the same module instance as the handlers registered through it.
jest.mock('@/shell/hardwareBack', () => jest.requireActual('@/shell/hardwareBack.web'));

/**
 * Stands in for home, so that the back-button test has a scene to open.
 */
const Probe = () => <Text>probe</Text>;
/**
 * The one path the stub answers on; the first test also checks that the screen requests nothing
 * else.
 */
const PATH = 'pull/7.json';
// The screen's clock: 2021-03-09 17:00 UTC, that is 12:00 at offset -05:00.
const NOW = Date.UTC(2021, 2, 9, 17, 0);

/**
 * The reply is stubbed before the screen mounts, because mounting sends the request. The returned
 * server lets a test look at the calls that were made.
 */
async function show(reply: Parameters<typeof backend>[0][string]) {
  const server = backend({ [PATH]: reply });
  renderScreen({ scenes: { event: AppointmentsScreen, home: Probe }, params: PATIENT });
  // An empty async act lets the pending promises settle, so the reply is in the screen on return.
  // Timers are fake, so this takes nothing off the 3000 ms busy period.
  await act(async () => {});
  return server;
}

/**
 * Reads the rows of the selected tab in display order. The pattern is anchored at the end, so
 * event.row.0 counts as a row while event.row.0.when does not. Only the telehealth item is queried
 * without throwing, as a row may lack it.
 */
const rows = () =>
  screen.queryAllByTestId(/^event\.row\.\d+$/).map((_, i) => ({
    when: screen.getByTestId(`event.row.${i}.when`).props.children as string,
    name: screen.getByTestId(`event.row.${i}.name`).props.children as string,
    telehealth: screen.queryByTestId(`event.row.${i}.telehealth`) !== null,
  }));
const showPast = () => fireEvent.press(screen.getByTestId('event.tab.past'));

// Fake timers have to come first, since setSystemTime works only on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
// Restoring the mocks undoes the spies on settings and openURL, so a join address set up in one
// test does not reach the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the appointments screen', () => {
  it('asks for the patient’s own appointments with the Basic header and draws its parts', async () => {
    const server = await show('[]');
    expect(server.paths()).toEqual([`GET ${PATH}`]);
    expect(server.calls[0]?.headers).toMatchObject({ Authorization: expect.stringMatching(/^Basic /) });
    expect(screen.getByText('Appointments')).toBeTruthy();
    expect(screen.getByText('Future')).toBeTruthy();
    expect(screen.getByText('Past')).toBeTruthy();
    expect(screen.getByTestId('event.tab.future').props.accessibilityState?.selected).toBe(true);
    expect(screen.getByTestId('footer')).toBeTruthy();
  });

  // With the clock at 17:00 UTC, 12:00 at -05:00 is exactly now and counts as past, while 12:01 at
  // -05:00 is still to come. The text keeps the hour as written, not converted to one zone.
  it('sorts by the instant and shows the time as written; exactly now is past, past rows third first', async () => {
    await show(
      JSON.stringify([
        { start_time: '2021-01-01T00:15:00Z', appointment_name: 'first' },
        { start_time: '2021-03-09T12:00:00-05:00', appointment_name: 'second, now' },
        { start_time: '2021-03-09T12:01:00-05:00', appointment_name: 'in a minute' },
        { start_time: 'next week', appointment_name: 'unreadable' },
        { start_time: '2021-03-09T09:05:00+00:00', appointment_name: 'third' },
        { start_time: '2021-04-20T14:30:00Z', appointment_name: 'April', zoom_meeting_id: 987654321 },
      ]),
    );
    // The later date comes first in this tab. 14:30 turns into 2:30 PM without a leading zero, and
    // the record dated 'next week' appears in neither tab.
    expect(rows()).toEqual([
      { when: 'April 20, 2021 -  2:30 PM', name: 'April', telehealth: true },
      { when: 'March 09, 2021 -  12:01 PM', name: 'in a minute', telehealth: false },
    ]);
    showPast();
    // The order here is not simply newest first: 09:05 UTC stands above 17:00 UTC of the same day,
    // with January last. Midnight is written as 12, so 00:15 reads 12:15 AM.
    expect(rows()).toEqual([
      { when: 'March 09, 2021 -  09:05 AM', name: 'third', telehealth: false },
      { when: 'March 09, 2021 -  12:00 PM', name: 'second, now', telehealth: false },
      { when: 'January 01, 2021 -  12:15 AM', name: 'first', telehealth: false },
    ]);
    expect(screen.getByTestId('event.tab.past').props.accessibilityState?.selected).toBe(true);
    expect(screen.getByTestId('event.tab.future').props.accessibilityState?.selected).toBe(false);
  });

  // A plain reply holding an error member counts as having no appointments, not as a failed load;
  // the 503 in the next group has a similar body but does fail.
  it.each([
    ['an error reply', '{"error":"No appointments"}'],
    ['an empty list', '[]'],
  ])('%s: busy for 3000 ms, then the empty-state card of each tab', async (_name, reply) => {
    await show(reply);
    expect(screen.getByTestId('event.busy')).toBeTruthy();
    // The reply is already in, so only the timer holds the indicator: it is still there at 2999 ms
    // and gone at 3000.
    await act(async () => jest.advanceTimersByTime(APPOINTMENTS_BUSY_MS - 1));
    expect(screen.getByTestId('event.busy')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('event.busy')).toBeNull();
    expect(screen.getByText('No appointments scheduled.')).toBeTruthy();
    showPast();
    expect(screen.getByText('No past appointments.')).toBeTruthy();
  });

  // A body of null is valid JSON, yet it belongs with the failures because it holds no answer the
  // screen can use.
  it.each<[string, Parameters<typeof backend>[0][string]]>([
    ['no reply (a reset)', () => Promise.reject(new TypeError('offline'))],
    ['a 503', () => Promise.resolve(new Response('{"error":"Service unavailable"}', { status: 503 }))],
    ['a body of null', 'null'],
    ['a reply that is not JSON', '<html>oops</html>'],
  ])(
    '%s: busy for 3000 ms, then the network text with a retry, no empty-state card',
    async (_name, reply) => {
      // The stub reads this variable at each request, so reassigning it below changes what the
      // retry receives.
      let answer = reply;
      backend({
        [PATH]: () => (typeof answer === 'string' ? Promise.resolve(new Response(answer)) : answer()),
      });
      renderScreen({ scenes: { event: AppointmentsScreen, home: Probe }, params: PATIENT });
      await act(async () => {});
      await act(async () => jest.advanceTimersByTime(APPOINTMENTS_BUSY_MS));
      // The message and the button label are separate texts that are joined without a space when
      // compared.
      expect(screen.getByTestId('event.failed')).toHaveTextContent(`${LOAD_FAILED_TEXT}Try Again`);
      expect(screen.queryByText('No appointments scheduled.')).toBeNull();
      showPast();
      expect(screen.queryByText('No past appointments.')).toBeNull();
      // The Past tab is selected by now, and January 2021 lies before the frozen clock, so the
      // retried record shows up in the open tab.
      answer = JSON.stringify([{ start_time: '2021-01-01T00:15:00Z', appointment_name: 'first' }]);
      await act(async () => fireEvent.press(screen.getByTestId('event.failed.retry')));
      expect(screen.queryByTestId('event.failed')).toBeNull();
      expect(rows().map((r) => r.name)).toEqual(['first']);
    },
  );

  it('a refresh that fails puts the rows back under the network text', async () => {
    let answer: Parameters<typeof backend>[0][string] = JSON.stringify([
      { start_time: '2022-01-01T10:00:00Z', appointment_name: 'old' },
    ]);
    backend({
      [PATH]: () => (typeof answer === 'string' ? Promise.resolve(new Response(answer)) : answer()),
    });
    renderScreen({ scenes: { event: AppointmentsScreen, home: Probe }, params: PATIENT });
    await act(async () => {});
    answer = () => Promise.resolve(new Response('', { status: 504 }));
    // There is no pull gesture in a test, so the handler is called straight from the list's
    // refresh control.
    await act(async () => screen.getByTestId('event.list').props.refreshControl.props.onRefresh());
    expect(rows().map((r) => r.name)).toEqual(['old']);
    expect(screen.getByTestId('event.failed')).toHaveTextContent(`${LOAD_FAILED_TEXT}Try Again`);
  });

  it('leaves out a malformed record and shows the others', async () => {
    // Each bad entry is dropped on its own: a numeric time, a missing time and a bare string do
    // not cost the valid record its row.
    await show(
      JSON.stringify([
        { start_time: 20210309, appointment_name: 'a number for its time' },
        { appointment_name: 'no time' },
        'text',
        { start_time: '2022-01-01T10:00:00Z', appointment_name: 'kept' },
      ]),
    );
    expect(rows().map((r) => r.name)).toEqual(['kept']);
  });

  it('pull-to-refresh empties the tabs at once, shows the empty cards while waiting, then the new answer', async () => {
    let release: () => void = () => {};
    let answer = () =>
      Promise.resolve(
        new Response(JSON.stringify([{ start_time: '2022-01-01T10:00:00Z', appointment_name: 'old' }])),
      );
    backend({ [PATH]: () => answer() });
    renderScreen({ scenes: { event: AppointmentsScreen, home: Probe }, params: PATIENT });
    await act(async () => {});
    expect(rows().map((r) => r.name)).toEqual(['old']);
    // This second answer stays pending until release is called, which gives the test time to look
    // at the screen in mid-refresh.
    answer = () =>
      new Promise<Response>((resolve) => {
        release = () =>
          resolve(
            new Response(JSON.stringify([{ start_time: '2022-02-01T10:00:00Z', appointment_name: 'new' }])),
          );
      });
    const list = screen.getByTestId('event.list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(rows()).toEqual([]);
    // No time has been advanced, so the 3000 ms are not over; the card shows in place of the busy
    // indicator because a refresh ends the busy period early.
    expect(screen.getByText('No appointments scheduled.')).toBeTruthy();
    // The control's own spinner is already off although the answer is still outstanding.
    expect(screen.getByTestId('event.list').props.refreshControl.props.refreshing).toBe(false);
    await act(async () => release());
    expect(rows().map((r) => r.name)).toEqual(['new']);
  });

  it('the telehealth item does nothing without a join address', async () => {
    const open = jest.spyOn(Linking, 'openURL');
    await show(
      JSON.stringify([
        { start_time: '2022-01-01T10:00:00Z', appointment_name: 'Zoom', zoom_meeting_id: '55' },
      ]),
    );
    const item = screen.getByTestId('event.row.0.telehealth');
    expect(screen.getByText('Join Telehealth Appointment')).toBeTruthy();
    // Without an address the item is plain text and must not be announced as a link.
    expect(item.props.accessibilityRole).toBeUndefined();
    fireEvent.press(item);
    expect(open).not.toHaveBeenCalled();
  });

  it('with a join address the telehealth item opens the meeting', async () => {
    const configured = netSettings.buildSettings({ TELEHEALTH_JOIN_URL: 'https://zoom.us/j/{meeting_id}' });
    jest.spyOn(netSettings, 'settings').mockReturnValue(configured);
    const browser = jest.requireMock('expo-web-browser') as { openBrowserAsync: jest.Mock };
    browser.openBrowserAsync.mockClear();
    await show(
      JSON.stringify([
        { start_time: '2022-01-01T10:00:00Z', appointment_name: 'Zoom', zoom_meeting_id: 987654321 },
        { start_time: '2022-01-02T10:00:00Z', appointment_name: 'Empty id', zoom_meeting_id: '' },
      ]),
    );
    // The record with the empty id is a day later and so takes row 0. An empty id does not count
    // as telehealth, which leaves the item to row 1, where the numeric id fills the {meeting_id}
    // place.
    expect(screen.queryByTestId('event.row.0.telehealth')).toBeNull();
    fireEvent.press(screen.getByTestId('event.row.1.telehealth'));
    await act(async () => {});
    expect(browser.openBrowserAsync).toHaveBeenCalledWith('https://zoom.us/j/987654321', expect.anything());
  });

  it('the back button opens home with the UserDetail members', async () => {
    await show('[]');
    let consumed = false;
    await act(async () => {
      consumed = dispatchBackPress();
    });
    expect(consumed).toBe(true);
    // Home is opened on top of the appointments, which stay in the stack beneath it.
    expect(stackOf().map((r) => r.key)).toEqual(['event', 'home']);
    expect(stackOf()[1]?.params).toEqual({ ...PATIENT, redeem: true });
  });
});
