/*
 * Gathers one patient's profile, newest alert, spins, money and gift cards into a single plain
 * object. patientOf resolves the patient, the audit entry is written before the records are read,
 * and the queries then run one after another by patient id. The balance is worked out from two
 * sums: prizes of used spins less cash-outs.
 */
import type { Db } from '../db/open.js';
import { cardBrand } from '../rewards/store.js';
import { PROVIDER_TOOL, audit, type Actor } from './actor.js';
import { patientOf, type PatientRef } from './common.js';
import { orderProblems } from './rewards.js';

/** The patient's state straight from the tables. */
export async function show(
  db: Db,
  input: PatientRef,
  now: Date = new Date(),
  actor: Actor = PROVIDER_TOOL,
): Promise<Record<string, unknown>> {
  const patient = await patientOf(db, input, actor);
  await audit(db, actor, 'show', patient.id, now);
  const profile = (await db.get(
    'SELECT first_name, last_name, birth_date, phone FROM profiles WHERE user_id = ?',
    patient.id,
  )) as Record<string, unknown> | undefined;
  const pendingAlert = (await db.get(
    'SELECT id, money, alert_text, event FROM alerts WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1',
    patient.id,
  )) as Record<string, unknown> | undefined;
  const unusedSpins = (
    (await db.all('SELECT id FROM spins WHERE user_id = ? AND used_at IS NULL ORDER BY id', patient.id)) as {
      id: number;
    }[]
  ).map((r) => r.id);
  // Holds each used spin, one with a prize of 0 included.
  const wins = await db.all(
    'SELECT id, event, prize, used_at FROM spins WHERE user_id = ? AND used_at IS NOT NULL ORDER BY id',
    patient.id,
  );
  const won = (
    (await db.get(
      'SELECT COALESCE(SUM(prize), 0) AS n FROM spins WHERE user_id = ? AND used_at IS NOT NULL',
      patient.id,
    )) as { n: number }
  ).n;
  // A pending cash-out already counts as spent, while a failed one gives its amount back. With 50
  // won, 20 pending and 10 failed, the balance is 50 - 20 = 30. COALESCE makes the sum 0 for a
  // patient without cash-outs.
  const cashed = (
    (await db.get(
      "SELECT COALESCE(SUM(amount), 0) AS n FROM cash_outs WHERE user_id = ? AND status <> 'failed'",
      patient.id,
    )) as { n: number }
  ).n;
  // The raw products_json is dropped from each card, and the brand that cardBrand reads from it
  // takes its place.
  const cards = (
    (await db.all(
      'SELECT id, value, tremendus, products_json, order_id, link, used_by_user, created_at FROM gift_cards WHERE user_id = ? ORDER BY id',
      patient.id,
    )) as { products_json: string | null }[]
  ).map(({ products_json, ...card }) => ({ ...card, brand: cardBrand(products_json) }));
  return {
    id: patient.id,
    login: patient.login,
    provider_id: patient.provider_id,
    approved: patient.approved === 1,
    profile: profile ?? null,
    pending_alert: pendingAlert ?? null,
    unused_spins: unusedSpins,
    wins,
    balance: won - cashed,
    cards,
    order_problems: await orderProblems(db, { userId: patient.id }),
  };
}
