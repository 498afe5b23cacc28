// Lighthouse's performance score (its mobile preset, simulated throttling) in Debian's Chromium: the
// client's sign-in page on a later launch, its dashboard on a reload while signed in, and the empty app, each with
// an empty browser cache.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../chromium.mjs';

async function performance(url, port, disableStorageReset) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset,
  });
  const audit = (name) => lhr.audits[name]?.numericValue;
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcpMs: audit('largest-contentful-paint'),
    totalBytes: audit('total-byte-weight'),
  };
}

/** The three scores; `port` is the debugging port of the Chromium started for them. */
export async function lighthouseScores({ executablePath, port, signIn, empty, login, password, log }) {
  const browser = await launch({
    chromePath: executablePath,
    port,
    // Without the sandbox, as Playwright starts Chromium for the other measures.
    chromeFlags: ['--headless=new', '--no-first-run', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = {};
    result.empty = await performance(empty, port, false);
    // A later launch: English chosen, the tutorial seen; written into the profile before the audit.
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await cdp.contexts()[0].newPage();
    await page.goto(signIn);
    await page.evaluate(() => {
      localStorage.setItem('alreadyLaunched', 'true');
      localStorage.setItem('lang', '{"language":"English"}');
      localStorage.setItem('videoFlag', '{"videoLog":false}');
    });
    // The browser's cache is emptied by hand, since the storage Lighthouse keeps takes the cache with it.
    const session = await page.context().newCDPSession(page);
    const coldCache = () => session.send('Network.clearBrowserCache');
    await coldCache();
    result.signIn = await performance(signIn, port, true);
    await page.goto(signIn);
    const id = (testId) => page.locator(`[data-testid="${testId}"]`);
    await id('login.username').fill(login);
    await id('login.password').fill(password);
    await id('login.signIn').click();
    await id('dashboard').waitFor({ timeout: 60_000 });
    await coldCache();
    await page.close();
    await cdp.close();
    result.dashboard = await performance(signIn, port, true);
    for (const [name, r] of Object.entries(result))
      log(`lighthouse ${name}: ${r.performance}, LCP ${Math.round(r.lcpMs)} ms, ${r.totalBytes} B`);
    return result;
  } finally {
    await browser.kill();
  }
}
