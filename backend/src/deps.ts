import type { Db } from './db/open.js';
import type { Settings } from './settings.js';
import type { GiftCardService } from './tremendous/client.js';

/**
 * What every route module receives. Fields may be added (optional ones, so existing
 * callers keep building); none is removed or renamed.
 */
export type Deps = {
  db: Db;
  settings: Settings;
  /** The server's clock; tests pass a fixed one. */
  now: () => Date;
  /** The gift-card service the rewards routes order through; set by startRewardsServices. */
  giftCards?: GiftCardService;
  /** Where the request log goes instead of standard output (tests read it). */
  logStream?: { write(line: string): void };
};

/** What each area's routes plugin is registered with (`app.register(rewardsRoutes, { deps })`). */
export type AreaOptions = { deps: Deps };

export function makeDeps(db: Db, settings: Settings, now: () => Date = () => new Date()): Deps {
  return { db, settings, now };
}
