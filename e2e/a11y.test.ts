import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { DEMO, laterLaunch, saveArtifact, screenshot, type Stack, startStack, WEB_URL } from './harness';
import { addjourn } from './pages/addjourn';
import { rewards } from './pages/CM';
import { dailyLog } from './pages/dailyLog';
import { footerBar, home } from './pages/home';
import { login } from './pages/login';
import { accountRoute, recordsRoute, type Route, stopsFrom } from './walks';

/**
 * Findings of moderate impact that stay, each with its reason. Nothing critical or serious may stay.
 */
const ALLOWED_MODERATE: Record<string, string> = {};

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
type Finding = Record<Impact, number> & { rules: string[]; contrast: string[] };
const findings = new Map<string, Finding>();

/** Dialogs and sheets fade in and out; a scan or a picture waits until they stand still. */
const settled = (page: Page) => page.waitForTimeout(400);

/** Runs axe over the page as it stands and keeps its findings under the name of the screen or dialog. */
async function scan(page: Page, name: string) {
  await settled(page);
  // The pages framed in (the tutorial video, a gift card's page) come from their own services.
  const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
  const finding: Finding = { critical: 0, serious: 0, moderate: 0, minor: 0, rules: [], contrast: [] };
  for (const violation of result.violations) {
    const impact = (violation.impact ?? 'minor') as Impact;
    finding[impact] += violation.nodes.length;
    if (violation.id === 'color-contrast') {
      for (const node of violation.nodes) {
        const data = node.any[0]?.data as Record<string, unknown> | undefined;
        finding.contrast.push(
          `${String(data?.fgColor)} on ${String(data?.bgColor)} ${String(data?.contrastRatio)} ` +
            `${String(data?.fontSize)} ${String(data?.fontWeight)}: ${node.html.slice(0, 120)}`,
        );
      }
    }
    finding.rules.push(
      `${impact} ${violation.id} ×${violation.nodes.length}: ${violation.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ')}`,
    );
  }
  findings.set(name, finding);
}

/** The findings of the scans named, as one message per fault that must not stay. */
function faults(names: string[]): string[] {
  return names.flatMap((name) => {
    const finding = findings.get(name);
    if (!finding) return [`${name}: not scanned`];
    return finding.rules
      .filter((rule) => {
        const [impact, id] = rule.split(' ');
        if (impact === 'critical' || impact === 'serious') return true;
        return impact === 'moderate' && !(id && id in ALLOWED_MODERATE);
      })
      .map((rule) => `${name}: ${rule}`);
  });
}

type Mode = 'axe' | 'largeText';

/**
 * One walk through screens and dialogs on a new page. Under axe every stop is scanned and the walk ends
 * with one check over all its stops, so one run gives the whole table; with large text every stop is a
 * picture at 360 × 640.
 */
