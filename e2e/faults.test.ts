import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { FAULT_KINDS, type FaultKind } from '../backend/src/faults/faults';
import { en } from '../src/i18n/en';
import {
  byTestId,
  DEMO,
  laterLaunch,
  saveArtifact,
  screenshot,
  showPatient,
  type Stack,
  startStack,
  WEB_URL,
} from './harness';
import { addjourn } from './pages/addjourn';
import { rewards } from './pages/CM';
import { changePass } from './pages/change_pass';
import { dailyLog } from './pages/dailyLog';
import { footerBar, home } from './pages/home';
import { login } from './pages/login';
import { menu } from './pages/menu';
import { profile } from './pages/profile';
import { progress } from './pages/prog';
import { signUp } from './pages/signUp';
import { E2E_PORTS } from './ports.mjs';

// Every screen while the backend answers every request with one kind of garbage. Each kind takes one
// fresh page per road through the screens, all at once: they are brought to their start with the
// backend sound, then the fault is set for every endpoint of both listeners, the roads are walked, the
// fault is cleared, and each road shows that what the patient typed still goes through.

const API = `http://127.0.0.1:${E2E_PORTS.base}/`;
/**
 * The request layer gives up after 20 s; a held answer (`delay`) ends there. A write whose answer was lost
 * is followed by one read of what the backend kept, which may be held as long: two such waits, with a
 * margin for the page.
 */
const SETTLE_MS = 46_000;

type Outcome = { screen: string; kind: FaultKind; result: string };

/**
 * The record lists, and how many records the backend holds for the road's patient on each (set up in the
 * road's start). Under a fault the client cannot know them, so it must never say there are none.
 */
const RECORDS_HELD: Record<string, number> = { event: 1, mix: 1, TestResults: 1, atendance: 0, edu: 0 };
/** The kinds after which no list reply can be read (all but the readable JSON of the wrong shape). */
const READABLE: readonly FaultKind[] = ['null', 'wrong-types', 'huge-array'];
const UNREADABLE = FAULT_KINDS.filter((kind) => !READABLE.includes(kind));

/** What the newest record list tells the patient: the network text, the no-records text, or its rows. */
async function toldOn(page: Page): Promise<string> {
  if ((await page.locator('[data-testid$=".failed"]:visible').count()) > 0) return 'network text';
  if ((await page.locator('[data-testid$=".empty"]:visible').count()) > 0) return 'no records';
  const rows = await page.locator('[data-testid*=".row."]:visible').count();
  return rows > 0 ? 'rows' : 'nothing';
}

/** A page with the errors it has thrown. */
type Watched = { page: Page; context: BrowserContext; errors: string[] };

/**
 * Waits until no indicator turns on the page: every wait ends with the reply or the request layer's
 * time-out. A short grace first, so that a request just started has shown its indicator.
 */
async function settled(page: Page, timeout = SETTLE_MS) {
  await page.waitForTimeout(600);
  // A function, not text: the page's Content-Security-Policy forbids evaluating text. No named helper
  // inside it, since the test runner's compiler would wrap one in code the page does not have.
  // A dialog that says the wait is over (Try Again, not saved) ends it, whatever turns behind it.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="alert"]')].some(
        (el) => el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().height > 0,
      ) ||
      ![...document.querySelectorAll('[role="progressbar"]')].some(
        (el) => el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().height > 0,
      ),
    undefined,
    { timeout, polling: 200 },
  );
}

/** Nothing went wrong on the page: no uncaught error, no recovery screen. */
async function sound(w: Watched, where: string) {
  assert.deepEqual(w.errors, [], `no uncaught error on ${where}`);
  assert.equal(await byTestId(w.page, 'shell.recovery').count(), 0, `no recovery screen on ${where}`);
}

