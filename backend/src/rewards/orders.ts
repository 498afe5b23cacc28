import { randomUUID } from 'node:crypto';
import type { CreateOrderRequest } from 'tremendous';
import { z } from 'zod';
import type { Db } from '../db/open.js';
import { HttpError, badRequest } from '../lib/errors.js';
import { typedText } from '../lib/shapes.js';
import { localIso } from '../lib/time.js';
import type { GiftCardService, OrderLookup, PlaceOrderOutcome } from '../tremendous/client.js';
import { newLease, whileOrderOut } from './lease.js';
import { settleCashOut, storeIssuedCard } from './reconcile.js';
import { cashOutExists, failCashOut, reserveCashOut, type PendingCashOut } from './store.js';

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
const serviceId = z.string().regex(SERVICE_ID);

/**
 * The order body the client sends: `orderInfo` in the gift-card service's older form, with
 * `payment` and a `rewards` array of exactly one reward. recipient.email is the login, which
 * may be a user name: it is not read (recipientOf decides the e-mail).
 */
export const OrderBody = z.object({
  patient_id: z.unknown(),
  giftcard_type: typedText(64).default(''),
  orderInfo: z.object({
    payment: z.object({ funding_source_id: serviceId }),
    rewards: z
      .array(
        z.object({
          value: z.object({
            denomination: z.union(GIFT_CARD_AMOUNTS.map((amount) => z.literal(amount))),
          }),
          // The wallet opens every card by its link, so no other delivery is ordered.
          delivery: z.object({ method: z.literal('LINK') }),
          recipient: z.object({ name: typedText(120) }),
          products: z.array(serviceId).length(1),
          // The campaign id comes back as the catalogue gave it: a text, or a number.
          campaign_id: z
            .union([serviceId, z.number().int().min(0).max(Number.MAX_SAFE_INTEGER), z.null()])
            .optional(),
        }),
      )
      .length(1),
  }),
});

/** The order as the route hands it on, from a body OrderBody accepted. */
export function readOrderBody(body: z.infer<typeof OrderBody>): { patientId: unknown; input: OrderInput } {
  const [reward] = body.orderInfo.rewards;
  if (reward === undefined) throw badRequest('"rewards" must hold exactly one element');
  const campaign = reward.campaign_id;
  return {
    patientId: body.patient_id,
    input: {
      amount: reward.value.denomination,
      productId: reward.products[0] ?? '',
      campaignId: campaign === null || campaign === undefined ? undefined : String(campaign),
      fundingSourceId: body.orderInfo.payment.funding_source_id,
      recipient: { name: reward.recipient.name },
      giftcardType: body.giftcard_type,
    },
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

async function recipientOf(
  db: Db,
  userId: number,
  sentName: string,
  clinicEmail: string | undefined,
): Promise<Recipient> {
  const row = (await db.get(
    'SELECT p.first_name, p.last_name, u.login FROM users u LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?',
    userId,
  )) as { first_name: string | null; last_name: string | null; login: string } | undefined;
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
  input: OrderRequest,
): Promise<Record<string, unknown>> {
  if (input.requestKey === undefined) {
    // Unique per request and sent with the order, so that asking the service again
    // after a lost answer cannot buy a second card.
    return await placeGiftCardOrder(db, service, input, `ruva-${input.userId}-${randomUUID()}`);
  }
  // The client's key for one press: a request sent again (a browser or phone repeats a
  // request whose connection was reset) is the same order, never a second card. Another
  // process that gets the repeat finds the cash-out by its external id, which is unique.
  const externalId = `ruva-${input.userId}-${input.requestKey}`;
  const running = underWay.get(externalId);
  if (running !== undefined) return await running;
  const placing = (async () => {
    if (await cashOutExists(db, externalId)) throw new HttpError(409, { error: ORDER_ALREADY_PLACED });
    return await placeGiftCardOrder(db, service, input, externalId);
  })();
  underWay.set(externalId, placing);
  const forget = () => setTimeout(() => underWay.delete(externalId), REPEAT_WINDOW_MS).unref();
  placing.then(forget, forget);
  return await placing;
}

export const ORDER_ALREADY_PLACED = 'This order has already been placed';

type OrderRequest = {
  userId: number;
  order: OrderInput;
  now: () => Date;
  settleSeconds: number;
  /** How long the order call's lease lasts between renewals. */
  leaseSeconds?: number;
  clinicEmail: string | undefined;
  /** The client's key for the press that sent the order, when it gives one. */
  requestKey?: string;
};

/** A repeat of a request this recent gets the first request's answer. */
const REPEAT_WINDOW_MS = 10 * 60_000;
const underWay = new Map<string, Promise<Record<string, unknown>>>();

async function placeGiftCardOrder(
  db: Db,
  service: GiftCardService,
  input: OrderRequest,
  externalId: string,
): Promise<Record<string, unknown>> {
  const { userId, order } = input;
  const recipient = await recipientOf(db, userId, order.recipient.name, input.clinicEmail);
  const reservedAt = input.now();
  // The cash-out is born under this call's lease: no reconciler of any process takes it for a
  // lost order while the call is out.
  const leaseTerms = { seconds: input.leaseSeconds ?? 30, now: input.now };
  const lease = newLease(leaseTerms);
  const cashOut = await reserveCashOut(db, {
    userId,
    amount: order.amount,
    externalId,
    productId: order.productId,
    giftcardType: order.giftcardType,
    now: reservedAt,
    lease,
  });
  if (cashOut === undefined) throw new HttpError(422, { error: NOT_ENOUGH_PRIZES });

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

  return whileOrderOut(db, cashOut.id, lease, leaseTerms, async () => {
    const outcome = await placeWithOneRepeat(service, request);

    if (outcome.kind === 'placed') {
      const placed = outcome.order;
      try {
        const product = await service.findProduct(order.productId);
        await storeIssuedCard(db, {
          cashOutId: cashOut.id,
          userId,
          value: order.amount,
          externalId,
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
      await failCashOut(db, cashOut.id, input.now());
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
      leaseOwner: lease.owner,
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
