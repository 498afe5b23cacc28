/*
 * Fetches the gift-card cases the clinic has to settle and words them for the terminal. The
 * fetched list travels under the key `problems`, which the text form reads back; the line
 * formatter also serves the patient view.
 */
import type { Db } from '../db/open.js';
import { orderProblems, type OrderProblem } from '../clinic/rewards.js';

export { orderProblems, type OrderProblem } from '../clinic/rewards.js';

/** The provider tool's `problems`. */
export async function problems(db: Db): Promise<Record<string, unknown>> {
  return { problems: await orderProblems(db) };
}

/** One line per case, for the terminal. */
export function problemLines(list: unknown): string[] {
  // The list arrives untyped, so a value that is not an array gives no lines and an absent field
  // prints a placeholder.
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
