import {
  array,
  boolean,
  check,
  literal,
  nullable,
  nullish,
  pipe,
  regex,
  safeParse,
  string,
  union,
  unknown,
  type InferOutput,
} from 'valibot';

import { idSchema, patientRequest, seg, wellFormed, type Id, type PatientDetail } from '@/net/patient';
import { requestJson, type Result } from '@/net/request';
import { finiteNumber, plainObject } from '@/net/schema';
import { byToken } from '@/net/session';
import { settings } from '@/net/settings';
import type { UserDetail } from '@/net/userDetail';

// Every rewards request of the rewards screen: spins, balances, the gift-card catalogue and orders, the
// wallet. Each reply is checked here, so a screen sees well-formed data or a failure. The spin alerts and
// the unused-spin count live in net/alerts.ts: the dashboard and the footer bar use them too.
//
// Every request about the patient carries the Basic header with cookies, also those that older builds sent
// bare (playing a spin on iOS): the backend refuses a request that does not prove it comes from the patient
// it names.

type Detail = PatientDetail;
type OrderDetail = Detail &
  Pick<UserDetail, 'token' | 'client' | 'uid' | 'expiry' | 'first_name' | 'last_name'>;

export type { Id };

const JSON_TYPE = { 'Content-Type': 'application/json' } as const;

// The backend sends numbers where the amounts are whole, but older servers answered with numeric text.
const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;
const numericSchema = union([finiteNumber, pipe(string(), regex(NUMERIC_TEXT))]);
const toNumber = (value: number | string) => (typeof value === 'number' ? value : Number(value));

function mapOk<T, U>(result: Result<T>, convert: (data: T) => U): Result<U> {
  return result.kind === 'ok' ? { ...result, data: convert(result.data) } : result;
}

// Answers whose body is only checked to be JSON.
const anyJson = unknown();

// --- Spins ----------------------------------------------------------------------------------------------

/** The unused spin ids, the one to play first; null leaves the caller's list as it was. */
export function getUnusedSpins(detail: Detail): Promise<Result<Id[] | null>> {
  return requestJson(
    patientRequest(detail, { path: `getUnusedSpins/${seg(detail.user_id)}.json` }),
    nullable(array(idSchema)),
  );
}

/** A spin's prize in whole dollars (0 is no prize), or the server's refusal of the spin. */
export type SpinOutcome = { kind: 'prize'; prize: number } | { kind: 'not-found' };

const spinOutcomeSchema = union([
  pipe(
    finiteNumber,
    check((n) => Number.isInteger(n) && n >= 0),
  ),
  pipe(string(), regex(/^\s*\d+\s*$/)),
  plainObject({ status: literal(404) }),
]);

export function spinOutcomeOf(data: InferOutput<typeof spinOutcomeSchema>): SpinOutcome {
  return typeof data === 'object' ? { kind: 'not-found' } : { kind: 'prize', prize: toNumber(data) };
}

/** Plays one spin; the server draws the prize. */
export async function useSpin(spinId: Id, detail: Detail): Promise<Result<SpinOutcome>> {
  const result = await requestJson(
    patientRequest(detail, { path: `use_spin.json?id=${seg(spinId)}&user_id=${seg(detail.user_id)}` }),
    spinOutcomeSchema,
  );
  return mapOk(result, spinOutcomeOf);
}

// --- Balances -------------------------------------------------------------------------------------------

/** The prize money not yet cashed in, in dollars. */
export async function checkBalance(detail: Detail): Promise<Result<number>> {
  const result = await requestJson(
    patientRequest(detail, { path: `check_balance.json?id=${seg(detail.user_id)}` }),
    numericSchema,
  );
  return mapOk(result, toNumber);
}

const breakdownSchema = plainObject({
  details: array(plainObject({ event: idSchema, sum: numericSchema })),
  total: nullable(array(nullable(plainObject({ sum: nullish(numericSchema) })))),
});

export type EarningsBreakdown = InferOutput<typeof breakdownSchema>;

export function userSpinsBalance(detail: Detail): Promise<Result<EarningsBreakdown>> {
  return requestJson(
    patientRequest(detail, { path: `user_spins_balance/${seg(detail.user_id)}.json` }),
    breakdownSchema,
  );
}

// The urine-test events; every other event is an attendance event.
const UTOX_EVENTS = new Set(['39', '40']);

/** Utox prizes, attendance prizes and all prizes ever earned, in dollars. */
export function breakdownAmounts(breakdown: EarningsBreakdown): {
  utox: number;
  attendance: number;
  total: number;
} {
  let utox = 0;
  let attendance = 0;
  for (const entry of breakdown.details) {
    if (UTOX_EVENTS.has(String(entry.event))) utox += toNumber(entry.sum);
    else attendance += toNumber(entry.sum);
  }
  const first = breakdown.total?.[0]?.sum;
  return { utox, attendance, total: first === null || first === undefined ? 0 : toNumber(first) };
}

// --- Gift cards -----------------------------------------------------------------------------------------

const productSchema = plainObject({
  id: idSchema,
  name: string(),
  category: string(),
  images: array(plainObject({ src: string() })),
});
// A campaign's products are checked one by one, so one odd product never hides the others.
const campaignRecordSchema = plainObject({ id: idSchema, products: array(unknown()) });

export type CatalogueProduct = InferOutput<typeof productSchema>;
export type Campaign = Omit<InferOutput<typeof campaignRecordSchema>, 'products'> & {
  products: CatalogueProduct[];
};

