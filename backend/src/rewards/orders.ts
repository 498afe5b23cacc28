import { randomUUID } from 'node:crypto';
import type { CreateOrderRequest } from 'tremendous';
import type { Db } from '../db/open.js';
import { HttpError, badRequest } from '../lib/errors.js';
import { isObject, plainText, requireObject, stringField, type Obj } from '../lib/validate.js';
import { localIso } from '../lib/time.js';
import type { GiftCardService, OrderLookup, PlaceOrderOutcome } from '../tremendous/client.js';
import { settleCashOut, whileOrderOut } from './reconcile.js';
import { deliverCashOut, failCashOut, reserveCashOut, type PendingCashOut } from './store.js';

/** The cash-in offers these amounts only. */
export const GIFT_CARD_AMOUNTS = [5, 20, 100] as const;

export type OrderInput = {
  amount: number;
  productId: string;
  campaignId: string | undefined;
  fundingSourceId: string;
  /** The name the client sent; the service is given a cleaned one (serviceName). */
  recipient: { name: string };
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
  // recipient.email is the login, which may be a user name: it is not used (recipientOf).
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
    input: { amount, productId, campaignId, fundingSourceId, recipient: { name }, giftcardType },
  };
}

/**
 * The recipient's name as the gift-card service is given it: letters, marks, digits,
 * blanks and the usual punctuation of names; anything else (quotes, control and
 * direction characters, symbols) becomes a blank.
 */
export function serviceName(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N} .,'&()-]/gu, ' ')
    .replace(/ {2,}/g, ' ')
    .trim()
    .slice(0, 100)
    .trim();
}

type Recipient = { name: string; email: string | undefined };

// An address the service accepts for a recipient; a user-name login is none.
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function recipientOf(db: Db, userId: number, sentName: string, clinicEmail: string | undefined): Recipient {
  const row = db
    .prepare(
      'SELECT p.first_name, p.last_name, u.login FROM users u LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?',
    )
    .get(userId) as { first_name: string | null; last_name: string | null; login: string } | undefined;
  const login = row?.login ?? '';
  // Cards are delivered by link, so the e-mail is only the service's record of whom the
  // card is for: the login when it is an address, else the clinic's, else none.
  const email = EMAIL_ADDRESS.test(login) && login.length <= 254 ? login : clinicEmail;
  // The client sends the names with every letter outside A-Z dropped; a patient whose
  // names hold none would be refused by the service for a blank recipient.
  const name =
    serviceName(sentName) ||
    serviceName(`${row?.first_name ?? ''} ${row?.last_name ?? ''}`) ||
    serviceName(login.split('@')[0] ?? '') ||
    'Patient';
  return { name, email };
}

export const NOT_ENOUGH_PRIZES = 'Not enough remaining prizes for this gift card';
export const ORDER_FAILED = 'The gift card could not be ordered';

async function placeWithOneRepeat(
  service: GiftCardService,
  request: CreateOrderRequest,
): Promise<PlaceOrderOutcome> {
  try {
    const first = await service.placeOrder(request);
    // The same external id again: the service answers the order it holds, never a second one.
    return first.kind === 'unknown' ? await service.placeOrder(request) : first;
  } catch {
    return { kind: 'unknown', message: 'order call failed' };
  }
}

/**
 * Cashes prize money in for a gift card: deducts the amount, places the order with the
 * gift-card service and stores the delivered card, or gives the money back when the
 * service refuses. When the service's answer is lost, the order is looked up by its
 * external id; an order whose outcome is still not known keeps the money deducted and
 * is left to the reconciler, which stores its card or refunds it once it knows.
 * Answers the created order (an object with `id`).
 */
export async function orderGiftCard(
  db: Db,
  service: GiftCardService,
  input: {
    userId: number;
    order: OrderInput;
    now: () => Date;
    settleSeconds: number;
    clinicEmail: string | undefined;
  },
): Promise<Record<string, unknown>> {
  const { userId, order } = input;
  // Unique per request and sent with the order, so that asking the service again
  // after a lost answer cannot buy a second card.
  const externalId = `ruva-${userId}-${randomUUID()}`;
  const reservedAt = input.now();
  const cashOut = reserveCashOut(db, {
    userId,
    amount: order.amount,
    externalId,
    productId: order.productId,
    giftcardType: order.giftcardType,
    now: reservedAt,
  });
  if (cashOut === undefined) throw new HttpError(422, { error: NOT_ENOUGH_PRIZES });

  const recipient = recipientOf(db, userId, order.recipient.name, input.clinicEmail);
  const request: CreateOrderRequest = {
    external_id: externalId,
    payment: { funding_source_id: order.fundingSourceId },
    reward: {
      ...(order.campaignId !== undefined ? { campaign_id: order.campaignId } : {}),
      products: [order.productId],
      value: { denomination: order.amount, currency_code: 'USD' },
      recipient: {
        name: recipient.name,
        ...(recipient.email !== undefined ? { email: recipient.email } : {}),
      },
      delivery: { method: 'LINK' },
    },
  };

  return whileOrderOut(db, cashOut.id, async () => {
    const outcome = await placeWithOneRepeat(service, request);

    if (outcome.kind === 'placed') {
      const placed = outcome.order;
      try {
        const product = await service.findProduct(order.productId);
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
      } catch (err) {
        // The card exists: the cash-out stays pending and the reconciler stores the card.
        console.warn(
          `[rewards] gift-card order ${externalId} placed but its card not stored (${err instanceof Error ? err.name : 'error'}); left to the reconciler`,
        );
      }
      return { ...placed };
    }

    if (outcome.kind === 'refused') {
      failCashOut(db, cashOut.id, input.now());
      throw new HttpError(502, { error: ORDER_FAILED });
    }

    // No answer twice: the service may hold the order. It is asked by the external id once
    // now; what it cannot say yet, the reconciler asks again later.
    const pending: PendingCashOut = {
      id: cashOut.id,
      user_id: userId,
      amount: order.amount,
      external_id: externalId,
      product_id: order.productId,
      giftcard_type: order.giftcardType,
      created_at: localIso(reservedAt),
    };
    const lookup = await service
      .findOrder(externalId)
      .catch((): OrderLookup => ({ kind: 'unknown', message: 'lookup failed' }));
    const settled = await settleCashOut(db, service, pending, lookup, {
      now: input.now,
      settleSeconds: input.settleSeconds,
    });
    if (settled === 'delivered' && lookup.kind === 'issued') return { ...lookup.order };
    if (settled === 'waiting') {
      console.warn(
        `[rewards] gift-card order ${externalId} not confirmed (${outcome.message}); amount held until the service says`,
      );
    }
    throw new HttpError(502, { error: ORDER_FAILED });
  });
}
