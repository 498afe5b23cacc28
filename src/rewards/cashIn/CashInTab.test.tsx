import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Result } from '@/net/request';

import type { OrderOutcome } from '../service';
import { answerEachTest, api, deferred, failed, ok, open, PRODUCT, settle } from '../testKit';

jest.mock('../service', () => jest.requireActual('../serviceStandIn').serviceStandIn());
jest.mock('@/net/alerts', () => jest.requireActual('../serviceStandIn').alertsStandIn());

answerEachTest();

/**
 * Opens the screen and goes to the Cash-In tab. A `null` balance is a request that never settles,
 * which holds the screen in its state before the first answer.
 */
async function openCashIn(balance: number | null) {
  if (balance === null) api.checkBalance.mockReturnValue(new Promise(() => {}));
  else api.checkBalance.mockResolvedValue(ok(balance));
  await open({ money: 0 });
  fireEvent.press(screen.getByTestId('rewards.tab.cashIn'));
}

/**
 * Written out in English rather than looked up by key, so a change of wording fails these cases
 * too.
 */
const NOT_ENOUGH = 'You do not have enough remaining prizes to choose this reward.';

describe('choosing an amount', () => {
  // [balance, amount, looks available, what opens]
  it.each([
    [19.5, 5, true, 'confirm'],
    [19.5, 20, false, 'not-enough'],
    [19.5, 100, false, 'not-enough'],
    [20.75, 20, true, 'confirm'],
    [null, 5, false, 'not-enough'],
  ] as const)('balance %p, $%p: available %p, opens %p', async (balance, amount, available, opens) => {
    await openCashIn(balance);
    const button = screen.getByTestId(`rewards.cashIn.0.${amount}`);
    // The button reports itself as disabled but must still take the press below: with 19.5 and
    // $20, that press is what opens the "not enough" message. A `Pressable` that was really
    // disabled would swallow it.
    expect(button.props.accessibilityState.disabled).toBe(!available);
    fireEvent.press(button);
    if (opens === 'confirm') {
      expect(
        screen.getByText(
          `You have chosen to Cash-In an $${amount} Harbor Market eGift Card. \nAre you sure?`,
        ),
      ).toBeTruthy();
      // Each branch also checks that the other dialog stayed closed.
      expect(screen.queryByText(NOT_ENOUGH)).toBeNull();
    } else {
      expect(screen.getByText('Error!')).toBeTruthy();
      expect(screen.getByText(NOT_ENOUGH)).toBeTruthy();
      expect(screen.queryByTestId('rewards.confirm')).toBeNull();
    }
  });

  it('shows the remaining prizes with one space before the amount', async () => {
    await openCashIn(19.5);
    // Of the two spaces before "$", one is the gap passed to `dollarsAfter` and the other ends the
    // label's own text.
    expect(screen.getByTestId('rewards.cashIn.balance').props.children).toBe('Remaining Prizes:  $19.5');
  });

  it('"NO" and a touch outside close the confirmation without an order', async () => {
    await openCashIn(20);
    // Both ways of closing run on the same open screen, so the second pass also shows that the
    // confirmation can be opened again after NO.
    for (const close of ['rewards.confirm.no', 'rewards.confirm.outside']) {
      fireEvent.press(screen.getByTestId('rewards.cashIn.0.5'));
      // The touch outside is hidden from screen readers, which close with NO.
      fireEvent.press(screen.getByTestId(close, { includeHiddenElements: true }));
      expect(screen.queryByTestId('rewards.confirm')).toBeNull();
    }
    expect(api.createOrder).not.toHaveBeenCalled();
  });
});

