import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type FaultPlan, parseFaultPlan } from './faults/faults.js';

/**
 * Deployment settings, all from the environment. Every default below is a local
 * development value; a real deployment sets its own.
 *
 * | Variable                       | Default                                   |
 * |--------------------------------|-------------------------------------------|
 * | BACKEND_HOST                   | 127.0.0.1                                 |
 * | BACKEND_PORT                   | 3000 (base address)                       |
 * | BACKEND_ALT_PORT               | 3001 (alternate base, serves pullA only)  |
 * | BACKEND_DATA_DIR               | backend/data (database + attachments)     |
 * | DATABASE_URL                   | (unset: SQLite in BACKEND_DATA_DIR)       |
 * | BACKEND_SEED                   | on ("0", "false", "off", "no" turn it off)|
 * | BACKEND_DEMO_LOGIN             | demo@ruva.test                            |
 * | BACKEND_DEMO_PASSWORD          | Demo#2026pw                               |
 * | BACKEND_DEMO_INVITE            | RUVA-DEMO-2026                            |
 * | BACKEND_TOKEN_LIFESPAN         | 1209600 seconds (two weeks)               |
 * | BACKEND_BASIC_CACHE_SECONDS    | 60 (a verified Basic header is remembered while used this often) |
 * | BACKEND_BASIC_CACHE_MAX_SECONDS| 900 (and checked again at the latest after this long) |
 * | BACKEND_BODY_LIMIT             | 65536 bytes                               |
 * | BACKEND_CORS_ORIGINS           | (none; loopback origins always allowed)   |
 * | BACKEND_PRIZE_TABLE            | {"0":250,"1":200,"5":40,"20":9,"100":1}   |
 * | BACKEND_TREMENDOUS_PORT        | 3002 (local gift-card emulator)           |
 * | BACKEND_TREMENDOUS_URL         | (unset: the emulator is started and used) |
 * | BACKEND_TREMENDOUS_API_KEY     | TEST_local-emulator-key                   |
 * | ORDER_BEARER_TOKEN             | the local development order token         |
 * | FUNDING_SOURCE_ID              | DEVFUNDING01                              |
 * | BACKEND_CLINIC_EMAIL           | (none: orders of user-name logins carry none) |
 * | BACKEND_ORDER_SETTLE_SECONDS   | 900 (an order absent this long is refunded) |
 * | BACKEND_RECONCILE_SECONDS      | 60 (how often pending orders are asked after) |
 * | BACKEND_ORDER_LEASE_SECONDS    | 30 (an order call's lease; renewed while the call is out) |
 * | BACKEND_SIGNIN_FAILURES        | 10 failed sign-ins per login and address per window |
 * | BACKEND_SIGNIN_ADDRESS_FAILURES| 100 failed sign-ins per address per window |
 * | BACKEND_SIGNIN_LOGIN_FAILURES  | 100 failed sign-ins per login from all addresses per window |
 * | BACKEND_SIGNIN_WINDOW          | 900 seconds                               |
 * | BACKEND_LOG_LEVEL              | warn (fatal, error, warn, info, debug, trace, silent) |
 * | CONSOLE_DIST                   | <repo>/console/dist (the built clinic console) |
 * | CONSOLE_IDLE_MINUTES           | 30 (a console session unused this long ends) |
 */
