import { randomUUID } from 'node:crypto';
import type { Db } from '../db/open.js';
import { releaseLease, renewLease, type Lease } from './store.js';

/**
 * The lease of an order call: while a backend process has a cash-out's order out with the gift-card
 * service, the cash-out carries the call's name and a time it is good until, in the database, so that the
 * reconcilers of every process leave it alone. The call renews it every third of its length; a process
 * that dies with an order out stops renewing, and once the lease has lapsed the order's outcome counts as
 * unknown, to be asked of the service by its external id.
 */
export type LeaseTerms = { seconds: number; now: () => Date };

/** A lease for a new order call, starting now. */
export function newLease(terms: LeaseTerms): Lease {
  return { owner: `${process.pid}:${randomUUID()}`, until: terms.now().getTime() + terms.seconds * 1000 };
}

/**
 * Runs `work` (the order call and the storing of its answer) under the cash-out's lease, renewing it
 * meanwhile, and hands the cash-out back to the reconcilers when `work` ends, however it ends.
 */
export async function whileOrderOut<T>(
  db: Db,
  cashOutId: number,
  lease: Lease,
  terms: LeaseTerms,
  work: () => Promise<T>,
): Promise<T> {
  // The heartbeat outlives no call: it is cleared as the call ends.
  const heartbeat = setInterval(
    () => {
      void renewLease(db, cashOutId, {
        owner: lease.owner,
        until: terms.now().getTime() + terms.seconds * 1000,
      }).catch(() => {
        // A busy database: the next beat tries again, well within the lease.
      });
    },
    Math.max(1000, (terms.seconds * 1000) / 3),
  );
  heartbeat.unref();
  try {
    return await work();
  } finally {
    clearInterval(heartbeat);
    await releaseLease(db, cashOutId, lease.owner).catch(() => {
      // Left to lapse: the reconcilers take the cash-out once it has.
    });
  }
}
