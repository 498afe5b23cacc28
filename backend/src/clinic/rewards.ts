import type { Db } from '../db/open.js';
import { reconcileOrders, type ReconcileOptions, type ReconcileSummary } from '../rewards/reconcile.js';
import type { GiftCardService } from '../tremendous/client.js';
import { PROVIDER_TOOL, audit, type Actor } from './actor.js';
import { clinicScope } from './scope.js';

// The clinic's view of the money: cash-outs, the orders still out, problems, and weekly sums.

export type CashOutRow = {
  id: number;
  patient_id: number;
  patient_login: string;
  amount: number;
  state: 'pending' | 'paid' | 'failed';
  created_at: string;
  updated_at: string;
};

/** Every cash-out of the actor's clinics (or of one), newest first. */
export async function cashOuts(db: Db, actor: Actor, clinicId?: number): Promise<CashOutRow[]> {
  const scope = clinicScope(actor, clinicId, 'u.provider_id');
  return await db.all<CashOutRow>(
    `SELECT c.id, c.user_id AS patient_id, u.login AS patient_login, c.amount, c.status AS state,
            c.created_at, c.updated_at
       FROM cash_outs c JOIN users u ON u.id = c.user_id WHERE ${scope.sql} ORDER BY c.id DESC`,
    ...scope.params,
  );
}

/**
 * Gift-card orders the clinic has to settle by hand: the service issued a card for a cash-out that had
 * been refunded meanwhile, and the balance no longer covered taking the refund back. The card is in the
 * patient's wallet; the refunded amount was paid out twice.
 */
export type OrderProblem = {
  id: number;
  login: string;
  user_id: number;
  cash_out_id: number;
  external_id: string;
  gift_card_id: number | null;
  amount: number;
  reason: string;
  created_at: string;
};

/** Every such case of the actor's clinics (or of one), oldest first; one patient's with `userId`. */
export async function orderProblems(
  db: Db,
  input: { userId?: number; clinicId?: number } = {},
  actor: Actor = PROVIDER_TOOL,
): Promise<OrderProblem[]> {
  const scope = clinicScope(actor, input.clinicId, 'u.provider_id');
  const columns = `SELECT p.id, u.login, p.user_id, p.cash_out_id, c.external_id, p.gift_card_id, p.amount,
       p.reason, p.created_at
     FROM order_problems p JOIN users u ON u.id = p.user_id JOIN cash_outs c ON c.id = p.cash_out_id
    WHERE ${scope.sql}`;
  return input.userId === undefined
    ? await db.all<OrderProblem>(`${columns} ORDER BY p.id`, ...scope.params)
    : await db.all<OrderProblem>(`${columns} AND p.user_id = ? ORDER BY p.id`, ...scope.params, input.userId);
}

/** The Monday of a YYYY-MM-DD day. */
function weekOf(day: string): string {
  const date = new Date(`${day.slice(0, 10)}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - ((date.getUTCDay() + 6) % 7));
  return date.toISOString().slice(0, 10);
}

/** Whole dollars won by spins and paid out as cards, per week (Monday), oldest week first. */
export async function weeklyMoney(
  db: Db,
  actor: Actor,
  clinicId?: number,
): Promise<{ week: string; won: number; paid: number }[]> {
  const scope = clinicScope(actor, clinicId, 'u.provider_id');
  const won = await db.all<{ day: string; amount: number }>(
    `SELECT s.used_at AS day, s.prize AS amount FROM spins s JOIN users u ON u.id = s.user_id
      WHERE s.used_at IS NOT NULL AND s.prize > 0 AND ${scope.sql}`,
    ...scope.params,
  );
  const paid = await db.all<{ day: string; amount: number }>(
    `SELECT g.created_at AS day, g.value AS amount FROM gift_cards g JOIN users u ON u.id = g.user_id
      WHERE ${scope.sql}`,
    ...scope.params,
  );
  const weeks = new Map<string, { week: string; won: number; paid: number }>();
  const add = (rows: { day: string; amount: number }[], key: 'won' | 'paid') => {
    for (const row of rows) {
      const week = weekOf(row.day);
      const sums = weeks.get(week) ?? { week, won: 0, paid: 0 };
      sums[key] += Number(row.amount);
      weeks.set(week, sums);
    }
  };
  add(won, 'won');
  add(paid, 'paid');
  return [...weeks.values()].sort((a, b) => a.week.localeCompare(b.week));
}

/** One pass of the reconciler, on the clinic's demand. */
export async function reconcile(
  db: Db,
  service: GiftCardService,
  options: ReconcileOptions,
  actor: Actor = PROVIDER_TOOL,
): Promise<ReconcileSummary> {
  const summary = await reconcileOrders(db, service, options);
  await audit(db, actor, 'reconcile-orders', null, options.now());
  return summary;
}
