import { withAccount } from '../auth/guard.js';
import type { Db } from '../db/open.js';
import { localIso } from '../lib/time.js';
import { drawPrize, type Prize, type PrizeTable, type RandomInt } from './prizeTable.js';

// Contingency-management records. better-sqlite3 runs each transaction to its end
// before any other request is looked at, so a check and the write it guards can
// never be split by a concurrent request. Writing transactions start IMMEDIATE: the
// provider tool writes to the same file, and a transaction that read first and then
// asked for the write lock would fail at once instead of waiting its turn.

export type AlertRow = { id: number; user_id: number; money: number; alert_text: string };

type PendingAlert = Omit<AlertRow, 'user_id'>;

/**
 * The alert the dashboard announces, read with the account's row: the latest grant; older ones follow
 * once it is deleted.
 */
export const pendingAlert = withAccount(
  'pending.id AS alert_id, pending.money AS alert_money, pending.alert_text AS alert_text',
  `LEFT JOIN alerts pending ON pending.id =
     (SELECT id FROM alerts WHERE user_id = users.id AND deleted = 0 ORDER BY id DESC LIMIT 1)`,
  (row): PendingAlert | undefined =>
    row.alert_id === null || row.alert_id === undefined
      ? undefined
      : { id: Number(row.alert_id), money: Number(row.alert_money), alert_text: String(row.alert_text) },
);

export async function findAlert(db: Db, alertId: number): Promise<AlertRow | undefined> {
  return (await db.get(
    'SELECT id, user_id, money, alert_text FROM alerts WHERE id = ? AND deleted = 0',
    alertId,
  )) as AlertRow | undefined;
}

export async function setAlertMoney(db: Db, alertId: number, money: number): Promise<void> {
  await db.run('UPDATE alerts SET money = ? WHERE id = ? AND deleted = 0', money, alertId);
}

export async function deleteAlert(db: Db, alertId: number): Promise<void> {
  // Spins of the alert stay playable from the Prizes tile.
  await db.run('UPDATE alerts SET deleted = 1 WHERE id = ?', alertId);
}

export async function unusedSpinIds(db: Db, userId: number): Promise<number[]> {
  const rows = (await db.all(
    'SELECT id FROM spins WHERE user_id = ? AND used_at IS NULL ORDER BY id',
    userId,
  )) as {
    id: number;
  }[];
  return rows.map((r) => r.id);
}

/** The patient's spins not played yet, counted with the account's row. */
export const unusedSpinCount = withAccount(
  '(SELECT COUNT(*) FROM spins WHERE user_id = users.id AND used_at IS NULL) AS unused',
  '',
  (row) => Number(row.unused),
);

/**
 * Plays one spin: draws its prize and marks it used in one transaction. Undefined
 * when the spin is unknown, already played or another patient's; nothing is paid then.
 */
export async function playSpin(
  db: Db,
  input: { spinId: number; userId: number; table: PrizeTable; random?: RandomInt; now: Date },
): Promise<Prize | undefined> {
  return await db.transaction(async (tx): Promise<Prize | undefined> => {
    const prize = drawPrize(input.table, input.random);
    const info = await tx.run(
      'UPDATE spins SET used_at = ?, prize = ? WHERE id = ? AND user_id = ? AND used_at IS NULL',
      localIso(input.now),
      prize,
      input.spinId,
      input.userId,
    );
    return info === 1 ? prize : undefined;
  });
}

/** Dollars won and not cashed in; an order with the gift-card service counts as cashed until it is refused. */
export async function balance(db: Db, userId: number): Promise<number> {
  const row = (await db.get(
    `SELECT
         (SELECT COALESCE(SUM(prize), 0) FROM spins WHERE user_id = ? AND used_at IS NOT NULL) -
         (SELECT COALESCE(SUM(amount), 0) FROM cash_outs WHERE user_id = ? AND status IN ('pending', 'paid')) AS balance`,
    userId,
    userId,
  )) as { balance: number };
  return row.balance;
}

export type Earnings = { details: { event: string; sum: number }[]; total: { sum: number | null }[] };

export async function earnings(db: Db, userId: number): Promise<Earnings> {
  const details = (await db.all(
    `SELECT event, SUM(prize) AS sum FROM spins WHERE user_id = ? AND used_at IS NOT NULL
       GROUP BY event ORDER BY event`,
    userId,
  )) as { event: string; sum: number }[];
  // SUM over no rows is NULL: the client shows a total of 0 for it.
  const total = (await db.get(
    'SELECT SUM(prize) AS sum FROM spins WHERE user_id = ? AND used_at IS NOT NULL',
    userId,
  )) as { sum: number | null };
  return {
    details: details.map((d) => ({ event: String(d.event), sum: d.sum })),
    total: [{ sum: total.sum }],
  };
}

/** The order call that holds a cash-out, and until when (milliseconds) unless it renews. */
export type Lease = { owner: string; until: number };

/**
 * Takes `amount` out of the balance for an order, or answers undefined when the
 * balance does not cover it. Check and deduction are one transaction, and the cash-out
 * starts under the order call's lease: no reconciler takes it for a lost order while
 * the call is out.
 */
