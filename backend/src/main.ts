import { pruneExpiredTokens } from './auth/tokens.js';
import { isEmpty, openStore } from './db/open.js';
import { makeDeps } from './deps.js';
import { findUserByLogin } from './account/store.js';
import { DEMO_ADMIN, DEMO_STAFF, seed } from './seed.js';
import { buildAltServer, buildServer } from './server.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const db = await openStore(settings);
const deps = makeDeps(db, settings);

// Expired sign-ins are of no use to anyone: they go at start and once a day.
await pruneExpiredTokens(db, deps.now());
setInterval(() => void pruneExpiredTokens(db, deps.now()).catch(() => {}), 24 * 3600 * 1000).unref();

let invitation: string | undefined;
if (settings.seed && (await isEmpty(db))) {
  const summary = await seed(db, settings);
  invitation = summary.invitation_code;
  console.log('[backend] seeded a fresh database with demo data');
}

// Gift-card services (the local emulator) belong to the rewards routes; they start
// them when they provide a starter.
const rewards: Record<string, unknown> = await import('./rewards/routes.js');
const startRewardsServices = rewards.startRewardsServices;
const stopRewards =
  typeof startRewardsServices === 'function'
    ? ((await startRewardsServices(deps)) as { close?: () => Promise<void> } | undefined)
    : undefined;

const app = await buildServer(deps);
const alt = await buildAltServer(deps);
const base = await app.listen({ host: settings.host, port: settings.port });
const altAddress = await alt.listen({ host: settings.host, port: settings.altPort });

invitation ??= settings.demoInvite;
console.log(`[backend] base address      ${base}/`);
console.log(`[backend] alternate address ${altAddress}/`);
console.log(`[backend] data folder       ${settings.dataDir}`);
// No password is printed, not even the demo one: the README gives the documented default.
console.log(
  `[backend] demo login        ${settings.demoLogin} (its password is the README's, unless BACKEND_DEMO_PASSWORD sets another)`,
);
console.log(`[backend] invitation code   ${invitation}`);
console.log(
  `[backend] clinic console    ${base}/console/ (staff login ${DEMO_STAFF.login}, admin ${DEMO_ADMIN.login}; passwords: see the README)`,
);
// Started by the run line: it tells the patient's way in with its own words (the demo login and code only
// where the database holds them: with BACKEND_SEED=0 it may hold neither).
if (process.send !== undefined) {
  const demo = await findUserByLogin(db, settings.demoLogin);
  const code = await db.get('SELECT code FROM invitations WHERE code = ?', invitation);
  process.send({
    kind: 'ready',
    base: `${base}/`,
    alt: `${altAddress}/`,
    demoLogin: demo === undefined ? null : settings.demoLogin,
    invitation: code === undefined ? null : invitation,
  });
}

let stopping = false;
async function shutdown(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([app.close(), alt.close(), stopRewards?.close?.()]);
  await db.close();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void shutdown());
// A run line that ends however it ends (even killed outright) closes the channel it started this with.
process.on('disconnect', () => void shutdown());
