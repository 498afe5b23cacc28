/*
 * Walks the app's routes at two phone sizes and fails when a text, control or picture is cut,
 * overlapped or partly covered. A route reports its stops through stopsFrom to walk, which takes a
 * picture, measures the page with layoutFaults, scrolls a long screen to its end and measures
 * again. Findings not listed in CUT_BY_DESIGN gather in faultsFound, which the closing assertion
 * of a walk and the JSON artifact of a size both read. The last suite turns the measurement on a
 * small handmade page with known faults, so a check that has gone blind does not pass unnoticed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { saveArtifact, screenshot, type Stack, startStack } from './harness';
import { accountRoute, recordsRoute, type Route, stopsFrom } from './walks';

/** The phone screens every screen and dialog must fit: a common phone and a small one. */
const SCREENS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** Texts cut on purpose, with the reason. */
const CUT_BY_DESIGN: { stop: RegExp; fault: RegExp; reason: string }[] = [
  {
    stop: /^CM\.cardPage/,
    fault: /^cut at its end: http/,
    reason: "the card page's bar shows its address on one line, ending in an ellipsis",
  },
];

/**
 * What is cut or overlapping on the page as it stands, one line each. While a dialog is open only the
 * dialog counts; otherwise the top scene. Left out: what is hidden, see-through or decorative
 * (aria-hidden), and what its scroll container has scrolled out of sight.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // Sent as text: the test runner's compiler would wrap named helpers in code the page does not have.
  return page.evaluate(`(() => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter((d) => d.checkVisibility());
    const mains = [...document.querySelectorAll('main')];
    // The scenes below the top one stay in the page; the top one is the last.
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : mains[mains.length - 1] ?? document.body;
    const faults = [];
    const name = (el) =>
      (el.getAttribute('aria-label') || el.textContent || el.getAttribute('data-testid') || el.tagName)
        .trim().replace(/\\s+/g, ' ').slice(0, 50);
    const scrolls = (value) => value === 'auto' || value === 'scroll';
    const shown = (el) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
    // The part of an element's box left in sight by the boxes around it that clip it, and the viewport.
    const inSight = (el) => {
      const box = el.getBoundingClientRect();
      let r = { left: Math.max(box.left, 0), top: Math.max(box.top, 0), right: Math.min(box.right, innerWidth), bottom: Math.min(box.bottom, innerHeight) };
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const f = up.getBoundingClientRect();
        r = { left: Math.max(r.left, f.left), top: Math.max(r.top, f.top), right: Math.min(r.right, f.right), bottom: Math.min(r.bottom, f.bottom) };
      }
      return r.right - r.left > 0 && r.bottom - r.top > 0 ? r : null;
    };
    const texts = [...scope.querySelectorAll('[dir="auto"]')].filter(
      (el) =>
        [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '') &&
        getComputedStyle(el).display !== 'inline' &&
        shown(el),
    );
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Inside the boxes around it up to its scroll container, and inside that one across its fixed direction.
      let horizontalScroller = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const f = up.getBoundingClientRect();
        const acrossCut = !scrolls(style.overflowX) && style.overflowX !== 'visible' && (box.left < f.left - 1 || box.right > f.right + 1);
        const downCut = !scrolls(style.overflowY) && style.overflowY !== 'visible' && (box.top < f.top - 1 || box.bottom > f.bottom + 1);
        if (acrossCut || downCut) {
          faults.push('cut by ' + (up.getAttribute('data-testid') || 'its frame') + ': ' + name(el));
          break;
        }
        if (scrolls(style.overflowX)) horizontalScroller = true;
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
      }
      if (!horizontalScroller && (box.left < -1 || box.right > innerWidth + 1))
        faults.push('past the screen side: ' + name(el));
      // Clipped by its own box: a single line wider than the box, lines below a line limit.
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 2).map((r) => Math.round(r.top)));
      if (tops.size <= 1 && el.scrollWidth > el.clientWidth + 1) faults.push('cut at its end: ' + name(el));
      else if (getComputedStyle(el).overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1)
        faults.push('cut at its bottom: ' + name(el));
    }
    // No two texts or controls in sight lie over each other.
    const controlRoles =
      '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"], [role="menuitem"], [role="option"], a[href], button, input, textarea, select';
    const controls = [...scope.querySelectorAll(controlRoles)].filter(shown);
    const items = [...new Set([...texts, ...controls])]
      .map((el) => ({ el, r: inSight(el) }))
      .filter((item) => item.r !== null);
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const a = items[i];
        const b = items[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const across = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const down = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (across > 1 && down > 1) faults.push('overlapping: ' + name(a.el) + ' / ' + name(b.el));
      }
    }
    // Nor does a layer lie over part of one, or of a picture: what a layer hides whole (the screen under a
    // page slid over it) is out of sight, what it hides in part is cut. A picture carries the pictures,
    // texts and controls drawn on it (the wheel's pointer on its disc, a ring's label in its middle).
    const carriers = '[dir="auto"], ' + controlRoles;
    const inPicture = (el) => el !== null && el.closest('svg, img, [role="img"]') !== null;
    const pictures = [...scope.querySelectorAll('svg, img, [role="img"]')]
      .filter((el) => !el.parentElement.closest('svg') && shown(el))
      .map((el) => ({ el, r: inSight(el) }))
      .filter((item) => item.r !== null);
    for (const { el, r } of [...items, ...pictures]) {
      if (r.right - r.left < 6 || r.bottom - r.top < 6) continue;
      const points = [
        [r.left + 2, r.top + 2], [r.right - 2, r.top + 2], [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
        [r.left + 2, r.bottom - 2], [r.right - 2, r.bottom - 2],
      ];
      const over = points.map(([x, y]) => {
        const top = document.elementFromPoint(x, y);
        if (top === null || top === el || el.contains(top) || top.contains(el)) return null;
        return inPicture(el) && (inPicture(top) || top.closest(carriers) !== null) ? null : top;
      });
      const covered = over.filter((top) => top !== null);
      if (covered.length > 0 && covered.length < points.length)
        faults.push('partly covered: ' + name(el) + ' by ' + (covered[0].closest('[data-testid]')?.getAttribute('data-testid') ?? covered[0].tagName));
    }
    return faults;
  })()`);
}

/**
 * Scrolls the top scene's (or dialog's) tallest scroller to its end or its top and gives whether it
 * moved, so the rest of a long screen is seen too.
 */
