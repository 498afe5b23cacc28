import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { landingIndex, targetAngle, WHEEL_LABELS, winnerIndexOf } from '../src/rewards/game/wheelGeometry';
import {
  byTestId,
  screenshot,
  settledShot as shot,
  showPatient,
  type Stack,
  startStack,
  textBecomes,
  WEB_URL,
  DEMO,
  laterLaunch,
} from './harness';
import { rewards } from './pages/CM';
import { footerBar, home } from './pages/home';
import { E2E_PORTS } from './ports.mjs';
import { login } from './pages/login';

const show = (stack: Stack) => showPatient(stack, DEMO.login);

/** Plays a spin straight on the backend, as another device of the patient would. */
async function playElsewhere(userId: number, spinId: number) {
  const basic = Buffer.from(`${DEMO.login}:${DEMO.password}`).toString('base64');
  const reply = await fetch(
    `http://127.0.0.1:${E2E_PORTS.base}/use_spin.json?id=${spinId}&user_id=${userId}`,
    { headers: { Authorization: `Basic ${basic}` } },
  );
  assert.equal(reply.status, 200);
}

/**
 * What the patient sees once the wheel has stopped: the label under the pointer names the prize and reads
 * upright, and the turned wheel has not widened the page, so the result dialog stands in the middle.
 */
async function assertDrawnUnderPointer(
  page: Page,
  cm: ReturnType<typeof rewards>,
  prize: number,
  dialog: 'tryAgain' | 'winner',
) {
  const shown = await cm.labelUnderPointer();
  assert.deepEqual(shown, { text: [1, 5, 20, 100].includes(prize) ? `$${prize}` : '$0', upright: true });
  assert.equal(await cm.pageWidth(), page.viewportSize()?.width, 'the page is as wide as the screen');
  const box = await byTestId(page, `rewards.dialog.${dialog}`).boundingBox();
  assert.ok(box, 'the dialog is on the page');
  const middle = box.x + box.width / 2;
  assert.ok(
    Math.abs(middle - (page.viewportSize()?.width ?? 0) / 2) <= 1,
    `the dialog is centred (${middle})`,
  );
}

/** The demo patient signs in and follows the spin prompt into the rewards screen. */
async function openFromSpinPrompt(stack: Stack) {
  const { page, context } = await stack.newPage();
  await laterLaunch(context);
  await page.goto(WEB_URL);
  await login(page).signInAs(DEMO.login, DEMO.password);
  const dashboard = home(page);
  await dashboard.playNow.waitFor();
  await dashboard.playNow.click();
  const cm = rewards(page);
  await cm.screen.waitFor();
  await dashboard.spinPrompt.waitFor({ state: 'detached' });
  return { page, context, cm };
}

/** Plays one spin and checks it against the backend; gives the prize the server drew. */
async function playOneSpin(stack: Stack, page: Page, cm: ReturnType<typeof rewards>, pictures?: string) {
  const before = show(stack);
  const answered = page.waitForResponse((r) => r.url().includes('/use_spin.json'));
  await cm.spinButton.click();
  const response = await answered;
  const answeredAt = Date.now();
  const requested = new URL(response.url()).searchParams.get('id');
  assert.equal(requested, String(before.unused_spins[0]), 'the first unused spin is played');
  const prize = (await response.json()) as number;
  const after = show(stack);
  assert.equal(after.wins.at(-1)?.prize, prize, 'the prize shown is the one the server recorded');
  assert.deepEqual(after.unused_spins, before.unused_spins.slice(1));

  const target = targetAngle(winnerIndexOf(prize), WHEEL_LABELS.length, 3000);
  if (pictures) {
    await page.waitForTimeout(1200);
    // Mid-turn the wheel is on its way from its start angle to the target.
    const midway = await cm.discAngle();
    assert.ok(midway > 22 && midway < target, `the wheel is turning (${midway} of ${target})`);
    await screenshot(page, `${pictures}-turning`);
  }
  const dialog = prize === 0 ? 'tryAgain' : 'winner';
  await cm.dialog(dialog).waitFor({ timeout: 8000 });
  // The dialog waits for the turn and half a second more (3500 ms after the answer).
  assert.ok(
    Date.now() - answeredAt >= 3400,
    `the dialog opened ${Date.now() - answeredAt} ms after the answer`,
  );
  // The wheel rests on a segment that shows the server's prize.
  const angle = await cm.discAngle();
  assert.equal(angle, target);
  const label = WHEEL_LABELS[landingIndex(angle, WHEEL_LABELS.length)];
  assert.equal(label, [1, 5, 20, 100].includes(prize) ? `$${prize}` : '$0');
  await assertDrawnUnderPointer(page, cm, prize, dialog);
  const text = await cm.dialog(dialog).innerText();
  if (prize === 0) assert.ok(text.includes(en.DIDNOTWIN));
  else
    assert.ok(
      text.includes(`${en.WON} $${prize}! Keep playing if you have Spins, or Cash-In to Redeem your Prizes.`),
    );
  // The balance reloaded after the turn is the backend's.
  await textBecomes(cm.wheelBalance, `${en.TOTALPRIZE}: $${show(stack).balance}`);
  if (pictures) await shot(page, `${pictures}-${dialog}`);
  await cm.dialogContinue(dialog).click();
  await cm.dialog(dialog).waitFor({ state: 'detached' });
  return prize;
}