async function walk(stack: Stack, mode: Mode, route: Route) {
  const names: string[] = [];
  const { page, context } = await stack.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  if (mode === 'largeText') await page.setViewportSize({ width: 360, height: 640 });
  const seen = async (name: string) => {
    names.push(name);
    if (mode === 'axe') await scan(page, name);
    else await largeTextShot(page, name);
  };
  try {
    await route(page, stopsFrom(seen));
  } catch (error) {
    await screenshot(page, `a11y-${mode}-failure-${names.at(-1) ?? 'start'}`);
    if (problems.length > 0) console.log(`page errors: ${problems.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
  if (mode === 'axe') assert.deepEqual(faults(names), []);
  else
    assert.deepEqual(
      names.filter((name) => cutByLargeText.has(name)).map((name) => [name, cutByLargeText.get(name)]),
      [],
      'no text cut at 200 %',
    );
}

/**
 * The page as a patient with the system text size at 200 % sees it: every text size and line height the
 * page's style sheets and elements give in pixels is given in root-relative units, and the root doubled.
 */
async function largeText(page: Page) {
  await page.evaluate(`(() => {
    const toRem = (style) => {
      for (const prop of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(prop);
        const px = /^(-?[\\d.]+)px$/.exec(value);
        if (px) style.setProperty(prop, (Number(px[1]) / 16) + 'rem', style.getPropertyPriority(prop));
      }
    };
    for (const sheet of document.styleSheets) {
      let rules;
      try { rules = sheet.cssRules; } catch { continue; }
      for (const rule of rules) if (rule.style) toRem(rule.style);
    }
    for (const el of document.querySelectorAll('[style]')) toRem(el.style);
    document.documentElement.style.fontSize = '32px';
  })()`);
  await page.waitForTimeout(200);
}

/**
 * The texts that large text cuts: a text clipped by its own box (a line limit) or by a box around it that
 * does not scroll. While a dialog is open only the dialog counts.
 */
async function cutTexts(page: Page): Promise<string[]> {
  // Sent as text: the test runner's compiler would wrap named helpers in code the page does not have.
  return page.evaluate(`(() => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const mains = [...document.querySelectorAll('main')];
    // The scenes below the top one stay in the page; the top one is the last.
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : mains[mains.length - 1] ?? document.body;
    const cut = [];
    const texts = [...scope.querySelectorAll('[dir="auto"]')].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== ''),
    );
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const own = getComputedStyle(el);
      if (own.overflow !== 'visible' && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)) {
        cut.push('clamped: ' + el.textContent.trim().slice(0, 60));
        continue;
      }
      let scroller = null;
      let clipped = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (/(auto|scroll)/.test(style.overflowY + style.overflowX)) {
          scroller = up;
          break;
        }
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = up.getBoundingClientRect();
        if (box.bottom > frame.bottom + 1 || box.right > frame.right + 1 || box.top < frame.top - 1 || box.left < frame.left - 1) {
          clipped = true;
          break;
        }
      }
      if (clipped) {
        cut.push('clipped: ' + el.textContent.trim().slice(0, 60));
        continue;
      }
      // The lines as drawn (the glyphs, not the element's box): both ends of each must show.
      const port = scroller ? scroller.getBoundingClientRect() : { top: 0, left: 0, bottom: innerHeight, right: innerWidth };
      const inPort = (x, y) => x >= port.left && x <= port.right && y >= port.top && y <= port.bottom && y >= 0 && y <= innerHeight;
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = [...range.getClientRects()].filter((r) => r.width > 2 && r.height > 2);
      let verdict = '';
      for (const line of lines) {
        const y = line.top + line.height / 2;
        // A line's rectangle may hang past its box by the blanks at its end; the glyphs stay inside.
        for (const x of [Math.max(line.left, box.left) + 2, Math.min(line.right, box.right) - 2]) {
          if (!inPort(x, y)) {
            if (!scroller) verdict = 'out of reach';
            continue;
          }
          const top = document.elementFromPoint(x, y);
          if (top && top !== el && !el.contains(top) && !top.contains(el)) verdict = 'covered';
        }
        if (verdict) break;
      }
      if (verdict) cut.push(verdict + ': ' + el.textContent.trim().slice(0, 60));
    }
    // A field wider than the frame drawn around it runs out of it.
    for (const field of scope.querySelectorAll('input, textarea')) {
      const box = field.getBoundingClientRect();
      const frame = field.parentElement.getBoundingClientRect();
      if (box.width > 0 && box.right > frame.right + 1) cut.push('field past its frame: ' + (field.getAttribute('aria-label') ?? ''));
    }
    return cut;
  })()`);
}

const cutByLargeText = new Map<string, string[]>();

/** Texts cut on purpose, at any text size, with the reason. */
const CUT_BY_DESIGN: { screen: string; text: RegExp; reason: string }[] = [
  {
    screen: 'CM.cardPage',
    text: /^clamped: http/,
    reason: "the card page's bar shows its address on one line, ending in an ellipsis",
  },
];

/** A picture of the page as it stands, with text at 200 %, and the texts it cuts. */
async function largeTextShot(page: Page, name: string) {
  await settled(page);
  await largeText(page);
  await screenshot(page, `a11y-200-${name}`);
  const cut = (await cutTexts(page)).filter(
    (text) => !CUT_BY_DESIGN.some((known) => known.screen === name && known.text.test(text)),
  );
  if (cut.length > 0) cutByLargeText.set(name, cut);
}

/** The controls of an ARIA snapshot: role, name and the states in brackets, one a line. */
function controls(snapshot: string): { role: string; name: string; states: string }[] {
  const roles = 'button|checkbox|radio|tab|link|textbox|switch|combobox|menuitem|option';
  return snapshot
    .split('\n')
    .map((line) => new RegExp(`^\\s*- '?(${roles})(?=[\\s:]|$)(?: "([^"]*)")?([^:]*)`).exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ role: m[1] ?? '', name: m[2] ?? '', states: (m[3] ?? '').replace(/'/g, '').trim() }));
}

/** Every control in the part of the page has a name; gives the snapshot's controls for the checks of state. */
async function namedControls(part: Locator, label: string) {
  const snapshot = await part.ariaSnapshot();
  saveArtifact(`a11y-aria-${label}.yml`, snapshot);
  const found = controls(snapshot);
  assert.ok(found.length > 0, `${label}: controls in the tree`);
  const unnamed = found.filter((c) => c.name.trim() === '');
  assert.deepEqual(unnamed, [], `${label}: every control has a name`);
  // The tree leaves out a state that is off; the page must still say it (aria-checked="false").
  const stateless = await part.evaluate((root) =>
    [...root.querySelectorAll('[role="checkbox"], [role="radio"], [role="tab"]')]
      .filter((el) => !el.hasAttribute(el.getAttribute('role') === 'tab' ? 'aria-selected' : 'aria-checked'))
      .map((el) => `${el.getAttribute('role')} ${el.getAttribute('aria-label') ?? el.textContent}`),
  );
  assert.deepEqual(stateless, [], `${label}: every choice says whether it is chosen`);
  return found;
}