export async function reserveCashOut(
  db: Db,
  input: {
    userId: number;
    amount: number;
    externalId: string;
    productId: string;
    giftcardType: string;
    now: Date;
    lease?: Lease;
  },
): Promise<{ id: number } | undefined> {
  return await db.transaction(async (tx) => {
    // Other processes' orders of this patient wait here until this one is deducted.
    await tx.lockPatient(input.userId);
    if ((await balance(tx, input.userId)) < input.amount) return undefined;
    const stamp = localIso(input.now);
    const info = await tx.insert(
      `INSERT INTO cash_outs (user_id, amount, external_id, status, product_id, giftcard_type,
           lease_owner, lease_until, created_at, updated_at)
           VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?)`,
      input.userId,
      input.amount,
      input.externalId,
      input.productId,
      input.giftcardType,
      input.lease?.owner ?? null,
      input.lease?.until ?? null,
      stamp,
      stamp,
    );
    return { id: info };
  });
}

/** The order call is still out: its lease runs on. False when the call no longer holds it. */
export async function renewLease(db: Db, cashOutId: number, lease: Lease): Promise<boolean> {
  const info = await db.run(
    "UPDATE cash_outs SET lease_until = ? WHERE id = ? AND lease_owner = ? AND status = 'pending'",
    lease.until,
    cashOutId,
    lease.owner,
  );
  return info === 1;
}

/** The order call has ended and what it learnt is stored: the cash-out is the reconcilers' again. */
export async function releaseLease(db: Db, cashOutId: number, owner: string): Promise<void> {
  await db.run(
    'UPDATE cash_outs SET lease_owner = NULL, lease_until = NULL WHERE id = ? AND lease_owner = ?',
    cashOutId,
    owner,
  );
}

/** Whether an order under this external id was ever reserved. */
export async function cashOutExists(db: Db, externalId: string): Promise<boolean> {
  return (await db.get('SELECT 1 AS found FROM cash_outs WHERE external_id = ?', externalId)) !== undefined;
}

/**
 * The service refused the order, or never received it: the money goes back to the
 * balance. Only a pending cash-out is refunded, and only once; false when it was not
 * pending any more (its card was stored, or it was refunded before). With `unleased`,
 * only while no order call but `unleased.owner`'s holds a live lease at `unleased.at`.
 */
export async function failCashOut(
  db: Db,
  cashOutId: number,
  now: Date,
  unleased?: { at: number; owner?: string },
): Promise<boolean> {
  const info =
    unleased === undefined
      ? await db.run(
          `UPDATE cash_outs SET status = 'failed', lease_owner = NULL, lease_until = NULL, updated_at = ?
           WHERE id = ? AND status = 'pending'`,
          localIso(now),
          cashOutId,
        )
      : await db.run(
          `UPDATE cash_outs SET status = 'failed', lease_owner = NULL, lease_until = NULL, updated_at = ?
           WHERE id = ? AND status = 'pending'
             AND (lease_until IS NULL OR lease_until <= ? OR lease_owner = ?)`,
          localIso(now),
          cashOutId,
          unleased.at,
          unleased.owner ?? '',
        );
  return info === 1;
}

export type PendingCashOut = {
  id: number;
  user_id: number;
  amount: number;
  external_id: string;
  product_id: string | null;
  giftcard_type: string | null;
  created_at: string;
};

/**
 * Cash-outs whose order's outcome is not known yet and that no order call holds at `at` (milliseconds),
 * oldest first. A lapsed lease is a call whose process has gone: its outcome is unknown.
 */
export async function pendingCashOuts(db: Db, at: number): Promise<PendingCashOut[]> {
  return (await db.all(
    `SELECT id, user_id, amount, external_id, product_id, giftcard_type, created_at FROM cash_outs
       WHERE status = 'pending' AND (lease_until IS NULL OR lease_until <= ?) ORDER BY id`,
    at,
  )) as PendingCashOut[];
}

export type DeliveredCard = {
  orderId: string;
  rewardId: string | null;
  link: string | null;
  products: unknown[];
  giftcardType: string;
};

/**
 * The order was placed: the cash-out is paid and the card lands in the wallet, together.
 * Only a pending cash-out is delivered: the order route and the reconciler may both learn
 * of the same card, and it is stored once. Answers the card's id, or undefined when the
 * cash-out was not pending any more.
 */
export async function deliverCashOut(
  db: Db,
  input: { cashOutId: number; userId: number; value: number; card: DeliveredCard; now: Date },
): Promise<number | undefined> {
  return await db.transaction(async (tx): Promise<number | undefined> => {
    const stamp = localIso(input.now);
    const paid = await tx.run(
      `UPDATE cash_outs SET status = 'paid', lease_owner = NULL, lease_until = NULL, updated_at = ?
       WHERE id = ? AND status = 'pending'`,
      stamp,
      input.cashOutId,
    );
    if (paid !== 1) return undefined;
    return await insertCard(tx, input);
  });
}