/** Closes whatever dialog a failure opened, by its one button. */
async function closeDialogs(page: Page) {
  for (const id of [
    'login.alert.close',
    'signUp.alert.close',
    'profile.alert.close',
    'addjourn.alert.ok',
    'change_pass.alert.close',
    'dailylog.refused.ok',
    'dailylog.saved.ok',
    'rewards.dialog.message.button.Continue',
  ]) {
    const button = byTestId(page, id);
    if (!(await button.isVisible())) continue;
    // While its fade runs the dialog lets no touch through; its button also takes the Enter key.
    const clicked = await button
      .click({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (!clicked) {
      await button.focus().catch(() => {});
      await page.keyboard.press('Enter');
    }
    await button.waitFor({ state: 'detached', timeout: 3000 }).catch(() => {});
  }
}

/** Leads back to the dashboard by the screen's own ways home: the footer, the back arrow, the menu's home. */
async function goHome(page: Page) {
  for (let step = 0; step < 6; step += 1) {
    await closeDialogs(page);
    const shell = home(page);
    if ((await byTestId(page, 'home').count()) > 0 && (await shell.dashboard.isVisible())) return;
    if ((await byTestId(page, 'home').count()) > 0 && (await shell.tab('home').isVisible())) {
      await shell.tab('home').click();
      continue;
    }
    const ways = [
      footerBar(page).button('home'),
      page.locator('[data-testid$=".header.back"]').last(),
      page.locator('[data-testid="menu.header.home"]').last(),
    ];
    let went = false;
    for (const way of ways) {
      if (await way.isVisible()) {
        await way.click();
        went = true;
        break;
      }
    }
    if (!went) await page.goBack();
    await page.waitForTimeout(400);
  }
  await home(page).dashboard.waitFor({ timeout: 3000 });
}

type Patient = { id: number; login: string; password: string };

/**
 * A request of the test itself, tried a second time when the connection it reused was closed meanwhile
 * (the backend ends idle connections; a fault may have ended others).
 */
async function fetchOnce(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    console.log(`fetch again after ${String((error as { cause?: unknown }).cause ?? error)}`);
    return fetch(url, init);
  }
}
const basic = (p: Patient) => `Basic ${Buffer.from(`${p.login}:${p.password}`).toString('base64')}`;

/** An approved patient; with `profile`, one whose profile is kept, so sign-in leads straight home. */
async function newPatient(stack: Stack, name: string, withProfile: boolean): Promise<Patient> {
  const login = `${name}@ruva.test`;
  const password = 'Fault#2026pw';
  const added = stack.provider('add-patient', { login, password, code: DEMO.code, approved: true });
  const patient = { id: Number(added.id), login, password };
  if (withProfile) {
    const created = await fetchOnce(`${API}users/${patient.id}/profile.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: basic(patient) },
      body: JSON.stringify({
        profile: { first_name: 'Ana', last_name: 'Reyes', birth_date: '03/12/1988', phone: '+12133734253' },
      }),
    });
    assert.equal(created.status, 200);
  }
  return patient;
}

/**
 * One road through some screens: `start` brings the page there with the backend sound, `walk` goes through
 * the screens under the fault (calling `visited` after each screen it has seen through), `after` shows that
 * the road still ends well once the backend answers again.
 */
type Road = {
  name: string;
  screens: string[];
  start(w: Watched, patient: Patient): Promise<void>;
  walk(w: Watched, visited: (screen: string) => Promise<void>): Promise<void>;
  after(w: Watched, patient: Patient): Promise<void>;
};

async function signedInAtHome(w: Watched, patient: Patient) {
  await w.page.goto(WEB_URL);
  await login(w.page).signInAs(patient.login, patient.password);
  await home(w.page).dashboard.waitFor();
  await settled(w.page);
}

let current: Stack | undefined;
const stackOf = (): Stack => {
  if (!current) throw new Error('no stack');
  return current;
};

const ENTRY = 'Hoy fue un día difícil, pero fui a mi reunión.';
const SIGN_UP = { name: 'lost.form@ruva.test', password: 'Lost#2026form', code: 'NOT-A-CODE' };

const ROADS: Road[] = [
  {
    name: 'sign-in and sign-up forms',
    screens: ['login', 'signUp'],
    async start(w) {
      await w.page.goto(WEB_URL);
      await login(w.page).screen.waitFor();
    },
    async walk(w, visited) {
      const form = login(w.page);
      await form.signInAs(DEMO.login, DEMO.password);
      await settled(w.page);
      await closeDialogs(w.page);
      assert.equal(await form.username.inputValue(), DEMO.login, 'the name typed stays');
      assert.equal(await form.password.inputValue(), DEMO.password, 'the password typed stays');
      await visited('login');
      await form.signUpLink.click();
      const up = signUp(w.page);
      await up.screen.waitFor();
      await up.fill(SIGN_UP);
      await up.submitButton.click();
      await settled(w.page);
      await closeDialogs(w.page);
      assert.equal(await up.username.inputValue(), SIGN_UP.name, 'the sign-up name stays');
      assert.equal(await up.code.inputValue(), SIGN_UP.code, 'the invitation code stays');
      await visited('signUp');
      // Back to the sign-in form below, as the back button leaves sign-up.
      await w.page.goBack();
      await up.screen.waitFor({ state: 'detached' });
    },
    async after(w) {
      // The form still holds what was typed before the fault: it signs in as it stands.
      const form = login(w.page);
      if (await form.username.inputValue()) assert.equal(await form.username.inputValue(), DEMO.login);
      await form.signInAs(DEMO.login, DEMO.password);
      await home(w.page).header.waitFor();
    },
  },
  {
    name: 'profile creation',
    screens: ['profile'],
    async start(w, patient) {
      await w.page.goto(WEB_URL);
      await login(w.page).signInAs(patient.login, patient.password);
      await profile(w.page).screen.waitFor();
      await profile(w.page).fill({
        firstName: 'Lucía',
        lastName: 'Fernández',
        birthDigits: '11231985',
        phoneDigits: '2133734253',
      });
    },
    async walk(w, visited) {
      const form = profile(w.page);
      await form.doneButton.click();
      await settled(w.page);
      await closeDialogs(w.page);
      // A failure keeps the patient on the form with everything typed.
      if (await form.screen.isVisible()) {
        assert.equal(await form.firstName.inputValue(), 'Lucía');
        assert.equal(await form.lastName.inputValue(), 'Fernández');
        assert.equal(await form.birthDate.inputValue(), '11/23/1985');
        assert.equal(await form.phone.inputValue(), '+1 213 373 4253');
      }
      await visited('profile');
    },
    async after(w, patient) {
      const form = profile(w.page);
      if (await form.screen.isVisible()) await form.doneButton.click();
      await home(w.page).header.waitFor();
      assert.equal(
        (stackOf().provider('show', { login: patient.login }).profile as { last_name?: string } | null)
          ?.last_name,
        'Fernández',
        'the profile typed before the fault is the one kept',
      );
    },
  },
  {
    name: 'dashboard, profile gate',
    screens: ['home', 'red'],
    start: signedInAtHome,
    async walk(w, visited) {
      await home(w.page).pullToRefresh();
      await settled(w.page);
      await visited('home');
      // A later launch goes through the profile gate.
      await w.page.reload();
      await settled(w.page);
      await visited('red');
      const retry = byTestId(w.page, 'red.noReply.tryAgain');
      if (await retry.isVisible()) return;
    },
    async after(w) {
      const retry = byTestId(w.page, 'red.noReply.tryAgain');
      if (await retry.isVisible()) await retry.click();
      await home(w.page).header.waitFor();
    },
  },
  {
    name: 'care screens',
    screens: ['event', 'mix', 'edu'],
    async start(w, patient) {
      const { login } = patient;
      const next = new Date(Date.now() + 7 * 86_400_000).toISOString();
      stackOf().provider('add-appointment', { login, at: next, name: 'Group session' });
      stackOf().provider('record-attendance', { login, status: 'rescheduled', note: 'Moved' });
      await signedInAtHome(w, patient);
    },
    async walk(w, visited) {
      for (const [tile, screen] of [
        ['appointments', 'event'],
        ['attendance', 'mix'],
        ['info', 'edu'],
      ] as const) {
        await home(w.page).tile(tile).click();
        await byTestId(w.page, screen).last().waitFor();
        await settled(w.page);
        await visited(screen);
        await goHome(w.page);
      }
    },
    async after(w) {
      await home(w.page).tile('appointments').click();
      await byTestId(w.page, 'event').last().waitFor();
    },
  },
  {
    name: 'results screens',
    screens: ['atendance', 'TestResults', 'prog'],
    async start(w, patient) {
      // With no attendance records the ring is grey and its label leads to the attendance screen.
      stackOf().provider('record-test', { login: patient.login, result: 'positive', substances: 'cocaine' });
      await signedInAtHome(w, patient);
      await home(w.page).tile('progress').click();
      await progress(w.page).screen.waitFor();
      await settled(w.page);
    },
    async walk(w, visited) {
      await progress(w.page).label('attendance').click();
      await byTestId(w.page, 'atendance').last().waitFor();
      await settled(w.page);
      await visited('atendance');
      await goHome(w.page);
      await home(w.page).tile('testResults').click();
      await byTestId(w.page, 'testResults.screen').last().waitFor();
      await settled(w.page);
      await visited('TestResults');
      await goHome(w.page);
      await home(w.page).tile('progress').click();
      await progress(w.page).screen.waitFor();
      await settled(w.page);
      await visited('prog');
      await goHome(w.page);
    },
    async after(w) {
      await home(w.page).tile('testResults').click();
      await byTestId(w.page, 'testResults.screen').last().waitFor();
    },
  },
  {
    name: 'rewards screen',
    screens: ['CM'],
    start: signedInAtHome,
    async walk(w, visited) {
      await home(w.page).tile('prizes').click();
      const cm = rewards(w.page);
      await cm.screen.waitFor();
      await settled(w.page);
      for (const tab of ['cashIn', 'wallet', 'game'] as const) {
        await cm.tab(tab).click();
        await settled(w.page);
        await closeDialogs(w.page);
      }
      await visited('CM');
      await goHome(w.page);
    },
    async after(w) {
      await home(w.page).tile('prizes').click();
      await rewards(w.page).screen.waitFor();
    },
  },
  {
    name: 'daily log and a new entry',
    screens: ['addjourn', 'dailyLog'],
    async start(w, patient) {
      await signedInAtHome(w, patient);
      await home(w.page).tab('dailyLog').click();
      await dailyLog(w.page).pencil.click();
      const entry = addjourn(w.page);
      await entry.text.fill(ENTRY);
      await entry.mood(2).click();
    },
    async walk(w, visited) {
      const entry = addjourn(w.page);
      await entry.submit.click();
      // After an answer that never came, the screen asks whether the entry is stored before it says
      // anything: two request times at the most.
      await settled(w.page, 2 * SETTLE_MS);
      await closeDialogs(w.page);
      // The entry leaves only once the server has taken it, and the dashboard then says so 1.5 s
      // later; a failure keeps every word.
      if (await entry.screen.isVisible()) assert.equal(await entry.text.inputValue(), ENTRY);
      else {
        await byTestId(w.page, 'dailylog.saved.ok').waitFor({ timeout: 6500 });
        await closeDialogs(w.page);
      }
      await visited('addjourn');
      await goHome(w.page);
      await home(w.page).tab('dailyLog').click();
      await home(w.page).dailyLogPage.waitFor();
      await settled(w.page);
      await closeDialogs(w.page);
      await visited('dailyLog');
      await goHome(w.page);
    },
    async after(w) {
      await home(w.page).tab('dailyLog').click();
      await dailyLog(w.page).pencil.waitFor();
    },
  },
  {
    name: 'menu and password form',
    screens: ['menu', 'change_pass'],
    start: signedInAtHome,
    async walk(w, visited) {
      await home(w.page).profile.click();
      const m = menu(w.page);
      await m.screen.waitFor();
      await settled(w.page);
      await visited('menu');
      await m.changePassword.click();
      const form = changePass(w.page);
      await form.screen.waitFor();
      await form.current.fill('Wrong#2026pw');
      await form.newPassword.fill('Next#2027pw');
      await form.confirmation.fill('Next#2027pw');
      await form.done.click();
      await settled(w.page);
      await closeDialogs(w.page);
      assert.equal(await form.newPassword.inputValue(), 'Next#2027pw', 'the new password typed stays');
      await visited('change_pass');
      await form.back.click();
      await goHome(w.page);
    },
    async after(w) {
      await home(w.page).profile.click();
      await menu(w.page).name.filter({ hasText: 'Ana Reyes' }).waitFor();
    },
  },
];

describe('every screen under a backend that answers garbage', () => {
  let stack: Stack;
  const outcomes: Outcome[] = [];
  before(async () => {
    stack = await startStack({ faults: true });
    current = stack;
  });
  after(async () => {
    // The table of screens and fault kinds for the record.
    const kinds = [...new Set(outcomes.map((o) => o.kind))];
    const screens = [...new Set(outcomes.map((o) => o.screen))];
    const rows = screens.map(
      (s) =>
        `| ${s} | ${kinds.map((k) => outcomes.find((o) => o.screen === s && o.kind === k)?.result ?? '—').join(' | ')} |`,
    );
    saveArtifact(
      'faults-table.md',
      [`| screen | ${kinds.join(' | ')} |`, `|---|${kinds.map(() => '---').join('|')}|`, ...rows].join('\n') +
        '\n',
    );
    await stack.setFaults('').catch(() => {});
    await stack.close();
  });

  for (const kind of FAULT_KINDS) {
    it(`${kind}: every screen keeps going, and leads home`, async () => {
      let n = 0;
      const pages = await Promise.all(
        ROADS.map(async (road) => {
          const { page, context } = await stack.newPage();
          await laterLaunch(context);
          const w: Watched = { page, context, errors: [] };
          page.on('pageerror', (error) => w.errors.push(error.message));
          n += 1;
          const name = `${kind.replace(/-/g, '')}${road.screens[0]?.toLowerCase().replace(/_/g, '')}${n}`;
          return { road, w, patient: await newPatient(stack, name, road.name !== 'profile creation') };
        }),
      );
      const failures: string[] = [];
      try {
        await Promise.all(pages.map(({ road, w, patient }) => road.start(w, patient)));
        await stack.setFaults(`*:${kind}`);
        const walked = await Promise.allSettled(
          pages.map(async ({ road, w }) => {
            const seen = new Set<string>();
            try {
              await road.walk(w, async (screen) => {
                await sound(w, screen);
                // A picture of every screen as a fault left it, for two kinds: a page in place of JSON
                // and an answer that never comes.
                if (kind === 'html' || kind === 'delay') await screenshot(w.page, `faults-${kind}-${screen}`);
                seen.add(screen);
                const held = RECORDS_HELD[screen];
                if (held === undefined) {
                  outcomes.push({ screen, kind, result: 'ok' });
                  return;
                }
                // A list still waiting for its answer shows what the screen's timers give; what it tells
                // once the request has ended (the request layer gives up at 20 s) is what counts.
                if (UNREADABLE.includes(kind)) {
                  await w.page
                    .locator('[data-testid$=".failed"]:visible')
                    .first()
                    .waitFor({ timeout: SETTLE_MS })
                    .catch(() => {});
                }
                const told = await toldOn(w.page);
                outcomes.push({ screen, kind, result: `ok · told: ${told} · holds ${held}` });
                if (UNREADABLE.includes(kind)) {
                  assert.notEqual(told, 'no records', `${screen} under ${kind} tells no records`);
                  assert.equal(told, 'network text', `${screen} under ${kind} tells the network text`);
                }
              });
            } catch (error) {
              const failed = road.screens.find((s) => !seen.has(s)) ?? road.screens.at(-1) ?? road.name;
              outcomes.push({ screen: failed, kind, result: 'FAILED' });
              await screenshot(w.page, `faults-${kind}-${failed}`);
              throw new Error(`${road.name} under ${kind}: ${(error as Error).message}`);
            }
          }),
        );
        for (const r of walked) if (r.status === 'rejected') failures.push(String(r.reason));
        await stack.setFaults('');
        // With the backend sound again, every road ends well with what was typed.
        const recovered = await Promise.allSettled(
          pages.map(async ({ road, w, patient }) => {
            try {
              await road.after(w, patient);
              await sound(w, `${road.name} afterwards`);
            } catch (error) {
              await screenshot(w.page, `faults-${kind}-after-${road.screens[0]}`);
              throw new Error(`${road.name} after ${kind}: ${(error as Error).message}`);
            }
          }),
        );
        for (const r of recovered) if (r.status === 'rejected') failures.push(String(r.reason));
        await screenshot(pages[0]?.w.page as Page, `faults-${kind}-signIn`);
      } finally {
        await stack.setFaults('');
        await Promise.all(pages.map(({ w }) => w.context.close()));
      }
      assert.deepEqual(failures, []);
    });
  }
});

// The new entry when the backend stores it and then loses the answer: what the patient is told must agree
// with what the backend holds (the entry is there, so it is told saved and never asked to send it twice).
describe('a journal entry whose answer is lost after it was stored', () => {
  let stack: Stack;
  const told: string[] = [];
  before(async () => {
    stack = await startStack({ faults: true });
    current = stack;
  });
  after(async () => {
    try {
      saveArtifact(
        'faults-journal-lost.md',
        [
          '| fault on POST journals.json | the patient is told | the backend holds |',
          '|---|---|---|',
          ...told,
        ].join('\n') + '\n',
      );
    } finally {
      await stack.setFaults('').catch(() => {});
      await stack.close();
    }
  });

  for (const kind of ['lost-reset', 'lost-503', 'lost-stall'] as const) {
    it(`${kind}: the stored entry is told saved`, async () => {
      const { page, context } = await stack.newPage();
      try {
        await laterLaunch(context);
        const patient = await newPatient(stack, `journal${kind.replace(/-/g, '')}`, true);
        await signedInAtHome({ page, context, errors: [] }, patient);
        await home(page).tab('dailyLog').click();
        await dailyLog(page).pencil.click();
        const entry = addjourn(page);
        await entry.text.fill(ENTRY);
        await entry.mood(2).click();
        await stack.setFaults(`journals:${kind}`);
        await entry.submit.click();
        await settled(page);
        await dailyLog(page).saved.waitFor({ timeout: SETTLE_MS });
        await stack.setFaults('');
        const shown = (await dailyLog(page).saved.innerText()).replace(/\s+/g, ' ');
        assert.equal(await entry.alert.count(), 0, 'no "Not Saved" alert');
        const held = await fetchOnce(`${API}pullj/${patient.id}.json`, {
          headers: { Authorization: basic(patient) },
        });
        const entries = (await held.json()) as { entry: string }[];
        const kept = entries.filter((e) => e.entry === ENTRY).length;
        told.push(`| ${kind} | ${shown} | ${kept} entry |`);
        assert.equal(kept, 1, 'the backend holds the entry once');
        await dailyLog(page).closeSaved.click();
        // The list shows the entry, and the pencil now refuses a second one for the day.
        await dailyLog(page).rowTexts.filter({ hasText: ENTRY }).first().waitFor();
      } catch (error) {
        await screenshot(page, `faults-journal-${kind}`);
        throw error;
      } finally {
        await stack.setFaults('').catch(() => {});
        await context.close();
      }
    });
  }
});

describe('a gift-card order whose reply is lost after the card was issued', () => {
  let stack: Stack;
  const told: { kind: FaultKind; first: string; last: string; cards: number; balance: string }[] = [];
  before(async () => {
    // Every spin wins $5: two spins played on the backend pay for one $5 card with $5 left.
    stack = await startStack({ faults: true, prizeTable: '{"5":1}' });
    current = stack;
  });
  after(async () => {
    saveArtifact(
      'faults-orders.md',
      [
        '| fault on the order | the patient is told first | then | cards the backend holds | balance before → after |',
        '|---|---|---|---|---|',
        ...told.map((t) => `| ${t.kind} | ${t.first} | ${t.last} | ${t.cards} | ${t.balance} |`),
      ].join('\n') + '\n',
    );
    await stack.setFaults('').catch(() => {});
    await stack.close();
  });

  /** A patient with $10 won: spins granted by a negative test and played straight on the backend. */
  async function patientWithPrizes(name: string): Promise<Patient> {
    const patient = await newPatient(stack, name, true);
    stack.provider('record-test', { login: patient.login, result: 'negative', spins: '2' });
    const headers = { Authorization: basic(patient) };
    const spins = (await (
      await fetchOnce(`${API}getUnusedSpins/${patient.id}.json`, { headers })
    ).json()) as number[];
    for (const spin of spins) {
      const played = await fetchOnce(`${API}use_spin.json?id=${spin}&user_id=${patient.id}`, { headers });
      assert.equal(played.status, 200);
    }
    return patient;
  }

  for (const kind of ['lost-reset', 'lost-503', 'lost-stall'] as const) {
    it(`${kind}: the card is told delivered, never failed, and the backend holds exactly one`, async () => {
      const patient = await patientWithPrizes(`order${kind.replace(/-/g, '')}`);
      const before = showPatient(stack, patient.login);
      assert.equal(before.balance, 10);
      const { page, context } = await stack.newPage();
      await laterLaunch(context);
      try {
        await signedInAtHome({ page, context, errors: [] }, patient);
        // The alert of the spins played elsewhere still prompts; its rewards screen lets the patient cash in.
        await home(page).playNow.click();
        const cm = rewards(page);
        await cm.screen.waitFor();
        await cm.tab('cashIn').click();
        await cm.cashInBalance.filter({ hasText: '$10' }).waitFor();
        await cm.amount(0, 5).click();
        await cm.confirm.waitFor();
        await stack.setFaults(`apitremendous/orders:${kind}`);
        await cm.yes.click();
        await cm.dialog('message').waitFor({ timeout: 30_000 });
        const first = await cm.dialog('message').innerText();
        await screenshot(page, `faults-order-${kind}-first`);
        await stack.setFaults('');
        // Whatever came first, the card the backend issued is told as delivered.
        await cm.dialog('message').filter({ hasText: 'Success!' }).waitFor({ timeout: 15_000 });
        const last = await cm.dialog('message').innerText();
        await screenshot(page, `faults-order-${kind}`);
        assert.ok(!first.includes('Error!'), `not told it failed: ${first}`);
        assert.ok(last.includes(en.EGIFTCARDDELIVERED), last);
        const held = showPatient(stack, patient.login);
        assert.equal(held.cards.length, 1, 'one card for one press');
        assert.equal(held.balance, 5);
        await cm.dialogContinue('message').click();
        await cm.tab('wallet').click();
        await cm.walletRow(held.cards[0]?.id ?? -1).waitFor();
        told.push({
          kind,
          first: first.replace(/\s+/g, ' ').trim(),
          last: last.replace(/\s+/g, ' ').trim(),
          cards: held.cards.length,
          balance: `${before.balance} → ${held.balance}`,
        });
      } catch (error) {
        await screenshot(page, `faults-order-${kind}-failed`);
        throw error;
      } finally {
        await stack.setFaults('');
        await context.close();
      }
    });
  }
});

// The profile and the password change when the backend keeps the write and then loses its answer: what the
// patient is told must be what the backend holds.
describe('a reply lost after the backend kept the profile or the new password', () => {
  const LOST: FaultKind[] = ['lost-reset', 'lost-503', 'lost-stall'];
  /** A lost stall ends at the request layer's 20 s, then the client reads back what was kept. */
  const TOLD_MS = 40_000;
  const rows: string[] = [];
  let stack: Stack;
  before(async () => {
    stack = await startStack({ faults: true });
    current = stack;
  });
  after(async () => {
    saveArtifact(
      'faults-lost-account.md',
      ['| request | fault | the patient is told | the backend holds |', '|---|---|---|---|', ...rows].join(
        '\n',
      ) + '\n',
    );
    await stack.setFaults('').catch(() => {});
    await stack.close();
  });

  const FORM = {
    firstName: 'Lucía',
    lastName: 'Fernández',
    birthDigits: '11231985',
    phoneDigits: '2133734253',
  };

  for (const kind of LOST) {
    for (const approved of [true, false]) {
      it(`${kind} on the profile of ${approved ? 'an approved' : 'a waiting'} patient: told it is kept`, async () => {
        const name = `lostprofile${kind.replace(/-/g, '')}${approved ? 'a' : 'w'}@ruva.test`;
        const password = 'Fault#2026pw';
        const added = stack.provider('add-patient', { login: name, password, code: DEMO.code, approved });
        const { page, context } = await stack.newPage();
        await laterLaunch(context);
        try {
          await page.goto(WEB_URL);
          await login(page).signInAs(name, password);
          const form = profile(page);
          await form.screen.waitFor();
          await form.fill(FORM);
          await stack.setFaults(`users/${String(added.id)}/profile.json:${kind}`);
          await form.doneButton.click();
          const told = approved ? home(page).header : login(page).thankYou;
          await told.waitFor({ timeout: TOLD_MS });
          await stack.setFaults('');
          const kept = stack.provider('show', { login: name }).profile as { last_name?: string } | null;
          assert.equal(kept?.last_name, 'Fernández', 'the backend holds the profile the patient was told of');
          rows.push(
            `| profile (${approved ? 'approved' : 'waiting'}) | ${kind} | ${approved ? 'home' : 'Thank You For Signing'} | ${kept ? 'the profile' : 'nothing'} |`,
          );
        } finally {
          await stack.setFaults('');
          await context.close();
        }
      });
    }

    it(`${kind} on the password change: told it changed, and the new password signs in`, async () => {
      const patient = await newPatient(stack, `lostpassword${kind.replace(/-/g, '')}`, true);
      const next = 'Next#2027pw';
      const { page, context } = await stack.newPage();
      await laterLaunch(context);
      try {
        await signedInAtHome({ page, context, errors: [] }, patient);
        await home(page).profile.click();
        await menu(page).changePassword.click();
        const form = changePass(page);
        await form.screen.waitFor();
        await stack.setFaults(`api/v1/auth/password:${kind}`);
        await form.change(patient.password, next);
        await form.alert.waitFor({ timeout: TOLD_MS });
        await stack.setFaults('');
        const told = await form.alert.innerText();
        assert.match(told, /Password Changed/);
        const signIn = await fetchOnce(`${API}api/v1/auth/sign_in`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ login: patient.login, password: next }),
        });
        assert.equal(signIn.status, 200, 'the backend takes the new password');
        // The client kept the new password too: its next requests about the patient are answered.
        await form.closeAlert.click();
        await form.back.click();
        await menu(page).name.filter({ hasText: 'Ana Reyes' }).waitFor();
        rows.push(`| password change | ${kind} | Password Changed | the new password |`);
      } finally {
        await stack.setFaults('');
        await context.close();
      }
    });
  }
});