/**
 * The campaigns with their gift cards; null is ignored by the caller. A malformed campaign or product is
 * left out, the rest of the catalogue stays.
 */
export async function listCampaigns(detail: Detail): Promise<Result<Campaign[] | null>> {
  const result = await requestJson(
    {
      ...patientRequest(detail, {
        path: `apitremendous/campaigns/productsbycampaigns.json?user_id=${seg(detail.user_id)}`,
      }),
      credentials: false,
    },
    nullable(array(unknown())),
  );
  return mapOk(result, (data): Campaign[] | null =>
    data === null
      ? null
      : wellFormed(data, campaignRecordSchema, 'catalogue').map((campaign) => ({
          id: campaign.id,
          products: wellFormed(campaign.products, productSchema, 'catalogue products'),
        })),
  );
}

/** Keeps the letters A-Z, a-z and the space of each name; the gift-card service refuses anything else. */
export function recipientName(firstName: string | undefined, lastName: string | undefined): string {
  const clean = (name: string | undefined) => (name ?? '').replace(/[^A-Za-z ]/g, '');
  return `${clean(firstName)} ${clean(lastName)}`;
}

export type OrderBody = {
  patient_id: Id;
  giftcard_type: string;
  orderInfo: {
    payment: { funding_source_id: string };
    rewards: [
      {
        value: { denomination: number };
        delivery: { method: 'LINK' };
        recipient: { name: string; email: string };
        products: [Id];
        campaign_id: Id;
      },
    ];
  };
};

/** The order in the shape of a gift-card order request; keys are built in the order the backend reads. */
export function orderBody(
  detail: Pick<UserDetail, 'user_id' | 'username' | 'first_name' | 'last_name'>,
  product: { id: Id; category: string; campaign_id: Id },
  denomination: number,
): OrderBody {
  return {
    patient_id: detail.user_id,
    giftcard_type: product.category,
    orderInfo: {
      payment: { funding_source_id: settings().FUNDING_SOURCE_ID },
      rewards: [
        {
          value: { denomination },
          delivery: { method: 'LINK' },
          recipient: { name: recipientName(detail.first_name, detail.last_name), email: detail.username },
          products: [product.id],
          campaign_id: product.campaign_id,
        },
      ],
    },
  };
}

/** The order was created (the answer carries its `id`) or refused (any other JSON answer). */
export type OrderOutcome = { created: true; id: Id } | { created: false };

/** Only an object with an `id` is a created order: null, an error object or anything else is not. */
export function orderOutcomeOf(data: unknown): OrderOutcome {
  const checked = safeParse(plainObject({ id: idSchema }), data);
  return checked.success ? { created: true, id: checked.output.id } : { created: false };
}

/** A key for one press of YES, unique enough that two presses never share one. */
export function newPressKey(): string {
  const random = () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `${Date.now().toString(16)}-${random()}-${random()}`;
}

/**
 * The bearer token ships inside every build, so it proves nothing about the patient: the sign-in's token
 * headers go along, and the backend checks that they belong to `patient_id`.
 */
export async function createOrder(
  body: OrderBody,
  detail: OrderDetail,
  pressKey: string,
): Promise<Result<OrderOutcome>> {
  const result = await requestJson(
    {
      path: 'apitremendous/orders.json',
      method: 'POST',
      auth: byToken(detail, (credentials) => ({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `bearer ${settings().ORDER_BEARER_TOKEN}`,
        // One key per press of YES: a request the platform sends again is the same order, not a second card.
        'Idempotency-Key': pressKey,
        'access-token': credentials.token,
        client: credentials.client,
        uid: credentials.uid,
        expiry: credentials.expiry,
      })),
      body,
    },
    anyJson,
  );
  return mapOk(result, orderOutcomeOf);
}

const usedMarkSchema = nullish(union([finiteNumber, boolean()]));
const optionalText = nullish(string());

const walletRecordSchema = plainObject({
  id: idSchema,
  used_by_user: usedMarkSchema,
  value: nullish(union([string(), finiteNumber])),
  update: optionalText,
  tremendus: nullish(boolean()),
  reward: nullish(
    plainObject({
      link: optionalText,
      products: nullish(
        array(
          plainObject({
            name: optionalText,
            images: nullish(array(plainObject({ src: optionalText }))),
          }),
        ),
      ),
    }),
  ),
  image: optionalText,
});

export type WalletRecord = InferOutput<typeof walletRecordSchema>;

/** Every delivered gift card of the patient, used and unused; a malformed record is left out. */
export async function getWallet(detail: Detail): Promise<Result<WalletRecord[]>> {
  const result = await requestJson(
    patientRequest(detail, { path: `native_patient_wallet_tre.json?user_id=${seg(detail.user_id)}` }),
    array(unknown()),
  );
  return mapOk(result, (records) => wellFormed(records, walletRecordSchema, 'wallet'));
}

/** `usedByUser` is the card's new state; any JSON answer counts as success. */
export function markCardUsed(cardId: Id, usedByUser: boolean, detail: Detail): Promise<Result<unknown>> {
  return requestJson(
    patientRequest(detail, {
      path: `gift_cards_used_by_user/${seg(cardId)}.json`,
      method: 'PUT',
      headers: JSON_TYPE,
      body: { used_by_user: usedByUser },
    }),
    anyJson,
  );
}