function hasControl(
  found: ReturnType<typeof controls>,
  role: string,
  name: string | RegExp,
  states = '',
): void {
  const match = found.find(
    (c) => c.role === role && (typeof name === 'string' ? c.name === name : name.test(c.name)),
  );
  assert.ok(match, `a ${role} named ${String(name)} in ${JSON.stringify(found)}`);
  assert.equal(match.states, states, `the state of ${role} ${String(name)}`);
}

describe('every screen and dialog for assistive technology', () => {
  let stack: Stack;
  before(async () => {
    // Every spin wins $5, so the demo patient's spins pay for a card.
    stack = await startStack({ prizeTable: '{"5":1}' });
  });
  after(async () => {
    await stack.close();
    const table = [...findings].map(([name, f]) => ({
      screen: name,
      critical: f.critical,
      serious: f.serious,
      moderate: f.moderate,
      minor: f.minor,
    }));
    console.table(table);
    saveArtifact('a11y-findings.json', JSON.stringify(Object.fromEntries(findings), null, 2));
  });

  it('first launch, sign-up, profile creation, sign-in, home, the daily log and the menu', () =>
    walk(stack, 'axe', accountRoute(stack, 'axe')));
  it('the record screens and the rewards screen with its dialogs', () =>
    walk(stack, 'axe', recordsRoute(stack)));

  it('a screen reader meets every control with its role, name and state', async () => {
    const { page, context } = await stack.newPage();
    try {
      await laterLaunch(context);
      await page.goto(WEB_URL);
      const signIn = login(page);
      await signIn.screen.waitFor();
      let found = await namedControls(signIn.screen, 'login');
      hasControl(found, 'checkbox', en.REMEMBERME);
      await signIn.remember.click();
      found = await namedControls(signIn.screen, 'login-remembered');
      hasControl(found, 'checkbox', en.REMEMBERME, '[checked]');
      await signIn.signInAs(DEMO.login, DEMO.password);
      const shell = home(page);
      await shell.dashboard.waitFor();
      await settled(page);
      found = await namedControls(shell.screen, 'dashboard');
      hasControl(found, 'button', en.APPOINTMENTS);
      hasControl(found, 'tab', en.HOME, '[selected]');
      hasControl(found, 'tab', en.DAILYLOG);

      await shell.tile('prizes').click();
      const cm = rewards(page);
      await cm.screen.waitFor();
      await cm.tab('cashIn').click();
      await cm.amount(0, 100).click();
      await cm.dialog('message').waitFor();
      await settled(page);
      // Focus moves into the dialog when it opens.
      assert.equal(
        await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
        true,
        'focus is in the dialog',
      );
      found = await namedControls(page.locator('body'), 'rewards-dialog');
      assert.equal(await page.getByRole('dialog').count(), 1, 'one dialog');
      // Named by the header it shows ("Error!"), drawn in its body rather than as a title.
      const heading = (await cm.dialog('message').innerText()).split('\n')[0]?.trim() ?? '';
      assert.ok(heading !== '');
      assert.equal(
        await page.getByRole('dialog', { name: heading, exact: true }).count(),
        1,
        'the dialog is named by its header',
      );
      hasControl(found, 'button', 'Continue');
      await cm.dialogContinue('message').click();
      await cm.dialog('message').waitFor({ state: 'detached' });
      // And back to the amount that opened it when it closes.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'rewards.cashIn.0.100',
      );
      assert.deepEqual(await page.evaluate(() => [document.documentElement.lang, document.title]), [
        'en',
        'Prizes - RUVA',
      ]);
      found = await namedControls(cm.screen, 'rewards');
      hasControl(found, 'tab', en.CASH, '[selected]');

      await footerBar(page).button('dailyLog').click();
      const log = dailyLog(page);
      await log.list.waitFor();
      await settled(page);
      found = await namedControls(shell.screen, 'dailyLog');
      hasControl(found, 'tab', en.DAILYLOG, '[selected]');
      hasControl(found, 'button', new RegExp(`^${en.AMOUNTOFJOURNALS}: `));
      await log.pencil.click();
      const entry = addjourn(page);
      await entry.text.waitFor();
      await entry.mood(2).click();
      found = await namedControls(entry.screen, 'addjourn');
      hasControl(found, 'textbox', /./);
      hasControl(found, 'radio', 'Neutral', '[checked]');
      hasControl(found, 'radio', 'Good');
      hasControl(found, 'checkbox', /./);
    } finally {
      await context.close();
    }
  });
});

describe('every screen with text at 200 % on a 360 × 640 screen', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ prizeTable: '{"5":1}' });
  });
  after(async () => {
    await stack.close();
    saveArtifact('a11y-200-cut.json', JSON.stringify(Object.fromEntries(cutByLargeText), null, 2));
  });

  it('pictures of the account screens, home, the daily log and the menu', () =>
    walk(stack, 'largeText', accountRoute(stack, 'largeText')));
  it('pictures of the record screens and the rewards screen', () =>
    walk(stack, 'largeText', recordsRoute(stack)));
});