async function scrollTo(page: Page, where: 'end' | 'top'): Promise<boolean> {
  // The argument is pasted into the script as a quoted literal, since a script sent as text takes
  // no parameters. Tallest means the largest visible height, not the longest content. Setting
  // scrollTop to scrollHeight overshoots on purpose, as the browser clamps it: a scroller 600 high
  // with 1500 of content stops at 900. The result is false when nothing scrolls or the position
  // did not change, which tells walk that a second look would show the same picture.
  return page.evaluate(`(() => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter((d) => d.checkVisibility());
    const mains = [...document.querySelectorAll('main')];
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : mains[mains.length - 1] ?? document.body;
    const scrollers = [...scope.querySelectorAll('*')].filter((el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1 && el.checkVisibility();
    });
    const tallest = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (!tallest) return false;
    const before = tallest.scrollTop;
    tallest.scrollTop = ${JSON.stringify(where)} === 'end' ? tallest.scrollHeight : 0;
    return tallest.scrollTop !== before;
  })()`);
}

/**
 * Shared by the walks of both sizes and keyed by size and stop, such as "390x844 home.end".
 * Readers filter by the size and the space after it. Entries are not cleared between walks, so the
 * second walk of a size also reports what the first one left.
 */
const faultsFound = new Map<string, string[]>();

/** One walk on a new page of the screen's size: a picture of every stop, and what is cut or overlapping. */
async function walk(stack: Stack, screen: { width: number; height: number }, route: Route) {
  const size = `${screen.width}x${screen.height}`;
  // Kept for the failure picture, which is named after the last stop reached.
  const names: string[] = [];
  const { page, context } = await stack.newPage();
  // Set before the route runs, so the app is laid out at this size from its first page on.
  await page.setViewportSize(screen);
  // The picture is taken before the measurement, so it exists even if the measurement throws. A
  // fault is dropped when one CUT_BY_DESIGN entry matches both the stop and the fault. Its stop
  // pattern is tested against the name without the size and is anchored at the start only, so
  // CM.cardPage.end is covered as well.
  const look = async (name: string) => {
    await screenshot(page, `layout-${size}-${name}`);
    const found = (await layoutFaults(page)).filter(
      (fault) => !CUT_BY_DESIGN.some((known) => known.stop.test(name) && known.fault.test(fault)),
    );
    if (found.length > 0) faultsFound.set(`${size} ${name}`, found);
  };
  // Handed to the route as its report of a stop. The name is noted first, so an error during the
  // wait or the measurement is already filed under this stop.
  const seen = async (name: string) => {
    names.push(name);
    // Dialogs and sheets fade in for 300 ms.
    await page.waitForTimeout(400);
    await look(name);
    // A second look follows only if the scroller moved, and it is filed under its own name with
    // .end, so it does not replace the findings from the top. The short wait lets the page settle
    // after the jump.
    if (await scrollTo(page, 'end')) {
      await page.waitForTimeout(200);
      await look(`${name}.end`);
      // The route goes on from here, so the screen is put back to its top before the next step.
      await scrollTo(page, 'top');
    }
  };
  try {
    await route(page, stopsFrom(seen));
  } catch (error) {
    // Taken before the finally block closes the context, while there is still a page to
    // photograph. The name falls back to 'start' when the route failed before its first stop.
    await screenshot(page, `layout-${size}-failure-${names.at(-1) ?? 'start'}`);
    throw error;
  } finally {
    await context.close();
  }
  // Asserted after the route and not at the stop, so one run names the faults of the whole walk
  // instead of ending at the first. An error in the route is rethrown above and skips this, but
  // its findings so far stay in the map for the artifact.
  assert.deepEqual(
    [...faultsFound].filter(([stop]) => stop.startsWith(`${size} `)),
    [],
    'nothing cut or overlapping',
  );
}

