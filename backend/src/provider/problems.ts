import type { Db } from '../db/open.js';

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

/** Every such case, oldest first; one patient's with `userId`. */
export async function orderProblems(db: Db, input: { userId?: number } = {}): Promise<OrderProblem[]> {
  const columns = `SELECT p.id, u.login, p.user_id, p.cash_out_id, c.external_id, p.gift_card_id, p.amount,
       p.reason, p.created_at
     FROM order_problems p JOIN users u ON u.id = p.user_id JOIN cash_outs c ON c.id = p.cash_out_id`;
  return input.userId === undefined
    ? await db.all<OrderProblem>(`${columns} ORDER BY p.id`)
    : await db.all<OrderProblem>(`${columns} WHERE p.user_id = ? ORDER BY p.id`, input.userId);
}

/** The provider tool's `problems`. */
export async function problems(db: Db): Promise<Record<string, unknown>> {
  return { problems: await orderProblems(db) };
}

/** One line per case, for the terminal. */
export function problemLines(list: unknown): string[] {
  const rows = (Array.isArray(list) ? list : []) as Partial<OrderProblem>[];
  return rows.map(
    (p) =>
      `  ${p.login ?? '-'}: $${p.amount ?? '-'} card ${p.gift_card_id ?? '-'} (order ${p.external_id ?? '-'}, cash-out ${p.cash_out_id ?? '-'}) — ${p.reason ?? ''}, ${p.created_at ?? ''}`,
  );
}

export function problemsText(result: Record<string, unknown>): string {
  const lines = problemLines(result.problems);
  return lines.length === 0
    ? 'No gift-card problems.'
    : `Gift cards issued after their refund (the clinic settles these):\n${lines.join('\n')}`;
}
