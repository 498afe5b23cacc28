import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { FAULT_KINDS, type FaultKind } from '../backend/src/faults/faults';
import {
  byTestId,
  DEMO,
  laterLaunch,
  saveArtifact,
  screenshot,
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
/** The request layer gives up after 20 s; a held answer (`delay`) ends there, with a margin for the page. */
const SETTLE_MS = 26_000;

type Outcome = { screen: string; kind: FaultKind; result: string };

/** A page with the errors it has thrown. */
type Watched = { page: Page; context: BrowserContext; errors: string[] };

/**
 * Waits until no indicator turns on the page: every wait ends with the reply or the request layer's
 * time-out. A short grace first, so that a request just started has shown its indicator.
 */
async function settled(page: Page) {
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
    { timeout: SETTLE_MS, polling: 200 },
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
    start: signedInAtHome,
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
      await settled(w.page);
      await closeDialogs(w.page);
      // The entry leaves only once the server has taken it; a failure keeps every word.
      if (await entry.screen.isVisible()) assert.equal(await entry.text.inputValue(), ENTRY);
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
                outcomes.push({ screen, kind, result: 'ok' });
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