describe('rewards in the browser', () => {
  describe('playing the seeded spins', () => {
    let stack: Stack;
    before(async () => {
      // Every prize equally likely, so the wheel lands on different segments from run to run.
      stack = await startStack({ prizeTable: '{"0":1,"1":1,"5":1,"20":1,"100":1}' });
    });
    after(() => stack.close());

    it('plays all three spins from the spin prompt, refusing to leave until the last', async () => {
      const seeded = show(stack);
      assert.equal(seeded.pending_alert?.money, 3);
      assert.equal(seeded.unused_spins.length, 3);
      const { page, context, cm } = await openFromSpinPrompt(stack);
      await textBecomes(cm.gameSpins, `${en.REMAININGSPINS} 3 ${en.UTOXALERTTYPE}`);
      await textBecomes(cm.gameBalance, `${en.REMAININGPRIZE}  $${seeded.balance}`);
      await shot(page, 'rewards-game');

      const footer = footerBar(page);
      await footer.button('home').click();
      await footer.blocked.waitFor();
      assert.ok((await footer.blocked.innerText()).includes(en.USEYOURSPIN));
      await shot(page, 'rewards-footerBlocked');
      await footer.continue.click();
      await footer.blocked.waitFor({ state: 'detached' });
      await page.goBack();
      await cm.dialog('spinsFirst').waitFor();
      assert.ok((await cm.dialog('spinsFirst').innerText()).includes(en.USEYOURSPIN));
      await shot(page, 'rewards-spinsFirst');
      await cm.dialogContinue('spinsFirst').click();
      await cm.dialog('spinsFirst').waitFor({ state: 'detached' });
      assert.equal(await cm.screen.isVisible(), true);

      await cm.prizeWheel.click();
      await cm.wheelView.waitFor();
      await shot(page, 'rewards-wheel');
      for (let spin = 1; spin <= 3; spin += 1) {
        await playOneSpin(stack, page, cm, spin === 1 ? 'rewards-spin1' : undefined);
        await textBecomes(cm.wheelSpins, ` ${en.REMAININGSPINS} ${3 - spin} ${en.UTOXALERTTYPE}`);
        if (spin < 3) {
          assert.equal(show(stack).pending_alert?.money, 3 - spin, 'the alert holds the spins left');
          await footer.button('dailyLog').click();
          await footer.blocked.waitFor();
          await footer.continue.click();
        }
      }
      assert.equal(show(stack).pending_alert, null, 'the last spin deleted the alert');
      assert.equal(await cm.spinButton.innerText(), 'Spin');
      await shot(page, 'rewards-noSpinsLeft');

      // With no spins left Back leaves through the profile gate to home.
      await page.goBack();
      await home(page).dashboard.waitFor();
      await context.close();
    });
  });

  describe('cashing in', () => {
    let stack: Stack;
    before(async () => {
      // Every spin wins $5, so three spins pay for a $5 card with money left over.
      stack = await startStack({ prizeTable: '{"5":1}' });
    });
    after(() => stack.close());

    it('orders a $5 card through the gift-card emulator, opens it in the wallet and marks it used', async () => {
      const { page, context, cm } = await openFromSpinPrompt(stack);
      await cm.prizeWheel.click();
      for (let spin = 1; spin <= 3; spin += 1) await playOneSpin(stack, page, cm);
      const won = show(stack).balance;
      assert.ok(won >= 5);

      await cm.tab('cashIn').click();
      await cm.tabIcon('cashIn').waitFor();
      await textBecomes(cm.cashInBalance, `${en.REMAININGPRIZE} $${won}`);
      await cm.amount(0, 100).click();
      await cm.dialog('message').waitFor();
      assert.ok((await cm.dialog('message').innerText()).includes(en.DONOTENOUGHREMAININGPRIZES));
      await shot(page, 'rewards-cashIn-notEnough');
      await cm.dialogContinue('message').click();
      await cm.dialog('message').waitFor({ state: 'detached' });
      await shot(page, 'rewards-cashIn');

      await cm.amount(0, 5).click();
      await cm.confirm.waitFor();
      assert.match(await cm.confirm.innerText(), /You have chosen to Cash-In an \$5 .+ eGift Card\./);
      await shot(page, 'rewards-cashIn-confirm');
      // A touch on the confirmation itself leaves it open; only one outside closes it.
      await cm.confirm.click({ position: { x: 20, y: 12 } });
      await page.waitForTimeout(300);
      assert.equal(await cm.confirm.isVisible(), true);
      const ordered = page.waitForResponse((r) => r.url().includes('/apitremendous/orders.json'));
      await cm.yes.click();
      await cm.confirm.waitFor({ state: 'detached' });
      await ordered;
      await cm.dialog('message').waitFor();
      const message = await cm.dialog('message').innerText();
      assert.ok(message.includes('Success!') && message.includes(en.EGIFTCARDDELIVERED), message);
      await shot(page, 'rewards-cashIn-success');
      // Its title and text keep the margins of every other dialog: off the top edge and the sides.
      const box = await cm.dialog('message').boundingBox();
      const title = await byTestId(page, 'rewards.dialog.message.header').boundingBox();
      const body = await byTestId(page, 'rewards.dialog.message.text').boundingBox();
      assert.ok(box && title && body);
      assert.ok(title.y - box.y >= 16, `the title stands off the top (${title.y - box.y})`);
      assert.ok(body.x - box.x >= 16, `the text stands off the left side (${body.x - box.x})`);
      assert.ok(box.x + box.width - (body.x + body.width) >= 16, 'the text stands off the right side');
      await cm.dialogContinue('message').click();
      await cm.dialog('message').waitFor({ state: 'detached' });
      await textBecomes(cm.cashInBalance, `${en.REMAININGPRIZE} $${won - 5}`);
      assert.equal(show(stack).balance, won - 5);

      const [card] = show(stack).cards;
      assert.ok(card && card.value === 5);
      await cm.tabIcon('wallet').waitFor();
      await cm.tab('wallet').click();
      await cm.walletRow(card.id).waitFor();
      // The two filters are one radio group, "Unused" chosen.
      const filters = page.getByRole('radiogroup', { name: en.GIFTCARDSSHOWN });
      assert.equal(await filters.getByRole('radio', { name: 'Unused', checked: true }).count(), 1);
      assert.ok((await cm.walletRow(card.id).innerText()).includes(' Amount: $ 5'));
      await cm.walletRow(card.id).locator('img').first().waitFor({ state: 'attached' });
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await shot(page, 'rewards-wallet');

      await cm.openCard(card.id).click();
      await cm.webPage.waitFor();
      assert.equal(await cm.webPageAddress.innerText(), card.link);
      const frame = page.frameLocator('[data-testid="rewards.webPage"] iframe');
      await frame.locator('body').waitFor();
      assert.ok((await frame.locator('body').innerText()).length > 0, 'the card page has loaded');
      // Let the page finish sliding in.
      await page.waitForTimeout(500);
      await shot(page, 'rewards-cardPage');
      // The page leaves the header's logo whole, and the card's code stands on one line at this width.
      const logo = await byTestId(page, 'rewards.header.logo').boundingBox();
      const cardPage = await cm.webPage.boundingBox();
      assert.ok(logo && cardPage && logo.y + logo.height <= cardPage.y, 'the logo is not cut');
      const lineTops = await frame
        .locator('#redemption-code span')
        .evaluateAll((groups) => [...new Set(groups.map((g) => Math.round(g.getBoundingClientRect().top)))]);
      assert.equal(lineTops.length, 1, `the code on one line (${lineTops.join(', ')})`);
      // A modal layer for the keyboard: focus on its close control, kept inside, Escape closes it and
      // focus returns to the card that opened it.
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
      assert.equal(await focused(), 'rewards.webPage.close');
      for (let step = 0; step < 4; step += 1) {
        await page.keyboard.press('Shift+Tab');
        const inLayer = await page.evaluate(
          () => !!document.querySelector('[data-testid="rewards.webPage"]')?.contains(document.activeElement),
        );
        assert.ok(inLayer, 'focus stays on the card page');
      }
      await page.keyboard.press('Escape');
      await cm.webPage.waitFor({ state: 'detached' });
      assert.equal(await focused(), `rewards.wallet.${card.id}.open`);
      // The card's link is named by its brand and amount.
      assert.match(
        (await cm.openCard(card.id).getAttribute('aria-label')) ?? '',
        /^Open the \$5 \S.* gift card$/,
      );

      await cm.markCard(card.id).click();
      await page.getByText(en.GIFTCARDUNUSED).waitFor();
      assert.equal(await cm.tabIcon('wallet').count(), 0);
      await cm.walletRadio('used').click();
      await cm.walletRow(card.id).waitFor();
      assert.ok((await cm.markCard(card.id).innerText()).includes(en.GIFTCARDMARKASUNUSED));
      const marked = show(stack).cards[0]?.used_by_user;
      assert.ok(marked === 1 || marked === true, 'the backend holds the card as used');
      await shot(page, 'rewards-wallet-used');
      await context.close();
    });
  });

  describe('spins played elsewhere', () => {
    let stack: Stack;
    before(async () => {
      // No spin wins, so the last one ends in Try Again.
      stack = await startStack({ prizeTable: '{"0":1}' });
    });
    after(() => stack.close());

    it('Try Again, then No More Spins once the reloaded list is empty; its Continue leaves for home', async () => {
      const seeded = show(stack);
      // Two of the three spins are played on another device; the alert still offers three.
      for (const spinId of seeded.unused_spins.slice(0, 2)) await playElsewhere(seeded.id, spinId);
      const { page, context, cm } = await openFromSpinPrompt(stack);
      await textBecomes(cm.gameSpins, `${en.REMAININGSPINS} 3 ${en.UTOXALERTTYPE}`);
      await cm.prizeWheel.click();
      await cm.wheelView.waitFor();
      assert.equal(await cm.dialog('noMoreSpins').count(), 0, 'the list holds a spin: no dialog yet');

      const answered = page.waitForResponse((r) => r.url().includes('/use_spin.json'));
      await cm.spinButton.click();
      assert.equal(await (await answered).json(), 0);
      await cm.dialog('tryAgain').waitFor({ timeout: 8000 });
      // The web follows the Android rules: the wheel view is not dimmed behind Try Again.
      assert.equal(
        await cm.wheelView.evaluate((el) => getComputedStyle(el).backgroundColor),
        'rgb(255, 255, 255)',
      );
      // The list reloaded with the dialog is empty while the visit still counts two spins.
      await cm.dialog('noMoreSpins').waitFor();
      assert.ok((await cm.dialog('noMoreSpins').innerText()).includes(en.NOMORESPINS));
      await textBecomes(cm.wheelSpins, ` ${en.REMAININGSPINS} 2 ${en.UTOXALERTTYPE}`);
      await shot(page, 'rewards-tryAgain-noMoreSpins');
      assert.equal(show(stack).pending_alert?.money, 2);

      await cm.dialogContinue('noMoreSpins').click();
      await home(page).dashboard.waitFor();
      assert.equal(show(stack).pending_alert, null, 'leaving deleted the alert');
      // The rewards screen's dialogs stay with it, under the home screen.
      await cm.dialog('tryAgain').waitFor({ state: 'detached' });
      await shot(page, 'rewards-leftForHome');
      await context.close();
    });

    it('for every prize the wheel stops with that prize upright under the pointer', async () => {
      const prizes = [0, 1, 5, 20, 100];
      stack.provider('record-test', { login: DEMO.login, result: 'negative', spins: String(prizes.length) });
      const { page, context, cm } = await openFromSpinPrompt(stack);
      // The server draws every prize here as $0; its answers are rewritten on the way, one prize value
      // after the other, so that each segment is landed on once.
      const forced = [...prizes];
      await page.route('**/use_spin.json*', async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: JSON.stringify(forced.shift() ?? 0) });
      });
      await cm.prizeWheel.click();
      await cm.wheelView.waitFor();
      for (const prize of prizes) {
        const answered = page.waitForResponse((r) => r.url().includes('/use_spin.json'));
        await cm.spinButton.click();
        await answered;
        const dialog = prize === 0 ? 'tryAgain' : 'winner';
        await cm.dialog(dialog).waitFor({ timeout: 8000 });
        await page.waitForTimeout(400);
        await assertDrawnUnderPointer(page, cm, prize, dialog);
        if (prize === 100) await screenshot(page, 'rewards-wheel-100');
        await cm.dialogContinue(dialog).click();
        await cm.dialog(dialog).waitFor({ state: 'detached' });
      }
      await context.close();
    });

    it('a listed spin played elsewhere is refused; the list is asked again and the next spin plays', async () => {
      stack.provider('record-test', { login: DEMO.login, result: 'negative', spins: '3' });
      const seeded = show(stack);
      const visit = seeded.pending_alert?.money ?? 0;
      assert.ok(seeded.unused_spins.length >= 2 && visit >= 2, 'two spins to play at least');
      const { page, context, cm } = await openFromSpinPrompt(stack);
      // The screen's loads have landed: its list names the three spins.
      await textBecomes(cm.gameBalance, `${en.REMAININGPRIZE}  $${seeded.balance}`);
      await page.waitForTimeout(300);
      await cm.prizeWheel.click();
      await cm.wheelView.waitFor();
      const [first, second] = seeded.unused_spins;
      // The list on the screen still names the first spin when another device plays it.
      await playElsewhere(seeded.id, first ?? 0);

      const refused = page.waitForResponse((r) => r.url().includes('/use_spin.json'));
      const listAgain = page.waitForResponse((r) => r.url().includes('/getUnusedSpins/'));
      await cm.spinButton.click();
      const refusal = await refused;
      assert.equal(new URL(refusal.url()).searchParams.get('id'), String(first));
      assert.deepEqual(await refusal.json(), { status: 404 });
      assert.deepEqual(await (await listAgain).json(), seeded.unused_spins.slice(1));
      await textBecomes(cm.wheelSpins, ` ${en.REMAININGSPINS} ${visit} ${en.UTOXALERTTYPE}`);

      const answered = page.waitForResponse((r) => r.url().includes('/use_spin.json'));
      await cm.spinButton.click();
      const played = await answered;
      assert.equal(new URL(played.url()).searchParams.get('id'), String(second));
      assert.equal(await played.json(), 0);
      await cm.dialog('tryAgain').waitFor({ timeout: 8000 });
      await textBecomes(cm.wheelSpins, ` ${en.REMAININGSPINS} ${visit - 1} ${en.UTOXALERTTYPE}`);
      assert.deepEqual(show(stack).unused_spins, seeded.unused_spins.slice(2));
      await shot(page, 'rewards-playedElsewhere-nextPlays');
      await context.close();
    });
  });
});