// The loop runs while the file loads and registers one suite per size. Both walks of a size use
// the same stack, one after the other, so the records walk meets the data as the account walk left
// them.
for (const screen of SCREENS) {
  describe(`every screen and dialog at ${screen.width} × ${screen.height}`, () => {
    let stack: Stack;
    before(async () => {
      // Every spin wins $5, so the demo patient's spins pay for a card.
      stack = await startStack({ prizeTable: '{"5":1}' });
    });
    // The hook runs after failed walks too, so the list is kept in either case. A size with no
    // findings gives an empty object.
    after(async () => {
      await stack.close();
      const size = `${screen.width}x${screen.height}`;
      const found = [...faultsFound].filter(([stop]) => stop.startsWith(`${size} `));
      saveArtifact(`layout-${size}-faults.json`, JSON.stringify(Object.fromEntries(found), null, 2));
    });

    // The width makes the name differ between the sizes: layout390 and layout360.
    it('the account screens, home, the daily log and the menu', () =>
      walk(stack, screen, accountRoute(stack, `layout${screen.width}`)));
    it('the record screens and the rewards screen with its dialogs', () =>
      walk(stack, screen, recordsRoute(stack)));
  });
}

describe('the layout check', () => {
  let stack: Stack;
  before(async () => {
    // The page under test is set by hand below, so the stack needs no demo data and serves only to
    // open a browser page.
    stack = await startStack({ seed: false });
  });
  after(() => stack.close());

  it('names a text cut by its own box, one past the screen side, one cut by its frame, overlapping controls and a picture a layer cuts', async () => {
    const { page, context } = await stack.newPage();
    try {
      // Absolute boxes at fixed coordinates make the expected overlaps a matter of arithmetic,
      // independent of the page's flow and of the neighbouring boxes.
      const at = (left: number, top: number, width: number) =>
        `position:absolute;left:${left}px;top:${top}px;width:${width}px`;
      // One and Two share 50 by 20 pixels: 60 to 110 across, 220 to 240 down. The side text ends
      // at 450, past the phone-wide page. The logo spans 440 to 480 and the page layer starts at
      // 460, so the probes at 442 are free and those at 478 are hidden. The rest must stay silent:
      // the decoration is aria-hidden, the tall text sits in a scroller, and the text at 470 lies
      // wholly under the layer, which counts as out of sight and not as cut.
      await page.setContent(`<main>
        <div dir="auto" style="${at(10, 10, 60)};white-space:nowrap;overflow:hidden">A text far too long for its box</div>
        <div dir="auto" style="${at(350, 60, 100)}">Past the side</div>
        <div style="${at(10, 100, 100)};height:20px;overflow:hidden"><div dir="auto" style="height:60px">Cut by its frame</div></div>
        <div role="button" style="${at(10, 200, 100)};height:40px">One</div>
        <div role="button" style="${at(60, 220, 100)};height:40px">Two</div>
        <div dir="auto" aria-hidden="true" style="${at(10, 200, 100)}">Decoration</div>
        <div style="${at(10, 300, 200)};height:40px;overflow-y:auto"><div dir="auto" style="height:90px">Scrolls in its list</div></div>
        <div dir="auto" style="${at(10, 400, 200)}">Fits well</div>
        <svg data-testid="logo" style="${at(300, 440, 40)};height:40px"><rect width="40" height="40" /></svg>
        <div dir="auto" style="${at(10, 470, 100)}">Under the page</div>
        <div data-testid="page" style="${at(0, 460, 390)};height:100px;background:white"></div>
      </main>`);
      // The order matters, as the check runs in passes: first the texts in document order, then
      // overlapping pairs, then covered items with pictures last. One appears twice because it is
      // overlapped and also has some of its five probe points hidden. The boxes over it carry no
      // test id, nor do their ancestors, so the tag name DIV is given, whereas the layer over the
      // logo is named by its test id.
      assert.deepEqual(await layoutFaults(page), [
        'cut at its end: A text far too long for its box',
        'past the screen side: Past the side',
        'cut by its frame: Cut by its frame',
        'overlapping: One / Two',
        'partly covered: One by DIV',
        'partly covered: logo by page',
      ]);
    } finally {
      await context.close();
    }
  });
});