async function insertCard(
  db: Db,
  input: { cashOutId: number; userId: number; value: number; card: DeliveredCard; now: Date },
): Promise<number> {
  const stamp = localIso(input.now);
  return await db.insert(
    `INSERT INTO gift_cards (user_id, cash_out_id, value, tremendus, order_id, reward_id, link, products_json,
           giftcard_type, used_by_user, created_at, updated_at)
         VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, 0, ?, ?)`,
    input.userId,
    input.cashOutId,
    input.value,
    input.card.orderId,
    input.card.rewardId,
    input.card.link,
    JSON.stringify(input.card.products),
    input.card.giftcardType,
    stamp,
    stamp,
  );
}

/** What became of a card whose cash-out was no longer pending when it arrived. */
export type LateCard =
  { kind: 'stored-before' } | { kind: 'reclaimed'; cardId: number } | { kind: 'problem'; cardId: number };

/**
 * A card the service issued for a cash-out that was no longer pending (a reconciler refunded it while the
 * order was out): the card is stored all the same, since the patient holds it at the service. When the
 * balance still covers it the refund is taken back (the cash-out is paid again); when it does not (the
 * refund was spent), the cash-out stays refunded and the case is kept for the clinic. Nothing is done when
 * the cash-out has its card already.
 */
export async function storeLateCard(
  db: Db,
  input: { cashOutId: number; userId: number; value: number; card: DeliveredCard; now: Date },
): Promise<LateCard> {
  return await db.transaction(async (tx): Promise<LateCard> => {
    await tx.lockPatient(input.userId);
    const held = await tx.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM gift_cards WHERE cash_out_id = ?',
      input.cashOutId,
    );
    if ((held?.n ?? 0) > 0) return { kind: 'stored-before' };
    const stamp = localIso(input.now);
    const covered = (await balance(tx, input.userId)) >= input.value;
    const reclaimed =
      covered &&
      (await tx.run(
        "UPDATE cash_outs SET status = 'paid', updated_at = ? WHERE id = ? AND status = 'failed'",
        stamp,
        input.cashOutId,
      )) === 1;
    const cardId = await insertCard(tx, input);
    if (reclaimed) return { kind: 'reclaimed', cardId };
    await tx.run(
      `INSERT INTO order_problems (user_id, cash_out_id, gift_card_id, amount, reason, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      input.userId,
      input.cashOutId,
      cardId,
      input.value,
      'card issued after its refund; the balance no longer covers it',
      stamp,
    );
    return { kind: 'problem', cardId };
  });
}

type CardRow = {
  id: number;
  user_id: number;
  value: number;
  tremendus: number;
  link: string | null;
  products_json: string | null;
  image: string | null;
  giftcard_type: string | null;
  used_by_user: number;
  created_at: string;
};

export type WalletRecord = {
  id: number;
  used_by_user: boolean;
  value: number;
  update: string;
  tremendus: boolean;
  giftcard_type: string | null;
  reward: { link: string | null; products: unknown[] } | null;
  image: string | null;
};

function parseProducts(json: string | null): unknown[] {
  if (json === null) return [];
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The brand of a delivered card: its product's name, or the product's id when the name was not known. */
export function cardBrand(productsJson: string | null): string | null {
  const [product] = parseProducts(productsJson) as ({ id?: unknown; name?: unknown } | null)[];
  if (typeof product?.name === 'string') return product.name;
  return typeof product?.id === 'string' ? product.id : null;
}

function walletRecord(row: CardRow): WalletRecord {
  const tremendus = row.tremendus === 1;
  return {
    id: row.id,
    used_by_user: row.used_by_user === 1,
    value: row.value,
    // The wallet shows it as "Card Delivered on", so it is the delivery time, kept
    // when the card is later marked used.
    update: row.created_at,
    tremendus,
    giftcard_type: row.giftcard_type,
    reward: tremendus ? { link: row.link, products: parseProducts(row.products_json) } : null,
    image: tremendus ? null : row.image,
  };
}

const CARD_COLUMNS =
  'id, user_id, value, tremendus, link, products_json, image, giftcard_type, used_by_user, created_at';

export async function wallet(db: Db, userId: number): Promise<WalletRecord[]> {
  const rows = (await db.all(
    `SELECT ${CARD_COLUMNS} FROM gift_cards WHERE user_id = ? ORDER BY id`,
    userId,
  )) as CardRow[];
  return rows.map(walletRecord);
}

export async function findCard(
  db: Db,
  cardId: number,
): Promise<(WalletRecord & { user_id: number }) | undefined> {
  const row = (await db.get(`SELECT ${CARD_COLUMNS} FROM gift_cards WHERE id = ?`, cardId)) as
    CardRow | undefined;
  return row && { ...walletRecord(row), user_id: row.user_id };
}

export async function setCardUsed(db: Db, cardId: number, used: boolean, now: Date): Promise<void> {
  await db.run(
    'UPDATE gift_cards SET used_by_user = ?, updated_at = ? WHERE id = ?',
    used ? 1 : 0,
    localIso(now),
    cardId,
  );
}
