/*
 * Drives the wallet tab through the full rewards screen while the requests are mocks. A test first
 * sets what getWallet answers, then opens the screen and presses the wallet tab, so the order
 * inside openWallet matters. From there it presses controls by test ID, lets pending promises
 * settle and reads the drawn rows back as card ids. The first group covers filtering, reloading
 * and marking cards; the second covers where a card's address may be shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import type { Result } from '@/net/request';

import type { WalletRecord } from '../service';
import { answerEachTest, api, deferred, failed, ok, open, settle } from '../testKit';

jest.mock('../service', () => jest.requireActual('../serviceStandIn').serviceStandIn());
jest.mock('@/net/alerts', () => jest.requireActual('../serviceStandIn').alertsStandIn());

/**
 * Mark and id are enough to trace a row: id 3 gives the delivery date 2026-12-03. An undefined
 * `link` falls back to the default address, so a card without one has to replace `reward`.
 */
const card = (
  id: number,
  used_by_user: WalletRecord['used_by_user'],
  link = `https://cards.test/r/${id}`,
) => ({
  id,
  used_by_user,
  value: 5,
  update: `2026-12-0${id}T10:00:00.000Z`,
  tremendus: true,
  reward: { link, products: [{ images: [{ src: `https://cdn.test/${id}.png` }] }] },
});

answerEachTest();

async function openWallet(records: WalletRecord[]) {
  api.getWallet.mockResolvedValue(ok(records));
  await open({ money: 0 });
  fireEvent.press(screen.getByTestId('rewards.tab.wallet'));
}

