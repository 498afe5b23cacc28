/*
 * Drives the whole rewards screen through its visible controls, with the service and alert calls
 * mocked, and checks both what is shown and what is sent. A typical test sets its answers, opens
 * the screen or the wheel, presses, settles the promises and then ticks the clock to the dialog.
 * Two things decide most outcomes: the count that came with the alert and the list of spin ids
 * from the server. They can disagree, and many cases below pin down which one governs playing,
 * leaving and deleting the alert.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import type { Result } from '@/net/request';
import { dispatchBackPress } from '@/shell/hardwareBack.web';
import * as platform from '@/shell/platform';
import { createQueryClient } from '@/shell/queryClient';
import { stackOf } from '@/test/renderScreen';
import { colors } from '@/ui/theme';

import type * as service from './service';
import {
  answerAll,
  answerEachTest,
  api,
  deferred,
  DETAIL,
  failed,
  ok,
  open,
  openWheel,
  settle,
  text,
  tick,
} from './testKit';

// The browser's back input is the one a test can press.
jest.mock('@/shell/hardwareBack', () => jest.requireActual('@/shell/hardwareBack.web'));

// The factories reach their helper through requireActual because jest hoists these calls above the
// imports, where an imported name could not be used yet.
jest.mock('./service', () => jest.requireActual('./serviceStandIn').serviceStandIn());
jest.mock('@/net/alerts', () => jest.requireActual('./serviceStandIn').alertsStandIn());

answerEachTest();

describe('opening', () => {
  it('starts the four loads in order and shows the balances', async () => {
    const order: string[] = [];
    for (const name of [
      'listCampaigns',
      'getUnusedSpins',
      'checkBalance',
      'userSpinsBalance',
      'getWallet',
    ] as const) {
      // The current implementation is read once, before it is replaced, and the wrapper passes the
      // call on, so only the order is recorded and the answers stay the same. Looking it up inside
      // the wrapper would find the wrapper itself and recurse without end.
      const original = api[name].getMockImplementation();
      api[name].mockImplementation(((...args: never[]) => {
        order.push(name);
        return (original as (...a: never[]) => unknown)(...args);
      }) as never);
    }
    await open();
    // The whole array is compared, so a load that starts twice fails the test just as a swapped
    // order does.
    expect(order).toEqual([
      'listCampaigns',
      'getUnusedSpins',
      'checkBalance',
      'userSpinsBalance',
      'getWallet',
    ]);
    expect(text('rewards.game.balance')).toBe('Remaining Prizes:   $12');
    expect(text('rewards.game.spins')).toBe('Spin(s) Remaining:  3 Utox');
    expect(screen.getByText('Total Prizes Earned:  $12')).toBeTruthy();
    expect(screen.getByText('Utox Results Prizes Earned:  $10')).toBeTruthy();
    expect(screen.getByText('Attendance Prizes Earned: $0')).toBeTruthy();
  });

  it('titles the screen and the wheel as headings', async () => {
    await openWheel();
    expect(screen.getByRole('header', { name: 'Prizes' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Prize Wheel' })).toBeTruthy();
  });

  it.each([
    [4, false],
    [5, true],
  ])('a balance of %p shows the cash-in icon: %p', async (balance, icon) => {
    api.checkBalance.mockResolvedValue(ok(balance));
    await open();
    // The rows sit on both sides of the limit: 4 gives no icon and 5 does, so changing the
    // header's test from >= 5 to > 5 would fail the second row.
    expect(screen.queryByTestId('rewards.tab.cashIn.icon') !== null).toBe(icon);
  });

  it('without spins shows the grey headline and the wheel does not open', async () => {
    await open({ money: 0, alert_id: undefined, alertType: undefined });
    expect(screen.getByText('Earn More Spins to Play')).toBeTruthy();
    // With no alertType the label ends in the space after the number, where other tests see
    // "Utox".
    expect(text('rewards.game.spins')).toBe('Spin(s) Remaining:  0 ');
    fireEvent.press(screen.getByTestId('rewards.game.prizeWheel'));
    expect(screen.queryByTestId('rewards.wheelView')).toBeNull();
  });
});

describe('a second visit', () => {
  it("starts from nothing: what an earlier visit left in the cache is not shown nor played as this visit's", async () => {
    // The cache is filled before the screen opens and handed to openWheel, which imitates a query
    // client that outlives a visit. Each entry would be visible if it leaked: the empty list as No
    // More Spins, the 99 as an amount on the wheel, and the unused card as the wallet icon.
    const cache = createQueryClient();
    const earlier = { updatedAt: Date.now() - 60_000 };
    cache.setQueryData(['unusedSpins', DETAIL.user_id], [], earlier);
    cache.setQueryData(['balance', DETAIL.user_id], 99, earlier);
    cache.setQueryData(['wallet', DETAIL.user_id], [{ id: 5, used_by_user: 0, value: 5 }], earlier);
    // The list is held back so that the state before any answer can be checked. The balance and
    // wallet loads fail instead, which leaves the cached values as the only ones that could
    // appear.
    const list = deferred<Result<service.Id[] | null>>();
    api.getUnusedSpins.mockReturnValue(list.promise);
    api.checkBalance.mockResolvedValue(failed);
    api.getWallet.mockResolvedValue(failed);
    await openWheel({}, cache);
    // The earlier visit's empty list is not taken for this one's: no No More Spins, no press played.
    expect(screen.queryByTestId('rewards.dialog.noMoreSpins')).toBeNull();
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    expect(api.useSpin).not.toHaveBeenCalled();
    expect(text('rewards.wheel.balance')).toBe('Total Prize:');
    expect(screen.queryByTestId('rewards.tab.wallet.icon')).toBeNull();
    fireEvent.press(screen.getByTestId('rewards.tab.wallet'));
    expect(screen.getByTestId('rewards.wallet.empty')).toBeTruthy();

    // Even a null answer of this visit does not bring the earlier list back.
    await act(async () => list.resolve(ok(null)));
    // Choosing the wallet tab closed the wheel, so it has to be opened again before the missing
    // dialog proves anything.
    fireEvent.press(screen.getByTestId('rewards.tab.game'));
    fireEvent.press(screen.getByTestId('rewards.game.prizeWheel'));
    await settle();
    expect(screen.queryByTestId('rewards.dialog.noMoreSpins')).toBeNull();
  });
});

describe('one spin', () => {
  it('plays the first id, turns 1 ms after the answer and opens Winner at 3500 ms with the loads in order', async () => {
    // The spy only watches; the real Animated.timing still runs, so the animation goes on as
    // usual.
    const timing = jest.spyOn(Animated, 'timing');
    const answer = deferred<Result<service.SpinOutcome>>();
    api.useSpin.mockReturnValue(answer.promise);
    await openWheel();
    // Two presses come before the answer, yet one request goes out: a spin in flight blocks the
    // next, which keeps a double tap from using up two spins.
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    expect(api.useSpin).toHaveBeenCalledTimes(1);
    expect(api.useSpin).toHaveBeenCalledWith(31, expect.objectContaining({ user_id: 12 }));

    await act(async () => answer.resolve(ok({ kind: 'prize', prize: 100 })));
    // The accounting runs at the answer: the alert keeps the spins that are left.
    expect(api.updateAlert).toHaveBeenCalledWith(77, 2, expect.anything());
    expect(text('rewards.wheel.spins')).toBe(' Spin(s) Remaining:  2 Utox');
    // The wheel's turn is told apart from other animations by its duration of 3000 ms. It is a
    // function because the recorded calls grow between the two checks.
    const turns = () =>
      timing.mock.calls.filter(([, config]) => (config as { duration: number }).duration === 3000);
    expect(turns()).toHaveLength(0);
    await tick(1);
    expect(turns()).toHaveLength(1);
    expect(turns()[0]?.[1]).toMatchObject({ toValue: 1130 });

    // Clearing drops the recorded calls, so the order and counts below cover only what happens
    // after the turn has started. The new list is set after answerAll() so that it is the answer
    // that stands.
    jest.clearAllMocks();
    answerAll();
    api.getUnusedSpins.mockResolvedValue(ok([32, 33]));
    // One millisecond has already passed since the answer, so this reaches 3499 and the next tick
    // reaches 3500. The pair of checks fixes the dialog to that exact moment, neither earlier nor
    // later.
    await tick(3498);
    expect(screen.queryByText('Winner!')).toBeNull();
    await tick(1);
    expect(
      screen.getByText(
        'You have Won $100! Keep playing if you have Spins, or Cash-In to Redeem your Prizes.',
      ),
    ).toBeTruthy();
    // After a win the balance is asked for before the list. If the list were not reloaded at all,
    // the fallback of 0 would make this fail, since no call order is below 0.
    expect(api.checkBalance.mock.invocationCallOrder[0]).toBeLessThan(
      api.getUnusedSpins.mock.invocationCallOrder[0] ?? 0,
    );
    // Still the same spin until its dialog closes.
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    expect(api.useSpin).not.toHaveBeenCalled();
    await settle();
    fireEvent.press(screen.getByTestId('rewards.dialog.winner.button.Continue'));
    // The next press plays the next spin of the reloaded list, never the one just played.
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    expect(api.useSpin).toHaveBeenCalledTimes(1);
    expect(api.useSpin).toHaveBeenCalledWith(32, expect.anything());
    await settle();
  });

  // [platform rules, prize, dialog, dimmed behind it]
  it.each([
    ['ios', 0, 'tryAgain', true],
    ['android', 0, 'tryAgain', false],
    ['ios', 5, 'winner', true],
    ['android', 5, 'winner', true],
  ] as const)('on %s a prize of %p opens %s, dimmed: %p', async (rules, prize, dialog, dimmed) => {
    // Set before the screen opens, so the whole visit runs under one platform's rules. The
    // clearAllMocks() further down forgets calls but not return values, so the rule still holds
    // when the dialog opens, and the mockRestore() at the end is what removes it.
    const rulesOf = jest.spyOn(platform, 'isIOSRules').mockReturnValue(rules === 'ios');
    api.useSpin.mockResolvedValue(ok({ kind: 'prize', prize }));
    await openWheel();
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    jest.clearAllMocks();
    answerAll();
    await tick(3500);
    expect(screen.getByTestId(`rewards.dialog.${dialog}`)).toBeTruthy();
    // Read afresh at each call, because the background has to be compared both while the dialog is
    // open and after Continue. Flattening is needed since the style may be an array or nested.
    const dim = () => StyleSheet.flatten(screen.getByTestId('rewards.wheelView').props.style).backgroundColor;
    expect(dim()).toBe(dimmed ? colors.dim : colors.white);
    // The screen alone dims: the dialog lays no shade of its own over it.
    const backdrop = screen.getByTestId(`rewards.dialog.${dialog}.backdrop`);
    expect(StyleSheet.flatten(backdrop.props.style).backgroundColor).toBeUndefined();
    // A prize of 0 reloads the spins before its dialog and the balance after; a win the other way round.
    const spinsFirst =
      (api.getUnusedSpins.mock.invocationCallOrder[0] ?? 0) <
      (api.checkBalance.mock.invocationCallOrder[0] ?? 0);
    expect(spinsFirst).toBe(prize === 0);
    fireEvent.press(screen.getByTestId(`rewards.dialog.${dialog}.button.Continue`));
    expect(dim()).toBe(colors.white);
    rulesOf.mockRestore();
  });

  // [case, params, update answer, request expected, spins shown after]
  it.each([
    ['spins left', { money: 3 }, ok({}), ['update', 2], '2'],
    ['the last spin', { money: 1 }, ok({}), ['delete'], '0'],
    ['no alert id', { money: 3, alert_id: undefined }, ok({}), [], '2'],
    ['a failed update', { money: 3 }, failed, ['update', 2], '3'],
  ] as const)('accounting with %s', async (_case, params, updateAnswer, expected, after) => {
    api.updateAlert.mockResolvedValue(updateAnswer);
    await openWheel(params);
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    // Both kinds of request are gathered in one list, so a case also fails if it sends an update
    // and a delete together. From 3 spins the alert is updated to 2; from 1 it is deleted, not
    // updated to 0. Without an alert id nothing is sent.
    const sent = [
      ...api.updateAlert.mock.calls.map((c) => ['update', c[1]]),
      ...api.deleteAlert.mock.calls.map(() => ['delete']),
    ];
    expect(sent).toEqual(expected.length ? [expected] : []);
    // A failed update leaves the shown count at 3 although the spin was played, while having no
    // alert to update still lowers it to 2. The count therefore waits for the accounting to
    // succeed when there is a request to make.
    expect(text('rewards.wheel.spins')).toBe(` Spin(s) Remaining:  ${after} Utox`);
  });

  it('the last spin greys the button and its dialog still follows', async () => {
    await openWheel({ money: 1 });
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    expect(screen.getByText('Spin')).toBeTruthy();
    // The count reaches 0 at the answer, 3500 ms before the dialog is due, so opening the dialog
    // must not depend on spins being left.
    await tick(3500);
    expect(screen.getByText('Winner!')).toBeTruthy();
  });

  it('a result that lands after the patient has left through the footer stays with the rewards screen', async () => {
    // One spin is enough here because playing it brings the count to 0, and the footer then leads
    // away; with spins left it would show its blocked window instead.
    await openWheel({ money: 1 });
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    fireEvent.press(screen.getByTestId('footer.home'));
    await settle();
    expect(stackOf().map((s) => s.key)).toEqual(['CM', 'home']);
    await tick(3500);
    // Hidden elements are included because the rewards screen stays in the stack under home.
    // Without the option, a dialog opened there could go unnoticed.
    expect(screen.queryByText('Winner!', { includeHiddenElements: true })).toBeNull();
  });

  it('a stale list after a spin never resends the played id: the next press reloads the list', async () => {
    await openWheel({ money: 3 });
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    expect(api.useSpin).toHaveBeenLastCalledWith(31, expect.anything());
    api.getUnusedSpins.mockResolvedValue(failed); // the reload at the dialog fails: the list still says 31
    await tick(3500);
    fireEvent.press(screen.getByText('Continue'));
    await settle();

    // The held list still begins with the played id 31, so the first press only fetches a new one
    // and plays nothing: useSpin stays at one call and the loads rise by one. It takes a second
    // press to play 32.
    api.getUnusedSpins.mockResolvedValue(ok([32, 33]));
    const loadsBefore = api.getUnusedSpins.mock.calls.length;
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    expect(api.useSpin).toHaveBeenCalledTimes(1);
    expect(api.getUnusedSpins.mock.calls.length).toBe(loadsBefore + 1);

    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    expect(api.useSpin).toHaveBeenCalledTimes(2);
    expect(api.useSpin).toHaveBeenLastCalledWith(32, expect.anything());
  });

  it('a 404 answer plays nothing: no turn, no accounting, no dialog', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    api.useSpin.mockResolvedValue(ok({ kind: 'not-found' }));
    await openWheel();
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    // Waits past the 3500 ms at which a played spin would open its dialog, so the checks below are
    // not merely too early.
    await tick(4000);
    expect(timing.mock.calls.some(([, c]) => (c as { duration: number }).duration === 3000)).toBe(false);
    expect(api.updateAlert).not.toHaveBeenCalled();
    expect(screen.queryByText('Winner!')).toBeNull();
    expect(screen.queryByText('Try Again')).toBeNull();
  });

  it('leaving the wheel before the answer starts no turn, yet accounts and opens the dialog over the tab shown', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const answer = deferred<Result<service.SpinOutcome>>();
    api.useSpin.mockReturnValue(answer.promise);
    await openWheel();
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    // Changing tab closes the wheel while the request is still open. The answer then finds no
    // wheel to turn, but the spin has been used on the server, so the alert is still lowered from
    // 3 to 2 and the result is still shown.
    fireEvent.press(screen.getByTestId('rewards.tab.wallet'));
    await act(async () => answer.resolve(ok({ kind: 'prize', prize: 5 })));
    await tick(1);
    expect(timing.mock.calls.some(([, c]) => (c as { duration: number }).duration === 3000)).toBe(false);
    expect(api.updateAlert).toHaveBeenCalledWith(77, 2, expect.anything());
    await tick(3500);
    expect(screen.getByText('Winner!')).toBeTruthy();
    expect(screen.getByTestId('rewards.wallet')).toBeTruthy();
  });
});

describe('leaving', () => {
  it('with spins left the back button and every footer button only show their windows', async () => {
    await open();
    // act looks at what its callback returns and treats a thenable as asynchronous work; void
    // drops the return value, so the call stays synchronous.
    act(() => void dispatchBackPress());
    expect(screen.getByText('Please use your spin(s) before continuing to use the VOVORI app.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rewards.dialog.spinsFirst.button.Continue'));
    // Pressed again after Continue to show that the warning is no one-time hurdle: closing it does
    // not let the next back press through.
    act(() => void dispatchBackPress());
    expect(screen.getByTestId('rewards.dialog.spinsFirst')).toBeTruthy();
    fireEvent.press(screen.getByTestId('footer.home'));
    fireEvent.press(screen.getByTestId('footer.chat'));
    await settle();
    expect(screen.getByTestId('footer.blocked')).toBeTruthy();
    expect(api.deleteAlert).not.toHaveBeenCalled();
    expect(stackOf().map((s) => s.key)).toEqual(['CM']);
  });

  // [case, how the spins cannot be played]
  it.each([
    ['the list gets no reply', () => api.getUnusedSpins.mockResolvedValue(failed)],
    ['the list is unreadable', () => api.getUnusedSpins.mockResolvedValue({ kind: 'bad-data', status: 503 })],
    ['the server holds no spin', () => api.getUnusedSpins.mockResolvedValue(ok([]))],
  ])(
    'with spins left that cannot be played (%s) the footer and back lead away, the alert kept',
    async (_case, steer) => {
      // Runs before open() because the list is loaded on opening, and an answer set later would
      // miss that load.
      steer();
      await open();
      fireEvent.press(screen.getByTestId('footer.home'));
      await settle();
      expect(screen.queryByTestId('footer.blocked')).toBeNull();
      expect(stackOf().map((s) => s.key)).toEqual(['CM', 'home']);
      act(() => void dispatchBackPress());
      await settle();
      expect(screen.queryByTestId('rewards.dialog.spinsFirst')).toBeNull();
      // The count is still positive, so leaving sends no delete. With a count of 0 the same footer
      // button does delete the alert.
      expect(api.deleteAlert).not.toHaveBeenCalled();
    },
  );

  it('a spin without an answer lets the patient leave; a played spin keeps them again', async () => {
    // Only the first spin fails; the second falls back to the usual answer. The failure opens the
    // way out, and the later success closes it again because spins remain.
    api.useSpin.mockResolvedValueOnce(failed);
    await openWheel();
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    fireEvent.press(screen.getByTestId('footer.chat'));
    expect(screen.queryByTestId('footer.blocked')).toBeNull();
    fireEvent.press(screen.getByTestId('home.chatDisabled.close'));
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    expect(api.useSpin).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('footer.chat'));
    expect(screen.getByTestId('footer.blocked')).toBeTruthy();
  });

  it.each([
    ['with the alert', 77, 1],
    ['without an alert', undefined, 0],
  ])('with no spins left the back button leaves for red %s', async (_case, alertId, deletes) => {
    await open({ money: 0, alert_id: alertId });
    act(() => void dispatchBackPress());
    await settle();
    // The back button leads to the same place in both rows; the alert id only decides whether a
    // delete is sent, since without one there is nothing to delete.
    expect(api.deleteAlert).toHaveBeenCalledTimes(deletes);
    expect(stackOf().map((s) => s.key)).toEqual(['CM', 'red']);
  });

  it.each([
    ['a negative count', -1, '0'],
    ['a negative count as text', '-2', '0'],
    ['a fractional count', 1.5, '1'],
  ])('%s from the backend never keeps the patient on the screen', async (_case, money, shown) => {
    await open({ money });
    expect(text('rewards.game.spins')).toBe(`Spin(s) Remaining:  ${shown} Utox`);
    // A count of 1.5 is cut to 1, so that one spin has to be played before leaving is possible.
    // Left uncut, playing it would leave 0.5, which is still above 0 and would hold the patient
    // here. The negative counts become 0 and need no spin.
    if (shown === '1') {
      fireEvent.press(screen.getByTestId('rewards.game.prizeWheel'));
      fireEvent.press(screen.getByTestId('rewards.spinButton'));
      await settle();
      await tick(3500);
      fireEvent.press(screen.getByTestId('rewards.dialog.winner.button.Continue'));
    }
    act(() => void dispatchBackPress());
    await settle();
    expect(stackOf().map((s) => s.key)).toEqual(['CM', 'red']);
  });

  it.each([
    ['the footer', () => fireEvent.press(screen.getByTestId('footer.home')), 'home'],
    ['the back button', () => act(() => void dispatchBackPress()), 'red'],
  ])('after the last spin, leaving by %s deletes the alert no second time', async (_way, leave, to) => {
    await openWheel({ money: 1 });
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    await tick(3500);
    fireEvent.press(screen.getByTestId('rewards.dialog.winner.button.Continue'));
    // The delete was already sent when the last spin was accounted for, before the patient leaves.
    // Checking the count here and again afterwards shows that leaving adds no second request. The
    // ways of leaving are functions so that the screen is searched only once it is rendered.
    expect(api.deleteAlert).toHaveBeenCalledTimes(1);
    leave();
    await settle();
    expect(api.deleteAlert).toHaveBeenCalledTimes(1);
    expect(stackOf().map((s) => s.key)).toEqual(['CM', to]);
  });

  it('with no spins left the footer deletes the alert and opens home', async () => {
    await open({ money: 0 });
    fireEvent.press(screen.getByTestId('footer.home'));
    await settle();
    expect(api.deleteAlert).toHaveBeenCalledWith(77, expect.anything());
    expect(stackOf().map((s) => s.key)).toEqual(['CM', 'home']);
  });
});

describe('No More Spins', () => {
  it('waits for the list to arrive empty, then its Continue deletes the alert and opens red', async () => {
    const list = deferred<Result<(string | number)[] | null>>();
    // The alert's count lets the wheel open while the server's list is still on its way. A pending
    // list must not be read as an empty one, or the dialog would flash up at every slow load.
    api.getUnusedSpins.mockReturnValue(list.promise);
    await openWheel();
    expect(screen.queryByText('No More Spins')).toBeNull();
    await act(async () => list.resolve(ok([])));
    expect(screen.getByText('No More Spins')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rewards.dialog.noMoreSpins.button.Continue'));
    await settle();
    expect(api.deleteAlert).toHaveBeenCalledWith(77, expect.anything());
    expect(stackOf().map((s) => s.key)).toEqual(['CM', 'red']);
    // The screen opened by Continue receives the same parameters this one was opened with.
    expect(stackOf()[1]?.params).toEqual(DETAIL);
  });

  it('switching tabs closes the wheel and Game shows the menu and the earned band again', async () => {
    await openWheel();
    expect(screen.getByTestId('rewards.wheelView')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rewards.tab.wallet'));
    // Returning to Game must not bring the wheel back: the tab change ended that view, so the menu
    // is where the patient starts again.
    fireEvent.press(screen.getByTestId('rewards.tab.game'));
    expect(screen.queryByTestId('rewards.wheelView')).toBeNull();
    expect(screen.getByTestId('rewards.earned')).toBeTruthy();
  });
});
