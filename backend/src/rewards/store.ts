import type { Db } from '../db/open.js';
import { localIso } from '../lib/time.js';
import { drawPrize, type Prize, type PrizeTable, type RandomInt } from './prizeTable.js';

// Contingency-management records. better-sqlite3 runs each transaction to its end
// before any other request is looked at, so a check and the write it guards can
// never be split by a concurrent request. Writing transactions start IMMEDIATE: the
// provider tool writes to the same file, and a transaction that read first and then
// asked for the write lock would fail at once instead of waiting its turn.

export type AlertRow = { id: number; user_id: number; money: number; alert_text: string };

export function pendingAlert(db: Db, userId: number): AlertRow | undefined {
  // The latest grant is announced; older ones follow once it is deleted.
  return db
    .prepare(
      'SELECT id, user_id, money, alert_text FROM alerts WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(userId) as AlertRow | undefined;
}

export function findAlert(db: Db, alertId: number): AlertRow | undefined {
  return db
    .prepare('SELECT id, user_id, money, alert_text FROM alerts WHERE id = ? AND deleted = 0')
    .get(alertId) as AlertRow | undefined;
}

export function setAlertMoney(db: Db, alertId: number, money: number): void {
  db.prepare('UPDATE alerts SET money = ? WHERE id = ? AND deleted = 0').run(money, alertId);
}

export function deleteAlert(db: Db, alertId: number): void {
  // Spins of the alert stay playable from the Prizes tile.
  db.prepare('UPDATE alerts SET deleted = 1 WHERE id = ?').run(alertId);
}

export function unusedSpinIds(db: Db, userId: number): number[] {
  const rows = db
    .prepare('SELECT id FROM spins WHERE user_id = ? AND used_at IS NULL ORDER BY id')
    .all(userId) as {
    id: number;
  }[];
  return rows.map((r) => r.id);
}

export function unusedSpinCount(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM spins WHERE user_id = ? AND used_at IS NULL')
    .get(userId) as {
    n: number;
  };
  return row.n;
}

/**
 * Plays one spin: draws its prize and marks it used in one transaction. Undefined
 * when the spin is unknown, already played or another patient's; nothing is paid then.
 */
export function playSpin(
  db: Db,
  input: { spinId: number; userId: number; table: PrizeTable; random?: RandomInt; now: Date },
): Prize | undefined {
  return db
    .transaction((): Prize | undefined => {
      const prize = drawPrize(input.table, input.random);
      const info = db
        .prepare('UPDATE spins SET used_at = ?, prize = ? WHERE id = ? AND user_id = ? AND used_at IS NULL')
        .run(localIso(input.now), prize, input.spinId, input.userId);
      return info.changes === 1 ? prize : undefined;
    })
    .immediate();
}

/** Dollars won and not cashed in; an order with the gift-card service counts as cashed until it is refused. */
export function balance(db: Db, userId: number): number {
  const row = db
    .prepare(
      `SELECT
         (SELECT COALESCE(SUM(prize), 0) FROM spins WHERE user_id = ? AND used_at IS NOT NULL) -
         (SELECT COALESCE(SUM(amount), 0) FROM cash_outs WHERE user_id = ? AND status IN ('pending', 'paid')) AS balance`,
    )
    .get(userId, userId) as { balance: number };
  return row.balance;
}

export type Earnings = { details: { event: string; sum: number }[]; total: { sum: number | null }[] };

export function earnings(db: Db, userId: number): Earnings {
  const details = db
    .prepare(
      `SELECT event, SUM(prize) AS sum FROM spins WHERE user_id = ? AND used_at IS NOT NULL
       GROUP BY event ORDER BY event`,
    )
    .all(userId) as { event: string; sum: number }[];
  // SUM over no rows is NULL: the client shows a total of 0 for it.
  const total = db
    .prepare('SELECT SUM(prize) AS sum FROM spins WHERE user_id = ? AND used_at IS NOT NULL')
    .get(userId) as { sum: number | null };
  return {
    details: details.map((d) => ({ event: String(d.event), sum: d.sum })),
    total: [{ sum: total.sum }],
  };
}

/**
 * Takes `amount` out of the balance for an order, or answers undefined when the
 * balance does not cover it. Check and deduction are one transaction.
 */
export function reserveCashOut(
  db: Db,
  input: {
    userId: number;
    amount: number;
    externalId: string;
    productId: string;
    giftcardType: string;
    now: Date;
  },
): { id: number } | undefined {
  return db
    .transaction(() => {
      if (balance(db, input.userId) < input.amount) return undefined;
      const stamp = localIso(input.now);
      const info = db
        .prepare(
          `INSERT INTO cash_outs (user_id, amount, external_id, status, product_id, giftcard_type, created_at, updated_at)
           VALUES (?, ?, ?, 'pending', ?, ?, ?, ?)`,
        )
        .run(input.userId, input.amount, input.externalId, input.productId, input.giftcardType, stamp, stamp);
      return { id: Number(info.lastInsertRowid) };
    })
    .immediate();
}

/**
 * The service refused the order, or never received it: the money goes back to the
 * balance. Only a pending cash-out is refunded, and only once; false when it was not
 * pending any more (its card was stored, or it was refunded before).
 */
export function failCashOut(db: Db, cashOutId: number, now: Date): boolean {
  const info = db
    .prepare("UPDATE cash_outs SET status = 'failed', updated_at = ? WHERE id = ? AND status = 'pending'")
    .run(localIso(now), cashOutId);
  return info.changes === 1;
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

/** Cash-outs whose order's outcome is not known yet, oldest first. */
export function pendingCashOuts(db: Db): PendingCashOut[] {
  return db
    .prepare(
      `SELECT id, user_id, amount, external_id, product_id, giftcard_type, created_at FROM cash_outs
       WHERE status = 'pending' ORDER BY id`,
    )
    .all() as PendingCashOut[];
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
export function deliverCashOut(
  db: Db,
  input: { cashOutId: number; userId: number; value: number; card: DeliveredCard; now: Date },
): number | undefined {
  return db
    .transaction((): number | undefined => {
      const stamp = localIso(input.now);
      const paid = db
        .prepare("UPDATE cash_outs SET status = 'paid', updated_at = ? WHERE id = ? AND status = 'pending'")
        .run(stamp, input.cashOutId);
      if (paid.changes !== 1) return undefined;
      const info = db
        .prepare(
          `INSERT INTO gift_cards (user_id, cash_out_id, value, tremendus, order_id, reward_id, link, products_json,
           giftcard_type, used_by_user, created_at, updated_at)
         VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(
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
      return Number(info.lastInsertRowid);
    })
    .immediate();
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

export function wallet(db: Db, userId: number): WalletRecord[] {
  const rows = db
    .prepare(`SELECT ${CARD_COLUMNS} FROM gift_cards WHERE user_id = ? ORDER BY id`)
    .all(userId) as CardRow[];
  return rows.map(walletRecord);
}

export function findCard(db: Db, cardId: number): (WalletRecord & { user_id: number }) | undefined {
  const row = db.prepare(`SELECT ${CARD_COLUMNS} FROM gift_cards WHERE id = ?`).get(cardId) as
    CardRow | undefined;
  return row && { ...walletRecord(row), user_id: row.user_id };
}

export function setCardUsed(db: Db, cardId: number, used: boolean, now: Date): void {
  db.prepare('UPDATE gift_cards SET used_by_user = ?, updated_at = ? WHERE id = ?').run(
    used ? 1 : 0,
    localIso(now),
    cardId,
  );
}
