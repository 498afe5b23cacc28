/*
 * Renders the rewards screen over mocked service calls that fail or answer unreadably, and checks
 * the exact label texts that result. Failing answers are set before the screen opens, or just
 * before the step that triggers a reload. Then settle() lets the answers land and tick() moves
 * time on to the result of a spin. A first load without a usable answer leaves the number out,
 * while a later one keeps what was already shown.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { api, answerEachTest, failed, ok, open, openWheel, settle, text, tick } from './testKit';

// Jest hoists jest.mock above the imports, so the factory loads its helper through requireActual
// instead of using an imported name.
jest.mock('./service', () => jest.requireActual('./serviceStandIn').serviceStandIn());
jest.mock('@/net/alerts', () => jest.requireActual('./serviceStandIn').alertsStandIn());

// What the rewards screen shows when its loads fail: never a bare "$", never a 0 for spins that wait.

answerEachTest();

describe('a failed load', () => {
  it('an unreadable balance shows no bare "$"; a later failed load keeps the last one known', async () => {
    api.checkBalance.mockResolvedValue({ kind: 'bad-data', status: 200 });
    api.userSpinsBalance.mockResolvedValue({ kind: 'bad-data', status: 200 });
    await open();
    // The match is exact, spaces included: this label ends in a space when the amount is left out,
    // while the wheel's label ends at its colon.
    expect(text('rewards.game.balance')).toBe('Remaining Prizes: ');
    expect(screen.getByText('Total Prizes Earned:')).toBeTruthy();
    expect(screen.getByText('Utox Results Prizes Earned:')).toBeTruthy();
    expect(screen.getByText('Attendance Prizes Earned:')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rewards.tab.cashIn'));
    expect(text('rewards.cashIn.balance')).toBe('Remaining Prizes: ');
    fireEvent.press(screen.getByTestId('rewards.tab.game'));
    fireEvent.press(screen.getByTestId('rewards.game.prizeWheel'));
    expect(text('rewards.wheel.balance')).toBe('Total Prize:');

    // A spin reloads the balance: a good answer shows, a failed one after it leaves it in place.
    api.checkBalance.mockResolvedValue(ok(17));
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    await tick(3500);
    expect(text('rewards.wheel.balance')).toBe('Total Prize: $17');
    api.checkBalance.mockResolvedValue(failed);
    // The winner dialog has to be closed first, because a press on the spin button plays nothing
    // while the dialog of the last spin is open.
    fireEvent.press(screen.getByTestId('rewards.dialog.winner.button.Continue'));
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    await tick(3500);
    expect(text('rewards.wheel.balance')).toBe('Total Prize: $17');
  });

  it("opened without a count, the spins waiting on the server are the visit's; a failed list says so", async () => {
    api.getUnusedSpins.mockResolvedValue({ kind: 'bad-data', status: 503 });
    await open({ money: '', alert_id: undefined, alertType: undefined });
    // Neither a 0 nor "Earn More Spins" while the server may hold spins.
    expect(text('rewards.game.spins')).toBe('Spin(s) Remaining: ');
    expect(screen.queryByText('Earn More Spins to Play')).toBeNull();
    expect(screen.getByText('Check your Internet Connection and try again.')).toBeTruthy();

    api.getUnusedSpins.mockResolvedValue(ok([31, 32]));
    fireEvent.press(screen.getByTestId('rewards.loadFailed.retry'));
    await settle();
    expect(screen.queryByTestId('rewards.loadFailed')).toBeNull();
    expect(text('rewards.game.spins')).toBe('Spin(s) Remaining:  2 ');
    expect(screen.getByText('Choose a Game to Play!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rewards.game.prizeWheel'));
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    expect(api.useSpin).toHaveBeenCalledWith(31, expect.anything());
    // The count started at the two listed ids, 31 and 32; playing 31 leaves 1. No alertType was
    // passed, so no name follows the number.
    expect(text('rewards.wheel.spins')).toBe(' Spin(s) Remaining:  1 ');
  });

  it('a failed reload keeps the count the screen had, with the notice on the wheel too', async () => {
    await openWheel({ money: 2 });
    api.getUnusedSpins.mockResolvedValue(failed);
    api.useSpin.mockResolvedValue(ok({ kind: 'prize', prize: 0 }));
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    await tick(3500);
    // The count went from 2 to 1 when the spin was answered, and the failed reload must not blank
    // or reset it.
    expect(text('rewards.wheel.spins')).toBe(' Spin(s) Remaining:  1 Utox');
    expect(screen.getByTestId('rewards.loadFailed')).toBeTruthy();
  });

  it('a spin list answered null leaves the list held: the next spin plays from it without asking again', async () => {
    await openWheel();
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    api.getUnusedSpins.mockResolvedValue(ok(null));
    await tick(3500);
    fireEvent.press(screen.getByTestId('rewards.dialog.winner.button.Continue'));
    // Counted after the reload at the dialog, so the last check covers the second press alone. A
    // failed reload, unlike this null answer, would make that press ask for the list again.
    const loadsBefore = api.getUnusedSpins.mock.calls.length;
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    expect(api.useSpin.mock.calls.map(([id]) => id)).toEqual([31, 32]);
    expect(api.getUnusedSpins).toHaveBeenCalledTimes(loadsBefore);
  });
});