/**
 * Takes ids in drawing order. The anchored pattern matches the row `rewards.wallet.12` but not its
 * `.mark` or `.open` controls, nor the `used` and `unused` radios.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^rewards\.wallet\.\d+$/)
    .map((row) => Number(String(row.props.testID).split('.').pop()));

describe('the wallet', () => {
  it('lists unused cards last-first, counts only the 0/false ones, and "Used" reloads with its own filter', async () => {
    // Marks 0, null and false land among the unused cards, 1 and true among the used, and both
    // lists run backwards through the answer: 4, 3, 1 and then 5, 2.
    await openWallet([card(1, 0), card(2, 1), card(3, null), card(4, false), card(5, true)]);
    expect(shownIds()).toEqual([4, 3, 1]);
    expect(screen.getByTestId('rewards.tab.wallet.icon')).toBeTruthy();
    expect(within(screen.getByTestId('rewards.wallet.3')).getByText('Mark as Used?')).toBeTruthy();
    expect(
      within(screen.getByTestId('rewards.wallet.3')).getByText(' Card Delivered on: 2026-12-03'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('rewards.wallet.3')).getByText(' Amount: $ 5')).toBeTruthy();

    // Forgets the opening load but keeps the answer, so the count below is that of the radio
    // press.
    api.getWallet.mockClear();
    fireEvent.press(screen.getByTestId('rewards.wallet.used'));
    await settle();
    expect(api.getWallet).toHaveBeenCalledTimes(1);
    expect(shownIds()).toEqual([5, 2]);
    expect(within(screen.getByTestId('rewards.wallet.2')).getByText('Mark as Unused?')).toBeTruthy();
  });

  it('a radio press filters the answer it asks for: the rows stay until it lands, and a failed one leaves them', async () => {
    await openWallet([card(1, 0), card(2, 1)]);
    const answer = deferred<Result<WalletRecord[]>>();
    api.getWallet.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByTestId('rewards.wallet.used'));
    await settle();
    expect(shownIds()).toEqual([1]);
    // Card 3 is new in this answer, so seeing 3 before 2 proves that the rows come from the reload
    // and not from the old records filtered again.
    await act(async () => answer.resolve(ok([card(1, 0), card(2, 1), card(3, 1)])));
    expect(shownIds()).toEqual([3, 2]);

    api.getWallet.mockResolvedValue(failed);
    fireEvent.press(screen.getByTestId('rewards.wallet.unused'));
    await settle();
    // The radio follows the press although the load failed, so unused is checked above rows that
    // are still the used ones.
    expect(screen.getByTestId('rewards.wallet.unused').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(shownIds()).toEqual([3, 2]);
  });

  it('a wallet of thousands of cards draws only the first screens of them', async () => {
    await openWallet(Array.from({ length: 5000 }, (_, i) => card(i + 1, 0)));
    const drawn = shownIds();
    expect(drawn[0]).toBe(5000);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
  });

  it('shows no card icon when only null marks are unused', async () => {
    await openWallet([card(1, null)]);
    expect(shownIds()).toEqual([1]);
    expect(screen.queryByTestId('rewards.tab.wallet.icon')).toBeNull();
  });

  it.each([
    ['unused', 'rewards.wallet.unused', 'There are no unused gift cards in your wallet.'],
    ['used', 'rewards.wallet.used', 'There are no used gift cards in your wallet.'],
  ])('with no %s cards shows its empty text', async (_case, radio, empty) => {
    await openWallet([]);
    fireEvent.press(screen.getByTestId(radio));
    await settle();
    expect(screen.getByText(empty)).toBeTruthy();
  });

  it.each([
    ['an unused card', 0, true],
    ['a used card', 1, false],
  ] as const)('marking %s (marked %p) asks for %p and loads the wallet again', async (_case, mark, next) => {
    await openWallet([card(6, mark)]);
    // The wallet opens on the unused cards, so a used card has no mark control until the other
    // radio is pressed. That press loads the wallet too, hence the clearing after it.
    if (mark === 1) {
      fireEvent.press(screen.getByTestId('rewards.wallet.used'));
      await settle();
    }
    api.getWallet.mockClear();
    fireEvent.press(screen.getByTestId('rewards.wallet.6.mark'));
    await settle();
    expect(api.markCardUsed).toHaveBeenCalledWith(6, next, expect.objectContaining({ user_id: 12 }));
    expect(api.getWallet).toHaveBeenCalledTimes(1);
  });

  it('a failed mark leaves the card where it was and loads nothing', async () => {
    // Lasts until answerAll sets the success again before the next test; clearing mocks alone
    // would leave this failure in place.
    api.markCardUsed.mockResolvedValue({ kind: 'bad-data' });
    await openWallet([card(6, 0)]);
    api.getWallet.mockClear();
    fireEvent.press(screen.getByTestId('rewards.wallet.6.mark'));
    await settle();
    expect(api.getWallet).not.toHaveBeenCalled();
    expect(shownIds()).toEqual([6]);
  });
});

describe('opening a card', () => {
  it('a card without a link says its link is not ready and opens nothing, not the card viewed before', async () => {
    const missing = {
      ...card(8, 0),
      reward: { products: [{ images: [{ src: 'https://cdn.test/8.png' }] }] },
    };
    await openWallet([missing, card(7, 0)]);
    fireEvent.press(screen.getByTestId('rewards.wallet.7.open'));
    fireEvent.press(screen.getByTestId('rewards.webPage.close'));
    fireEvent.press(screen.getByTestId('rewards.wallet.8.open'));
    expect(screen.queryByTestId('rewards.webPage')).toBeNull();
    expect(screen.getByText("This card's link is not ready yet. Please try again later.")).toBeTruthy();
    // A record with no `reward` takes its address from `image`; with null there, a press must not
    // reach the browser either. Pressing the radio already chosen still reloads, which brings this
    // record in.
    const older: WalletRecord = { id: 9, used_by_user: 0, value: 20, tremendus: null, image: null };
    api.getWallet.mockResolvedValue(ok([older]));
    fireEvent.press(screen.getByTestId('rewards.wallet.unused'));
    await settle();
    fireEvent.press(screen.getByTestId('rewards.wallet.9.open'));
    await settle();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('a card picture opens its page with the address in the bar; the cross closes it', async () => {
    await openWallet([card(7, 0)]);
    fireEvent.press(screen.getByTestId('rewards.wallet.7.open'));
    expect(screen.getByTestId('rewards.webPage.address').props.children).toBe('https://cards.test/r/7');
    expect(screen.getByTestId('rewards.webPage.view').props.source).toEqual({
      uri: 'https://cards.test/r/7',
    });
    expect(screen.getByTestId('rewards.webPage.loading')).toBeTruthy();
    // The handler is called by hand to report the load. It stores the address as loaded, and
    // closing clears that, so the same address waits again on the next opening.
    act(() => screen.getByTestId('rewards.webPage.view').props.onLoadEnd());
    expect(screen.queryByTestId('rewards.webPage.loading')).toBeNull();
    fireEvent.press(screen.getByTestId('rewards.webPage.close'));
    expect(screen.queryByTestId('rewards.webPage')).toBeNull();
    // Opened again, the page loads anew behind its indicator.
    fireEvent.press(screen.getByTestId('rewards.wallet.7.open'));
    expect(screen.getByTestId('rewards.webPage.loading')).toBeTruthy();
  });

  it.each(['javascript:alert(document.cookie)', 'file:///etc/passwd', 'data:text/html,<script>1</script>'])(
    'a card whose link is %p is neither embedded nor opened',
    async (link) => {
      // The same address goes in by both routes: through `reward.link`, which is embedded in the
      // page, and through `image`, which is drawn in place and handed to the browser.
      const older: WalletRecord = { id: 8, used_by_user: 0, value: 20, tremendus: null, image: link };
      await openWallet([card(7, 0, link), older]);
      fireEvent.press(screen.getByTestId('rewards.wallet.7.open'));
      expect(screen.queryByTestId('rewards.webPage')).toBeNull();
      fireEvent.press(screen.getByTestId('rewards.wallet.8.open'));
      await settle();
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
      expect(screen.queryByTestId('webview')).toBeNull();
    },
  );

  it('an older card shows its document in place and a press hands it to the platform', async () => {
    await openWallet([
      { id: 9, used_by_user: 0, value: 20, tremendus: null, image: 'https://docs.test/9.pdf' },
    ]);
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: 'https://docs.test/9.pdf' });
    fireEvent.press(screen.getByTestId('rewards.wallet.9.open'));
    await settle();
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://docs.test/9.pdf', {
      readerMode: false,
    });
  });
});