export type Settings = {
  host: string;
  port: number;
  altPort: number;
  dataDir: string;
  databaseFile: string;
  /** A postgres:// address: the database several backend processes share, instead of the SQLite file. */
  databaseUrl: string | undefined;
  attachmentsDir: string;
  seed: boolean;
  demoLogin: string;
  demoPassword: string;
  demoInvite: string;
  tokenLifespanSeconds: number;
  basicCacheSeconds: number;
  basicCacheMaxSeconds: number;
  bodyLimit: number;
  corsOrigins: string[];
  prizeTable: Record<string, number>;
  tremendousPort: number;
  tremendousUrl: string | undefined;
  tremendousApiKey: string;
  orderBearerToken: string;
  fundingSourceId: string;
  /** The recipient e-mail of orders whose login is no e-mail address; none when unset. */
  clinicEmail: string | undefined;
  /** An order the gift-card service still does not list this long after it was placed was never received. */
  orderSettleSeconds: number;
  reconcileSeconds: number;
  /** How long an order call's lease lasts unless renewed; a process that died with an order out is known by its lapse. */
  orderLeaseSeconds: number;
  signInFailures: number;
  signInAddressFailures: number;
  /** Failed sign-ins of one login from every address together; far above the per-address count. */
  signInLoginFailures: number;
  signInWindowSeconds: number;
  logLevel: LogLevel;
  /** Endpoints that answer with garbage (trying the client under faults); empty in a deployment. */
  faults: FaultPlan;
  /** Lets a test change the faults at run time; off in a deployment. */
  faultControl: boolean;
  /** The built clinic console, served at /console/. */
  consoleDist: string;
  consoleIdleMinutes: number;
};

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function logLevel(env: NodeJS.ProcessEnv): LogLevel {
  const raw = text(env, 'BACKEND_LOG_LEVEL', 'warn');
  const level = LOG_LEVELS.find((l) => l === raw);
  if (level === undefined) throw new Error(`setting BACKEND_LOG_LEVEL is one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

function emailAddress(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(raw) || raw.length > 254)
    throw new Error(`setting ${name} must be an e-mail address`);
  return raw;
}

const backendRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The demo password documented for local development. */
const DOCUMENTED_DEMO_PASSWORD = 'Demo#2026pw';

const DEFAULT_PRIZE_TABLE = '{"0":250,"1":200,"5":40,"20":9,"100":1}';

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`setting ${name} must be a whole number`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`setting ${name} must lie between ${min} and ${max}`);
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(raw.trim().toLowerCase());
}

export function parsePrizeTable(raw: string): Record<string, number> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error('setting BACKEND_PRIZE_TABLE must be a JSON object of prize to weight');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('setting BACKEND_PRIZE_TABLE must be a JSON object of prize to weight');
  }
  const table: Record<string, number> = {};
  let total = 0;
  for (const [prize, weight] of Object.entries(parsed)) {
    if (!/^\d+$/.test(prize) || typeof weight !== 'number' || !Number.isInteger(weight) || weight < 0) {
      throw new Error(
        'setting BACKEND_PRIZE_TABLE: prizes are whole dollars, weights whole numbers of 0 or more',
      );
    }
    table[prize] = weight;
    total += weight;
  }
  if (total <= 0) throw new Error('setting BACKEND_PRIZE_TABLE needs at least one positive weight');
  return table;
}

function databaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.DATABASE_URL?.trim();
  if (url === undefined || url === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('setting DATABASE_URL is a postgres:// address');
  return url;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(text(env, 'BACKEND_DATA_DIR', path.join(backendRoot, 'data')));
  const tremendousUrl = env.BACKEND_TREMENDOUS_URL ? env.BACKEND_TREMENDOUS_URL : undefined;
  return {
    host: text(env, 'BACKEND_HOST', '127.0.0.1'),
    port: integer(env, 'BACKEND_PORT', 3000, 0, 65535),
    altPort: integer(env, 'BACKEND_ALT_PORT', 3001, 0, 65535),
    dataDir,
    databaseFile: path.join(dataDir, 'ruva.sqlite'),
    databaseUrl: databaseUrl(env),
    attachmentsDir: path.join(dataDir, 'attachments'),
    seed: flag(env, 'BACKEND_SEED', true),
    demoLogin: text(env, 'BACKEND_DEMO_LOGIN', 'demo@ruva.test').toLowerCase(),
    demoPassword: text(env, 'BACKEND_DEMO_PASSWORD', DOCUMENTED_DEMO_PASSWORD),
    demoInvite: text(env, 'BACKEND_DEMO_INVITE', 'RUVA-DEMO-2026'),
    tokenLifespanSeconds: integer(env, 'BACKEND_TOKEN_LIFESPAN', 14 * 24 * 3600, 60, 366 * 24 * 3600),
    basicCacheSeconds: integer(env, 'BACKEND_BASIC_CACHE_SECONDS', 60, 0, 3600),
    basicCacheMaxSeconds: integer(env, 'BACKEND_BASIC_CACHE_MAX_SECONDS', 900, 0, 24 * 3600),
    bodyLimit: integer(env, 'BACKEND_BODY_LIMIT', 64 * 1024, 1024, 16 * 1024 * 1024),
    corsOrigins: text(env, 'BACKEND_CORS_ORIGINS', '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    prizeTable: parsePrizeTable(text(env, 'BACKEND_PRIZE_TABLE', DEFAULT_PRIZE_TABLE)),
    tremendousPort: integer(env, 'BACKEND_TREMENDOUS_PORT', 3002, 0, 65535),
    tremendousUrl,
    tremendousApiKey: text(env, 'BACKEND_TREMENDOUS_API_KEY', 'TEST_local-emulator-key'),
    // Ships inside every app bundle, so it only gates the order route; the token
    // headers of the sign-in prove who the patient is.
    orderBearerToken: text(env, 'ORDER_BEARER_TOKEN', 'cnV2YS1sb2NhbC1vcmRlci10b2tlbi1mb3ItZGV2ISE='),
    fundingSourceId: text(env, 'FUNDING_SOURCE_ID', 'DEVFUNDING01'),
    clinicEmail: emailAddress(env, 'BACKEND_CLINIC_EMAIL'),
    orderSettleSeconds: integer(env, 'BACKEND_ORDER_SETTLE_SECONDS', 900, 0, 30 * 24 * 3600),
    reconcileSeconds: integer(env, 'BACKEND_RECONCILE_SECONDS', 60, 1, 24 * 3600),
    orderLeaseSeconds: integer(env, 'BACKEND_ORDER_LEASE_SECONDS', 30, 3, 3600),
    signInFailures: integer(env, 'BACKEND_SIGNIN_FAILURES', 10, 1, 1_000_000),
    signInAddressFailures: integer(env, 'BACKEND_SIGNIN_ADDRESS_FAILURES', 100, 1, 1_000_000),
    signInLoginFailures: integer(env, 'BACKEND_SIGNIN_LOGIN_FAILURES', 100, 1, 1_000_000),
    signInWindowSeconds: integer(env, 'BACKEND_SIGNIN_WINDOW', 900, 1, 24 * 3600),
    logLevel: logLevel(env),
    faults: parseFaultPlan(text(env, 'BACKEND_FAULTS', '')),
    faultControl: flag(env, 'BACKEND_FAULT_CONTROL', false),
    consoleDist: path.resolve(text(env, 'CONSOLE_DIST', path.join(backendRoot, '..', 'console', 'dist'))),
    consoleIdleMinutes: integer(env, 'CONSOLE_IDLE_MINUTES', 30, 1, 24 * 60),
  };
}
