import type { Db } from '../db/open.js';
import type { GiftCardService, OrderLookup } from '../tremendous/client.js';
import {
  deliverCashOut,
  failCashOut,
  pendingCashOuts,
  storeLateCard,
  type DeliveredCard,
  type PendingCashOut,
} from './store.js';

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
 * A cash-out whose order call is out (its lease is live, in whichever process) is left to that call, so
 * "not listed" about it says nothing; a refund is made only while no call holds it. A card that arrives
 * all the same for a cash-out refunded meanwhile is stored, the refund taken back where the balance
 * allows (storeLateCard). The balance therefore never counts the money twice (card and refund) and never
 * loses it.
 */

export type Settlement = 'delivered' | 'refunded' | 'waiting';

export type ReconcileSummary = { checked: number; delivered: number; refunded: number; waiting: number };

export type ReconcileOptions = {
  now: () => Date;
  /** An order absent from the service this long after it was placed was never received. */
  settleSeconds: number;
  /** The order call settling its own cash-out: its own lease does not stop its refund. */
  leaseOwner?: string;
};

/**
 * Stores the card of an issued order: into the wallet with its pending cash-out, or, when the cash-out
 * was settled meanwhile, as a late card (never dropped). Answers the stored card's id, if one was stored.
 */
export async function storeIssuedCard(
  db: Db,
  input: {
    cashOutId: number;
    userId: number;
    value: number;
    externalId: string;
    card: DeliveredCard;
    now: Date;
  },
): Promise<number | undefined> {
  const delivered = await deliverCashOut(db, input);
  if (delivered !== undefined) return delivered;
  const late = await storeLateCard(db, input);
  if (late.kind === 'reclaimed') {
    console.warn(
      `[rewards] gift-card order ${input.externalId} issued after its refund; card stored, refund taken back`,
    );
  } else if (late.kind === 'problem') {
    console.warn(
      `[rewards] gift-card order ${input.externalId} issued after its refund, which the balance no longer covers; card stored, kept as a problem for the clinic`,
    );
  }
  return late.kind === 'stored-before' ? undefined : late.cardId;
}

function placedLongAgo(cashOut: PendingCashOut, options: ReconcileOptions): boolean {
  const placed = Date.parse(cashOut.created_at);
  // An unreadable time is treated as old: the service has had every chance to list it.
  if (Number.isNaN(placed)) return true;
  return options.now().getTime() - placed >= options.settleSeconds * 1000;
}

// Only while no other order call holds a live lease on it: one that went quiet may have come back.
async function refund(db: Db, cashOut: PendingCashOut, options: ReconcileOptions): Promise<boolean> {
  const now = options.now();
  return await failCashOut(db, cashOut.id, now, {
    at: now.getTime(),
    ...(options.leaseOwner !== undefined ? { owner: options.leaseOwner } : {}),
  });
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
      await storeIssuedCard(db, {
        cashOutId: cashOut.id,
        userId: cashOut.user_id,
        value: cashOut.amount,
        externalId: cashOut.external_id,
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
      return (await refund(db, cashOut, options)) ? 'refunded' : 'waiting';
    case 'absent':
      if (!placedLongAgo(cashOut, options)) return 'waiting';
      return (await refund(db, cashOut, options)) ? 'refunded' : 'waiting';
    case 'waiting':
    case 'unknown':
      return 'waiting';
  }
}

/** One pass over every pending cash-out that no order call, in any process, has out. */
export async function reconcileOrders(
  db: Db,
  service: GiftCardService,
  options: ReconcileOptions,
): Promise<ReconcileSummary> {
  const summary: ReconcileSummary = { checked: 0, delivered: 0, refunded: 0, waiting: 0 };
  for (const cashOut of await pendingCashOuts(db, options.now().getTime())) {
    summary.checked += 1;
    try {
      const lookup = await service.findOrder(cashOut.external_id);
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