describe('ordering', () => {
  // [case, answer, header, text, reloads]
  it.each([
    [
      'an order with its id',
      ok<OrderOutcome>({ created: true, id: 'O1' }),
      'Success!',
      'eGift Card Delivered! Go to your Wallet to access your reward.',
      true,
    ],
    [
      'an error object without id',
      ok<OrderOutcome>({ created: false }),
      'Error!',
      'Something went wrong creating the order',
      true,
    ],
    [
      'a request without a reply',
      failed,
      'Checking Your Order',
      'We did not hear back about your order. We are checking whether your eGift Card was issued; once it is, it appears in your Wallet.',
      true,
    ],
  ] as const)(
    '%s: its message, and the balance and wallet reloaded',
    async (_case, answer, header, body, reloads) => {
      api.createOrder.mockResolvedValue(answer as Result<OrderOutcome>);
      await openCashIn(20);
      fireEvent.press(screen.getByTestId('rewards.cashIn.0.20'));
      // Wipes the calls recorded so far, so that the counts at the end cover only what follows the
      // press on YES.
      jest.clearAllMocks();
      api.createOrder.mockResolvedValue(answer as Result<OrderOutcome>);
      fireEvent.press(screen.getByTestId('rewards.confirm.yes'));
      await settle();
      expect(screen.getByText(header)).toBeTruthy();
      expect(screen.getByText(body)).toBeTruthy();
      // Every row expects one reload of each kind, even the request without a reply, since that
      // order may still have gone through.
      expect(api.checkBalance).toHaveBeenCalledTimes(reloads ? 1 : 0);
      expect(api.userSpinsBalance).toHaveBeenCalledTimes(reloads ? 1 : 0);
      expect(api.getWallet).toHaveBeenCalledTimes(reloads ? 1 : 0);
    },
  );

  it('sends the chosen card of its own campaign, and no second order while one is in flight', async () => {
    // Both campaigns list the same product, so its id alone cannot tell the cards apart. The card
    // at position 1 must send `C2`, and the one at position 0 `C1`.
    api.listCampaigns.mockResolvedValue(
      ok([
        { id: 'C1', products: [PRODUCT] },
        { id: 'C2', products: [PRODUCT] },
      ]),
    );
    // Keeps the first order unanswered until the test resolves it, which leaves time to press YES
    // again.
    const answer = deferred<Result<OrderOutcome>>();
    api.createOrder.mockReturnValue(answer.promise);
    await openCashIn(100);
    fireEvent.press(screen.getByTestId('rewards.cashIn.1.5'));
    fireEvent.press(screen.getByTestId('rewards.confirm.yes'));
    fireEvent.press(screen.getByTestId('rewards.cashIn.1.5'));
    // The running order shows on the confirmation: its YES is busy and a press waits for that order.
    expect(screen.getByTestId('rewards.confirm.yes.busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rewards.confirm.yes'));
    expect(screen.getByTestId('rewards.confirm')).toBeTruthy();
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    const [body] = api.createOrder.mock.calls[0] ?? [];
    // `toMatchObject` compares only the fields named here; others in the reward are ignored.
    expect(body?.orderInfo.rewards[0]).toMatchObject({
      value: { denomination: 5 },
      products: ['P1'],
      campaign_id: 'C2',
      recipient: { name: 'Pat Doe', email: 'pat@ruva.test' },
    });
    // The answer ends the first order. Its message is dismissed next, and only then is a second
    // order expected to go out.
    await act(async () => answer.resolve(ok({ created: true, id: 'O9' })));
    fireEvent.press(screen.getByTestId('rewards.dialog.message.button.Continue'));
    fireEvent.press(screen.getByTestId('rewards.cashIn.0.5'));
    fireEvent.press(screen.getByTestId('rewards.confirm.yes'));
    expect(api.createOrder).toHaveBeenCalledTimes(2);
    expect(api.createOrder.mock.calls[1]?.[0].orderInfo.rewards[0].campaign_id).toBe('C1');
    // Each press is an order of its own: the backend tells a repeated request by its key.
    const [first, second] = api.createOrder.mock.calls.map((call) => call[2]);
    // The key is the third argument of `createOrder`: 8 to 64 letters, digits or hyphens, a range
    // that a 36-character UUID would fit.
    expect(first).toMatch(/^[A-Za-z0-9-]{8,64}$/);
    expect(second).toMatch(/^[A-Za-z0-9-]{8,64}$/);
    expect(second).not.toBe(first);
    await settle();
  });
});
