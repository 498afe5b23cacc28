/*
 * Checks what the web client does from page load to its first usable screen: which scene comes
 * first, what is kept in browser storage, and how it reacts to Back, to a lost network and to a
 * reload. One stack serves all the cases, but each opens its own page and context and closes them,
 * so storage does not pass from case to case. Cases that need a later launch either reload within
 * their context or set the launch flag by a script that runs before the page's own code.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, DEMO, screenshot, type Stack, startStack, WEB_URL } from './harness';
import { languageSelection } from './pages/languageSelection';
import { login } from './pages/login';

/**
 * The values come back as raw strings, or null for a key that was never written, so the cases
 * compare the exact stored text.
 */
const storage = (page: Page) =>
  page.evaluate(() => ({
    alreadyLaunched: localStorage.getItem('alreadyLaunched'),
    lang: localStorage.getItem('lang'),
    videoFlag: localStorage.getItem('videoFlag'),
  }));

describe('start-up in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  it('a fresh profile shows the indicator, then language selection with English checked', async () => {
    const { page, context } = await stack.newPage();
    // Record every scene-root state the page goes through, however briefly it is shown.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts and again on every load, so the list
      // starts empty each time. The window holds the same array that the observer fills, which
      // lets the test read it later.
      const seen: string[] = [];
      (window as unknown as { seenTestIds: string[] }).seenTestIds = seen;
      // A plain wait could miss a state that lasts only a moment. The observer looks through the
      // document after each batch of added or removed nodes and keeps an id the first time it
      // turns up, so positions in the list give the order of first appearance.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid]')) {
          const id = el.getAttribute('data-testid') ?? '';
          if (!seen.includes(id)) seen.push(id);
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(WEB_URL);
    const screen = languageSelection(page);
    await screen.screen.waitFor();
    await screen.checkOn('English').waitFor();
    assert.equal(await screen.checkOn('Spanish').count(), 0);
    const seen = await page.evaluate(() => (window as unknown as { seenTestIds: string[] }).seenTestIds);
    // This check must come before the next: `indexOf` gives -1 for a missing id, which is smaller
    // than any real position and would satisfy the comparison of order.
    assert.ok(seen.indexOf('shell.launching') >= 0, 'the indicator was shown');
    assert.ok(seen.indexOf('shell.launching') < seen.indexOf('languageSelection.screen'));

    // Nothing was clicked in this case, so these are the values the first launch writes by itself.
    assert.deepEqual(await storage(page), {
      alreadyLaunched: 'true',
      lang: '{"language":"English"}',
      videoFlag: '{"videoLog":false}',
    });
    await screenshot(page, 'languageSelection');
    await context.close();
  });

  it('choosing Spanish is stored, and a reload starts in the later-launch table', async () => {
    const { page, context } = await stack.newPage();
    await page.goto(WEB_URL);
    const screen = languageSelection(page);
    await screen.row('Spanish').click();
    await screen.checkOn('Spanish').waitFor();
    assert.equal(await screen.checkOn('English').count(), 0);
    assert.equal((await storage(page)).lang, '{"language":"Spanish"}');

    // A reload stays in the same context, so the storage survives and the client meets its own
    // launch flag.
    await page.reload();
    await page.locator('[data-testid="shell.launching"]').waitFor({ state: 'detached' });
    // Being detached is also true of an indicator that has not appeared yet. The short pause gives
    // a wrongly shown language selection time to turn up before the count, which does not wait.
    await page.waitForTimeout(300);
    assert.equal(await screen.screen.count(), 0, 'no language selection on a later launch');
    assert.equal((await storage(page)).alreadyLaunched, 'true');
    await login(page).screen.waitFor();
    await page.getByText('Iniciar sesión').first().waitFor();
    await context.close();
  });

  it('the browser Back button pops a scene and the address stays put', async () => {
    const { page, context } = await stack.newPage();
    await page.goto(WEB_URL);
    const screen = languageSelection(page);
    await screen.next.click();
    await byTestId(page, 'signUp.screen').waitFor();
    // Taken after the move to sign-up, so the later comparison covers the step back alone.
    const address = page.url();
    // Only the start of the navigation is waited for, and a rejection is ignored. Whether Back
    // worked is judged by the scene that appears.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await screen.screen.waitFor();
    assert.equal(await byTestId(page, 'signUp.screen').count(), 0);
    assert.equal(page.url(), address);
    await context.close();
  });

  it('going offline shows the red banner, coming back hides it', async () => {
    const { page, context } = await stack.newPage();
    // With the flag already set the client skips language selection and opens on the login screen.
    await page.addInitScript(() => localStorage.setItem('alreadyLaunched', 'true'));
    await page.goto(WEB_URL);
    await login(page).screen.waitFor();
    const banner = page.getByText('No Network.');
    assert.equal(await banner.count(), 0);
    await context.setOffline(true);
    await banner.waitFor();
    await page.getByText('Check your Internet Connection and try again.').waitFor();
    await screenshot(page, 'networkBanner');
    // The banner has to vanish with no reload or click, just from the connection returning.
    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
    await context.close();
  });

  it('a stored copy leaves neither the password nor the token readable in the browser', async () => {
    const { page, context } = await stack.newPage();
    await page.addInitScript(() => localStorage.setItem('alreadyLaunched', 'true'));
    let token = '';
    // Attached before the page loads so that the sign-in answer is caught. The token travels in a
    // response header, which Playwright lists under a lower-case name.
    page.on('response', (response) => {
      if (response.url().endsWith('api/v1/auth/sign_in')) token = response.headers()['access-token'] ?? '';
    });
    await page.goto(WEB_URL);
    await login(page).signInAs(DEMO.login, DEMO.password, { remember: true });
    // The copy is written some time after the sign-in, so the search waits until there is
    // something to search.
    await page.waitForFunction(() => (localStorage.getItem('userDetail') ?? '') !== '');
    // Proves that a real token was captured, since searching the storage for it means nothing
    // otherwise.
    assert.ok(token.length > 10, 'the sign-in answered a token');

    // Runs inside the page and joins the keys and values of local storage and the contents of
    // every named IndexedDB store into one text that can be searched.
    const everything = await page.evaluate(async () => {
      const texts: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        texts.push(key, localStorage.getItem(key) ?? '');
      }
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        // IndexedDB answers through events, so each request is wrapped in a promise. Opening
        // without a version takes the database as it stands and starts no upgrade.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const storeName of db.objectStoreNames) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const all = db.transaction(storeName).objectStore(storeName).getAll();
            all.onsuccess = () => resolve(all.result);
            all.onerror = () => reject(all.error);
          });
          // A `CryptoKey` turns into an empty object as JSON, so it is written out with its
          // `extractable` flag instead. The check for 'CryptoKey:false' below depends on this
          // form.
          texts.push(
            storeName,
            ...values.map((v) => (v instanceof CryptoKey ? `CryptoKey:${v.extractable}` : JSON.stringify(v))),
          );
        }
        db.close();
      }
      return texts.join('\n');
    });
    // Shows that the search really reached the stored copy, so that not finding a secret counts
    // for something.
    assert.match(everything, /userDetail/);
    assert.match(everything, /CryptoKey:false/, 'the sealing key is not extractable');
    for (const secret of [DEMO.password, token]) {
      assert.equal(everything.includes(secret), false, 'a secret is stored as plain text');
      // Also rules out a secret that was merely encoded as base64 on its own.
      assert.equal(everything.includes(Buffer.from(secret).toString('base64')), false);
    }
    // The stored copy still signs the patient in after a reload.
    await page.reload();
    await byTestId(page, 'home.header').waitFor();
    await context.close();
  });
});
