/*
 * Drives the footer bar inside a real navigation stack with a fake fetch, and judges it by three
 * things: which scenes are stacked, which request was sent and which window is open. Together the
 * cases fix an order: a block stops everything, then a pending alert is deleted, and only after
 * that does the pressed button act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigation, useScene } from '@/shell/navigation';
import { renderScreen, stackOf } from '@/test/renderScreen';

import { FooterBar, type FooterBarProps } from './FooterBar';
import { PATIENT } from '@/test/fixtures';
import { fetchMock, installFetch } from '@/test/fetch';

beforeEach(installFetch);

/**
 * The scene table takes a component, not an element, so `Host` picks its props up from here when
 * it renders. They must be set before `renderScreen`, and they outlive a case: one that does not
 * use `show` has to reset them itself.
 */
let barProps: FooterBarProps = {};
function Host() {
  return <FooterBar {...PATIENT} {...barProps} />;
}
/**
 * Makes the page that home was opened on readable as text; null and undefined both read "no page".
 */
function HomeProbe() {
  const { params } = useScene<{ page?: string }>();
  return <Text testID="probe.home">{params.page ?? 'no page'}</Text>;
}

const show = (props: FooterBarProps) => {
  barProps = props;
  renderScreen({ scenes: { CM: Host, home: HomeProbe } });
};
const keys = () => stackOf().map((r) => r.key);
/**
 * The asynchronous `act` lets promise work begun by the press settle before the case goes on.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`footer.${id}`));
  });
};

describe('the footer bar', () => {
  it.each(['home', 'dailyLog', 'chat'])('while blocked, %s only shows the blocking window', async (id) => {
    // The alert's details are given as well, so that the missing request shows the block coming
    // before the deletion.
    show({
      block_nav_bar: true,
      block_nav_bar_message: 'Use your spins',
      alert_id: 12,
      delete_alert: 'true',
    });
    await press(id);
    expect(screen.getByTestId('footer.blocked')).toBeTruthy();
    expect(screen.getByText('Alert!')).toBeTruthy();
    expect(screen.getByText('Use your spins')).toBeTruthy();
    expect(screen.queryByTestId('home.chatDisabled')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(keys()).toEqual(['CM']);
    fireEvent.press(screen.getByTestId('footer.blocked.continue'));
    expect(screen.queryByTestId('footer.blocked')).toBeNull();
  });

  it.each([
    ['home', 'no page', 'a success', true],
    ['dailyLog', 'Daily Log', 'a failure', false],
  ])(
    '%s deletes the alert, then opens home on its page (%s) after %s',
    async (id, page, _outcome, succeeds) => {
      let end: () => void = () => {};
      fetchMock.mockImplementationOnce(
        () =>
          new Promise<Response>((resolve, reject) => {
            // Keeps the deletion open until the test calls `end`, which makes the moment before
            // its answer observable. A failed deletion must lead on just as a success does.
            end = () =>
              succeeds ? resolve(new Response('{"deleted":true}')) : reject(new TypeError('offline'));
          }),
      );
      show({ alert_id: 12, delete_alert: 'true' });
      await press(id);
      const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
      expect(url).toBe('http://127.0.0.1:3000/alerts_objects/12.json');
      expect(init.method).toBe('DELETE');
      expect(init.headers).toMatchObject({ Authorization: expect.stringMatching(/^Basic /) });
      // Not before the deletion has ended.
      expect(keys()).toEqual(['CM']);
      await act(async () => end());
      expect(keys()).toEqual(['CM', 'home']);
      expect(screen.getByTestId('probe.home')).toHaveTextContent(page);
      // Only Daily Log adds a `page`; Home passes the patient's details alone.
      expect(stackOf()[1]?.params).toEqual({ ...PATIENT, ...(page === 'Daily Log' ? { page } : {}) });
    },
  );

  it('Home returns to a home already below instead of stacking another; Daily Log still opens one', async () => {
    barProps = {};
    // Home starts at the bottom of the stack on the Daily Log page, so a return that kept the old
    // page would be noticed.
    renderScreen({ scenes: { home: HomeProbe, CM: Host }, params: { ...PATIENT, page: 'Daily Log' } });
    act(() => navigation.open('CM', PATIENT));
    expect(keys()).toEqual(['home', 'CM']);
    await press('home');
    expect(keys()).toEqual(['home']);
    expect(screen.getByTestId('probe.home')).toHaveTextContent('no page');
    expect(stackOf()[0]?.params).toMatchObject({ ...PATIENT, page: null });

    act(() => navigation.open('CM', PATIENT));
    // Both returns to home carry the same patient and page, so only a changed `visit` tells the
    // second from the first.
    const firstVisit = stackOf()[0]?.params?.visit;
    await press('home');
    expect(keys()).toEqual(['home']);
    expect(stackOf()[0]?.params?.visit).not.toBe(firstVisit);

    act(() => navigation.open('CM', PATIENT));
    await press('dailyLog');
    // Daily Log does not go back to the home below but stacks a second one on top.
    expect(keys()).toEqual(['home', 'CM', 'home']);
  });

  it('Chat deletes the alert, then shows the chat-disabled window without leaving', async () => {
    // Chat has no scene to open, so after the request the stack must still hold only the starting
    // scene.
    fetchMock.mockResolvedValueOnce(new Response('{}'));
    show({ alert_id: 12, delete_alert: 'true' });
    await press('chat');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('RUVA Chat has been disabled for this study.')).toBeTruthy();
    expect(keys()).toEqual(['CM']);
    fireEvent.press(screen.getByTestId('home.chatDisabled.close'));
    expect(screen.queryByTestId('home.chatDisabled')).toBeNull();
  });

  // A deletion needs both props. With either one missing there is nothing to wait for, and the
  // press leads straight home.
  it.each<[string, FooterBarProps]>([
    ['delete_alert without alert_id', { delete_alert: 'true' }],
    ['alert_id without delete_alert', { alert_id: 12 }],
  ])('%s sends nothing and leads home at once', async (_name, props) => {
    show(props);
    await press('home');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(keys()).toEqual(['CM', 'home']);
  });
});
