import type { Db } from '../db/open.js';
import type { GiftCardService, OrderLookup } from '../tremendous/client.js';
import { deliverCashOut, failCashOut, pendingCashOuts, type PendingCashOut } from './store.js';

/**
 * Settles cash-outs whose order's outcome is not known: the order route lost the
 * service's answer, the backend stopped while the order was out, or the card could not
 * be stored. The money stays deducted until the service says what became of the order,
 * asked by the order's external id:
 *
 * - issued: the card goes into the wallet (once, whoever learns of it first);
 * - refused, or still not listed once the service's window has passed: refund (once);
 * - anything else (no answer, awaiting approval, not listed yet): ask again later.
 *
 * The balance therefore never counts the money twice (card and refund) and never loses it.
 */

export type Settlement = 'delivered' | 'refunded' | 'waiting';

export type ReconcileSummary = { checked: number; delivered: number; refunded: number; waiting: number };

export type ReconcileOptions = {
  now: () => Date;
  /** An order absent from the service this long after it was placed was never received. */
  settleSeconds: number;
};

// Orders this process has out with the service right now; the reconciler leaves them to
// the request that placed them.
const inFlightByDb = new WeakMap<Db, Set<number>>();

function inFlight(db: Db): Set<number> {
  let set = inFlightByDb.get(db);
  if (set === undefined) {
    set = new Set();
    inFlightByDb.set(db, set);
  }
  return set;
}

/** Runs `work` with the cash-out marked as out with the service in this process. */
export async function whileOrderOut<T>(db: Db, cashOutId: number, work: () => Promise<T>): Promise<T> {
  inFlight(db).add(cashOutId);
  try {
    return await work();
  } finally {
    inFlight(db).delete(cashOutId);
  }
}

function placedLongAgo(cashOut: PendingCashOut, options: ReconcileOptions): boolean {
  const placed = Date.parse(cashOut.created_at);
  // An unreadable time is treated as old: the service has had every chance to list it.
  if (Number.isNaN(placed)) return true;
  return options.now().getTime() - placed >= options.settleSeconds * 1000;
}

/** Applies what the service said of one pending cash-out. */
export async function settleCashOut(
  db: Db,
  service: GiftCardService,
  cashOut: PendingCashOut,
  lookup: OrderLookup,
  options: ReconcileOptions,
): Promise<Settlement> {
  switch (lookup.kind) {
    case 'issued': {
      const productId = cashOut.product_id ?? '';
      const product =
        productId === '' ? undefined : await service.findProduct(productId).catch(() => undefined);
      await deliverCashOut(db, {
        cashOutId: cashOut.id,
        userId: cashOut.user_id,
        value: cashOut.amount,
        card: {
          orderId: lookup.order.id,
          rewardId: lookup.order.rewards?.[0]?.id ?? null,
          link: lookup.link,
          products: [
            product
              ? { id: product.id, name: product.name, category: product.category, images: product.images }
              : { id: productId, images: [] },
          ],
          giftcardType: cashOut.giftcard_type ?? '',
        },
        now: options.now(),
      });
      return 'delivered';
    }
    case 'refused':
      await failCashOut(db, cashOut.id, options.now());
      return 'refunded';
    case 'absent':
      if (!placedLongAgo(cashOut, options)) return 'waiting';
      await failCashOut(db, cashOut.id, options.now());
      return 'refunded';
    case 'waiting':
    case 'unknown':
      return 'waiting';
  }
}

/** One pass over every pending cash-out that no request of this process has out. */
export async function reconcileOrders(
  db: Db,
  service: GiftCardService,
  options: ReconcileOptions,
): Promise<ReconcileSummary> {
  const summary: ReconcileSummary = { checked: 0, delivered: 0, refunded: 0, waiting: 0 };
  const out = inFlight(db);
  for (const cashOut of await pendingCashOuts(db)) {
    if (out.has(cashOut.id)) continue;
    summary.checked += 1;
    try {
      const lookup = await service.findOrder(cashOut.external_id);
      // An order call of this process that began while the service was asked may yet be
      // placed: "not listed" no longer says anything about it.
      if (out.has(cashOut.id)) {
        summary.waiting += 1;
        continue;
      }
      summary[await settleCashOut(db, service, cashOut, lookup, options)] += 1;
    } catch (err) {
      // This one stays held (a busy or closing database): the others are still settled.
      summary.waiting += 1;
      console.warn(
        `[rewards] order ${cashOut.external_id} not settled (${err instanceof Error ? err.name : 'error'})`,
      );
    }
  }
  if (summary.delivered + summary.refunded > 0) {
    console.warn(
      `[rewards] reconciled gift-card orders: ${summary.delivered} delivered, ${summary.refunded} refunded, ${summary.waiting} still open`,
    );
  }
  return summary;
}

/**
 * Reconciles at once and then every `everySeconds`; passes never overlap. A pass that
 * fails (the database closed under it) is retried at the next turn.
 */
export function startReconciler(
  db: Db,
  service: () => GiftCardService,
  options: ReconcileOptions & { everySeconds: number },
): { stop: () => void; running: () => Promise<void> } {
  let current: Promise<void> = Promise.resolve();
  let busy = false;
  const pass = () => {
    if (busy) return;
    busy = true;
    current = reconcileOrders(db, service(), options)
      .then(() => undefined)
      .catch((err: unknown) => {
        console.warn(`[rewards] order reconciliation failed: ${err instanceof Error ? err.name : 'error'}`);
      })
      .finally(() => {
        busy = false;
      });
  };
  pass();
  const timer = setInterval(pass, options.everySeconds * 1000);
  timer.unref();
  return { stop: () => clearInterval(timer), running: () => current };
}
