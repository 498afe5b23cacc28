import { randomUUID } from 'node:crypto';
import type { CreateOrderRequest } from 'tremendous';
import type { Db } from '../db/open.js';
import { HttpError, badRequest } from '../lib/errors.js';
import { isObject, plainText, requireObject, stringField, type Obj } from '../lib/validate.js';
import type { GiftCardService, PlaceOrderOutcome } from '../tremendous/client.js';
import { deliverCashOut, failCashOut, reserveCashOut } from './store.js';

/** The cash-in offers these amounts only. */
export const GIFT_CARD_AMOUNTS = [5, 20, 100] as const;

export type OrderInput = {
  amount: number;
  productId: string;
  campaignId: string | undefined;
  fundingSourceId: string;
  recipient: { name: string; email: string };
  giftcardType: string;
};

const SERVICE_ID = /^[A-Za-z0-9_-]{1,64}$/;

function onlyElement(value: unknown, name: string): unknown {
  if (!Array.isArray(value) || value.length !== 1)
    throw badRequest(`"${name}" must hold exactly one element`);
  return value[0];
}

/**
 * Reads the order body the client sends: `orderInfo` in the gift-card service's
 * older form, with `payment` and a `rewards` array of one reward.
 */
export function readOrderBody(body: unknown): { patientId: unknown; input: OrderInput } {
  const top = requireObject(body);
  const orderInfo = top.orderInfo;
  if (!isObject(orderInfo)) throw badRequest('Expected an object "orderInfo"');
  const payment = orderInfo.payment;
  if (!isObject(payment)) throw badRequest('Expected an object "payment"');
  const fundingSourceId = stringField(payment, 'funding_source_id', { min: 1, max: 64, pattern: SERVICE_ID });

  const reward = onlyElement(orderInfo.rewards, 'rewards');
  if (!isObject(reward)) throw badRequest('A reward must be an object');
  const value = reward.value;
  const amount = isObject(value) ? value.denomination : undefined;
  if (typeof amount !== 'number' || !(GIFT_CARD_AMOUNTS as readonly number[]).includes(amount)) {
    throw badRequest(`"denomination" must be one of ${GIFT_CARD_AMOUNTS.join(', ')}`);
  }
  const delivery = reward.delivery;
  // The wallet opens every card by its link, so no other delivery is ordered.
  if (!isObject(delivery) || delivery.method !== 'LINK') throw badRequest('"delivery.method" must be LINK');
  const recipient = reward.recipient;
  if (!isObject(recipient)) throw badRequest('Expected an object "recipient"');
  const name = stringField(recipient, 'name', { max: 120, pattern: plainText(false) });
  const email = stringField(recipient, 'email', { min: 3, max: 254, pattern: /^[^\s@]+@[^\s@]+$/ });
  const productId = onlyElement(reward.products, 'products');
  if (typeof productId !== 'string' || !SERVICE_ID.test(productId))
    throw badRequest('"products" must hold a product id');
  // The campaign id comes back as the catalogue gave it: a text, or a number.
  const rawCampaign = reward.campaign_id;
  let campaignId: string | undefined;
  if (typeof rawCampaign === 'string' && SERVICE_ID.test(rawCampaign)) campaignId = rawCampaign;
  else if (typeof rawCampaign === 'number' && Number.isSafeInteger(rawCampaign) && rawCampaign >= 0) {
    campaignId = String(rawCampaign);
  } else if (rawCampaign !== undefined && rawCampaign !== null)
    throw badRequest('"campaign_id" has a wrong form');
  const giftcardType =
    top.giftcard_type === undefined
      ? ''
      : stringField(top as Obj, 'giftcard_type', { max: 64, pattern: plainText(false) });
  return {
    patientId: top.patient_id,
    input: { amount, productId, campaignId, fundingSourceId, recipient: { name, email }, giftcardType },
  };
}

function recipientName(db: Db, userId: number, sent: string): string {
  if (sent.trim() !== '') return sent;
  // The client sends the names with every letter outside A-Z dropped; a patient
  // whose names hold none would be refused by the service for a blank recipient.
  const row = db
    .prepare(
      'SELECT p.first_name, p.last_name, u.login FROM users u LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?',
    )
    .get(userId) as { first_name: string | null; last_name: string | null; login: string } | undefined;
  const names = `${row?.first_name ?? ''} ${row?.last_name ?? ''}`.replace(/"/g, '').trim();
  return names !== '' ? names : (row?.login ?? 'Patient');
}

export const NOT_ENOUGH_PRIZES = 'Not enough remaining prizes for this gift card';
export const ORDER_FAILED = 'The gift card could not be ordered';

/**
 * Cashes prize money in for a gift card: deducts the amount, places the order with
 * the gift-card service and stores the delivered card, or gives the money back when
 * the service refuses. Answers the created order (an object with `id`).
 */
export async function orderGiftCard(
  db: Db,
  service: GiftCardService,
  input: { userId: number; order: OrderInput; now: () => Date },
): Promise<Record<string, unknown>> {
  const { userId, order } = input;
  // Unique per request and sent with the order, so that asking the service again
  // after a lost answer cannot buy a second card.
  const externalId = `ruva-${userId}-${randomUUID()}`;
  const cashOut = reserveCashOut(db, { userId, amount: order.amount, externalId, now: input.now() });
  if (cashOut === undefined) throw new HttpError(422, { error: NOT_ENOUGH_PRIZES });

  const request: CreateOrderRequest = {
    external_id: externalId,
    payment: { funding_source_id: order.fundingSourceId },
    reward: {
      ...(order.campaignId !== undefined ? { campaign_id: order.campaignId } : {}),
      products: [order.productId],
      value: { denomination: order.amount, currency_code: 'USD' },
      recipient: { name: recipientName(db, userId, order.recipient.name), email: order.recipient.email },
      delivery: { method: 'LINK' },
    },
  };

  let outcome: PlaceOrderOutcome;
  try {
    outcome = await service.placeOrder(request);
    if (outcome.kind === 'unknown') outcome = await service.placeOrder(request);
  } catch {
    outcome = { kind: 'unknown', message: 'order call failed' };
  }

  if (outcome.kind !== 'placed') {
    failCashOut(db, cashOut.id, input.now());
    if (outcome.kind === 'unknown') {
      // The service may hold an order we could not confirm; the external id finds it there.
      console.warn(
        `[rewards] gift-card order ${externalId} not confirmed (${outcome.message}); amount returned`,
      );
    }
    throw new HttpError(502, { error: ORDER_FAILED });
  }

  const product = await service.findProduct(order.productId);
  const placed = outcome.order;
  deliverCashOut(db, {
    cashOutId: cashOut.id,
    userId,
    value: order.amount,
    card: {
      orderId: placed.id,
      rewardId: placed.rewards?.[0]?.id ?? null,
      link: outcome.link,
      products: [
        product
          ? { id: product.id, name: product.name, category: product.category, images: product.images }
          : { id: order.productId, images: [] },
      ],
      giftcardType: order.giftcardType,
    },
    now: input.now(),
  });
  return { ...placed };
}
