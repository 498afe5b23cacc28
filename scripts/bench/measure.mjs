// The benchmark's measures of an exported app: its bundle bytes and its cold start in Chromium.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Every file under a folder whose name ends with one of the endings. */
function filesUnder(dir, endings) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, endings));
    else if (endings.some((end) => name.endsWith(end))) found.push(path);
  }
  return found;
}

/** The web export's JavaScript, gzip -9, all chunks together. */
export function webGzipBytes(exportDir) {
  return filesUnder(join(exportDir, '_expo', 'static', 'js', 'web'), ['.js']).reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
}

/** The part of it that the page loads before its first paint: the scripts that index.html names. */
export function webStartGzipBytes(exportDir) {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  return scripts.reduce(
    (sum, src) => sum + gzipSync(readFileSync(join(exportDir, src)), { level: 9 }).length,
    0,
  );
}

/** The Android export's Hermes bytecode, raw. */
export function hermesBytes(exportDir) {
  return filesUnder(join(exportDir, '_expo', 'static', 'js', 'android'), ['.hbc']).reduce(
    (sum, file) => sum + statSync(file).size,
    0,
  );
}

/** The web export's largest JavaScript file, for the source-map breakdown. */
export function mainWebBundle(exportDir) {
  const files = filesUnder(join(exportDir, '_expo', 'static', 'js', 'web'), ['.js']);
  return files.sort((a, b) => statSync(b).size - statSync(a).size)[0];
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Runs in the page before any of its scripts: notes the time of the first frame after the page first shows
// text, and after the element that makes the page usable (the sign-in button) is in the document.
function recordMilestones(readySelector) {
  const marks = { firstText: null, ready: null };
  window.__coldStart = marks;
  const afterFrame = (name) =>
    requestAnimationFrame(() => {
      if (marks[name] === null) marks[name] = performance.now();
    });
  let textSeen = false;
  let readySeen = false;
  const check = () => {
    const body = document.body;
    if (!body) return;
    if (!textSeen && body.innerText.trim() !== '') {
      textSeen = true;
      afterFrame('firstText');
    }
    if (!readySeen && document.querySelector(readySelector)) {
      readySeen = true;
      afterFrame('ready');
    }
    if (textSeen && readySeen) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** A phone-sized browser context of a device launched before: English chosen, the tutorial window seen. */
export async function laterLaunchPhone(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('alreadyLaunched', 'true');
      localStorage.setItem('lang', '{"language":"English"}');
      localStorage.setItem('videoFlag', '{"videoLog":false}');
    });
  } catch (error) {
    await context.close();
    throw error;
  }
  return context;
}

/** Opens the app and signs in through the sign-in form, as a patient does. */
export async function signInOnPage(page, webUrl, login, password) {
  const id = (testId) => page.locator(`[data-testid="${testId}"]`);
  await page.goto(webUrl);
  await id('login.username').fill(login);
  await id('login.password').fill(password);
  await id('login.signIn').click();
}

/**
 * One cold start: a fresh browser context (nothing cached), the CPU slowed `cpuRate` times, the page
 * opened; the milliseconds from navigation to the first text and to `readySelector` drawn.
 */
export async function coldStart(browser, { url, readySelector, cpuRate = 1, initScript }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (initScript) await context.addInitScript(initScript);
    await context.addInitScript(recordMilestones, readySelector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => window.__coldStart?.firstText !== null && window.__coldStart?.ready !== null,
      null,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
    return await page.evaluate(() => ({ ...window.__coldStart }));
  } finally {
    await context.close();
  }
}
