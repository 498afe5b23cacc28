/*
 * Runs a gift-card service on a local Fastify server, keeping orders and money spent in one
 * in-memory state that can be mirrored to a file. An order request passes the key check, is
 * validated, is compared with earlier orders by external id, and is recorded and saved before it
 * is answered. The reward page and the link request later find that record by its link token or
 * its reward id. Validation reports problems by throwing a refusal, which the order route turns
 * into the service's error format.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { CreateOrder200ResponseOrder } from 'tremendous';
import { SKU_MAX, SKU_MIN, emulatedCampaigns, emulatedProducts } from './catalogue.js';
import { installOrderFaults } from './emulatorFaults.js';
import { SVG_PICTURES, trailheadPng } from './images.js';

// A local stand-in for the gift-card service's v2 API, speaking the wire
// format of the official SDK: bearer API key, JSON bodies, errors as
// {"errors":{"message","payload"}}. Only LINK delivery is offered, because the
// wallet opens every card by its link.

export interface TremendousEmulatorOptions {
  host: string;
  /**
   * With 0 the system picks a free port, and the origin handed back after the start carries the
   * real one.
   */
  port: number;
  apiKey: string;
  /**
   * An order has to name this id or the word balance as its funding source; both draw on the same
   * funds.
   */
  fundingSourceId: string;
  /** Dollars the emulated funding source can spend, 5000 like the service's sandbox. */
  fundingAmount?: number;
  /** When given, orders survive a restart so wallet links keep opening. */
  stateFile?: string;
  /**
   * For tests only: `PUT /__faults` with `{"faults":"orders:drop"}` makes the order path misbehave after
   * the order was placed (its answer held `faultDelayMs`, a 500, a dropped connection, garbage).
   */
  faultControl?: boolean;
  /** How long a `delay` fault holds the order's answer; 30 s unless given. */
  faultDelayMs?: number;
}

export interface RunningTremendousEmulator {
  /** http://127.0.0.1:<port> */
  origin: string;
  /** What the SDK's Configuration takes as basePath. */
  basePath: string;
  close(): Promise<void>;
}

/**
 * One order with what the reply itself does not hold. These records are written to the state file
 * as JSON, so each field has to survive being serialized and parsed.
 */
interface StoredOrder {
  /**
   * Compared when an external id comes in again, to tell a repeat of the same order from a
   * different one.
   */
  fingerprint: string;
  order: CreateOrder200ResponseOrder;
  /**
   * The last part of the card's public address, and the value its redemption code is derived from.
   */
  linkToken: string;
  /**
   * Copied at order time, so the card page needs no catalogue lookup.
   */
  productName: string;
  recipientName: string;
}

/**
 * Both fields change together when an order is placed: spent is the running sum of the
 * denominations in dollars, and orders stays in the order of placing, which the order list relies
 * on.
 */
interface EmulatorState {
  spent: number;
  orders: StoredOrder[];
}

/**
 * A tree shaped like the request body, with lists of messages at its leaves.
 */
type Payload = { [key: string]: string[] | Payload };

/**
 * Thrown by the validation and caught by the order route with instanceof. It does not extend
 * Error, and whatever else is thrown there goes on to the app's error handler as a failure.
 */
class OrderRefusal {
  constructor(
    readonly status: number,
    readonly message: string,
    readonly payload: Payload,
  ) {}
}

/**
 * Returns the reply so that a handler or hook can return it in turn, which tells Fastify that the
 * answer has been sent.
 */
function sendError(reply: FastifyReply, status: number, message: string, payload: Payload = {}) {
  return reply.code(status).send({ errors: { message, payload } });
}

/**
 * The result is 32 bytes whatever the text's length. The key check needs that, because
 * timingSafeEqual throws on buffers of different lengths.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function newId(): string {
  // Service ids are 12 upper-case letters and digits.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const bytes = randomBytes(12);
  let id = '';
  // Each byte is reduced to an index from 0 to 35; a byte of 40, for example, gives 4 and so the
  // letter E.
  for (const b of bytes) id += alphabet[b % alphabet.length];
  return id;
}

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands of the replacements are not escaped again: <b>
  // becomes &lt;b&gt;. Quotes are covered too, which keeps the result fit for attribute values.
  return text.replace(/[&<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&#39;',
  );
}

function loadState(file: string | undefined): EmulatorState {
  if (!file) return { spent: 0, orders: [] };
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    // Valid JSON of another shape also falls through to the empty account. Only the outer shape is
    // checked; the entries are taken as saveState wrote them.
    if (isRecord(parsed) && typeof parsed.spent === 'number' && Array.isArray(parsed.orders)) {
      return { spent: parsed.spent, orders: parsed.orders as StoredOrder[] };
    }
  } catch {
    // A missing or unreadable file starts an empty account.
  }
  return { spent: 0, orders: [] };
}

function saveState(file: string | undefined, state: EmulatorState): void {
  if (!file) return;
  // The text is written in full to a neighbouring file and then renamed over the old one, so a
  // stop halfway through the write leaves the previous state readable. Being in the same directory
  // keeps the rename within one file system, and the process id keeps two processes from sharing a
  // temporary file.
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(state));
  renameSync(tmp, file);
}

/**
 * A request body after validation, with defaults filled in: absent ids are null, and a campaign's
 * products stand in when none were named.
 */
interface ValidOrder {
  externalId: string | null;
  fundingSourceId: string;
  denomination: number;
  productIds: string[];
  campaignId: string | null;
  recipient: { name: string; email?: string };
}

/**
 * Gathers the field errors before throwing, so one 422 reply can name several bad fields. The
 * values set along the way are placeholders until the payload is known to be empty. The available
 * amount is in dollars and is checked last.
 */
function validateOrder(body: unknown, fundingSourceId: string, available: number): ValidOrder {
  if (!isRecord(body)) throw new OrderRefusal(400, 'Request body must be a JSON object', {});
  const payload: Payload = {};
  // Walks down the path, making missing levels, and adds the message to the list at its end. The
  // path reward, value, denomination with "must be a number" gives {reward: {value: {denomination:
  // ["must be a number"]}}}; a second message for the same path joins that list.
  const fail = (path: string[], message: string) => {
    let node: Payload = payload;
    for (const key of path.slice(0, -1)) {
      const next = node[key];
      // A level that is absent or holds a message list is replaced by an empty object, so the walk
      // can go on.
      if (isRecord(next) && !Array.isArray(next)) node = next as Payload;
      else node = node[key] = {};
    }
    const leaf = path[path.length - 1] ?? 'base';
    const list = node[leaf];
    if (Array.isArray(list)) list.push(message);
    else node[leaf] = [message];
  };

  let externalId: string | null = null;
  // Null counts as absent, and such an order is never matched with an earlier one. A text of 128
  // characters passes, one of 129 does not.
  if (body.external_id !== undefined && body.external_id !== null) {
    if (
      typeof body.external_id !== 'string' ||
      body.external_id.length === 0 ||
      body.external_id.length > 128
    ) {
      fail(['external_id'], 'must be a text of 1 to 128 characters');
    } else externalId = body.external_id;
  }

  const payment = body.payment;
  let funding = '';
  if (!isRecord(payment) || typeof payment.funding_source_id !== 'string') {
    fail(['payment', 'funding_source_id'], 'is required');
  } else if (payment.funding_source_id !== fundingSourceId && payment.funding_source_id !== 'balance') {
    fail(['payment', 'funding_source_id'], 'is not a funding source of this organization');
  } else funding = payment.funding_source_id;

  const reward = body.reward;
  let denomination = 0;
  let productIds: string[] = [];
  let campaignId: string | null = null;
  let recipient: { name: string; email?: string } = { name: '' };
  if (!isRecord(reward)) {
    fail(['reward'], 'is required');
  } else {
    // The chain stops at its first problem, so a value yields one message at most. A missing
    // currency code is accepted and the order is recorded in USD.
    const value = reward.value;
    if (!isRecord(value) || typeof value.denomination !== 'number' || !Number.isFinite(value.denomination)) {
      fail(['reward', 'value', 'denomination'], 'must be a number');
    } else if (value.denomination < SKU_MIN || value.denomination > SKU_MAX) {
      fail(['reward', 'value', 'denomination'], `must be between ${SKU_MIN} and ${SKU_MAX}`);
    } else if (value.currency_code !== undefined && value.currency_code !== 'USD') {
      fail(['reward', 'value', 'currency_code'], 'is not offered');
    } else denomination = value.denomination;

    const delivery = reward.delivery;
    if (!isRecord(delivery) || delivery.method !== 'LINK') {
      fail(['reward', 'delivery', 'method'], 'must be LINK');
    }

    // Only name and email are carried over. Further recipient fields are dropped, so they affect
    // neither the stored order nor its fingerprint. The name is tested trimmed but kept as sent.
    const r = reward.recipient;
    if (!isRecord(r) || typeof r.name !== 'string' || r.name.trim() === '') {
      fail(['reward', 'recipient', 'name'], 'is required');
    } else if (r.email !== undefined && (typeof r.email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(r.email))) {
      fail(['reward', 'recipient', 'email'], 'is not a valid e-mail address');
    } else {
      recipient = { name: r.name, ...(typeof r.email === 'string' ? { email: r.email } : {}) };
    }

    const campaigns = emulatedCampaigns();
    if (reward.campaign_id !== undefined && reward.campaign_id !== null) {
      if (typeof reward.campaign_id !== 'string' || !campaigns.some((c) => c.id === reward.campaign_id)) {
        fail(['reward', 'campaign_id'], 'does not exist');
      } else campaignId = reward.campaign_id;
    }
    if (reward.products !== undefined) {
      // Only the ids are used here, so the picture origin can stay empty.
      const known = new Set(emulatedProducts('').map((p) => p.id));
      if (!Array.isArray(reward.products) || !reward.products.every((p) => typeof p === 'string')) {
        fail(['reward', 'products'], 'must be a list of product ids');
      } else if (!reward.products.every((p) => known.has(p as string))) {
        fail(['reward', 'products'], 'contains an unknown product');
      } else productIds = reward.products as string[];
    }
    // An empty product list together with a campaign means the whole campaign: RUVAEVERYDAY stands
    // for its three products.
    if (productIds.length === 0 && campaignId !== null) {
      productIds = campaigns.find((c) => c.id === campaignId)?.products ?? [];
    }
    // Asked only while no other field has failed; otherwise an unknown campaign would also be
    // reported as a missing one.
    if (productIds.length === 0 && campaignId === null && Object.keys(payload).length === 0) {
      fail(['reward', 'products'], 'either products or campaign_id must be given');
    }
  }

  // Has to come before the funds check, since a rejected denomination is still 0 at this point and
  // would pass it.
  if (Object.keys(payload).length > 0) throw new OrderRefusal(422, 'Invalid order', payload);
  // An order may use up the funds exactly: with 20 dollars left, 20 passes and 20.01 is refused.
  if (denomination > available) {
    throw new OrderRefusal(422, 'Insufficient funds in the funding source', {
      payment: { funding_source_id: ['does not have enough funds'] },
    });
  }
  return { externalId, fundingSourceId: funding, denomination, productIds, campaignId, recipient };
}

/**
 * Two orders count as the same when these fields serialize to the same text. The external id is
 * left out because it is what the orders are matched by. Product order matters, while the order of
 * the recipient's keys in the request does not, as the validation rebuilds that object.
 */
function fingerprintOf(order: ValidOrder): string {
  return JSON.stringify([
    order.fundingSourceId,
    order.denomination,
    order.productIds,
    order.campaignId,
    order.recipient,
  ]);
}

function giftCardPage(stored: StoredOrder, origin: string): string {
  const reward = stored.order.rewards?.[0];
  const amount = reward?.value?.denomination ?? 0;
  // Derived from the token instead of stored, so a card shows the same code each time it is
  // opened: the first 16 hex digits of the hash, in upper case.
  const code = createHash('sha256').update(stored.linkToken).digest('hex').slice(0, 16).toUpperCase();
  // The code shrinks to fit one line; where even that is too wide it breaks between groups only.
  const groups = code.match(/.{4}/g) ?? [code];
  // Each group keeps its trailing hyphen inside its own span, which the style sheet forbids to
  // wrap, so a line can break only after a hyphen. The 16 digits make four groups, the last
  // without a hyphen.
  const grouped = groups
    .map((group, i) => `<span>${group}${i < groups.length - 1 ? '-' : ''}</span>`)
    .join('');
  // Names, amount, order data and origin are escaped on their way in. The grouped code goes in as
  // markup, which works because it holds only hex digits, hyphens and its own spans.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(stored.productName)} eGift Card</title>
<style>
body{font-family:Helvetica,Arial,sans-serif;background:#f2f4f7;margin:0;padding:24px;color:#1d2939}
.card{max-width:420px;margin:0 auto;background:#fff;border-radius:16px;box-shadow:0 4px 16px #0002;padding:24px;text-align:center}
.amount{font-size:44px;font-weight:bold;color:#25D5E7;margin:8px 0}
.code{font-family:"Courier New",monospace;font-size:clamp(12px,calc((100vw - 120px) / 12 - 3.4px),22px);letter-spacing:2px;background:#f2f4f7;border-radius:8px;padding:12px;margin:16px 0}
.code span{white-space:nowrap}
.note{font-size:12px;color:#667085}
</style>
</head>
<body>
<div class="card">
<h1>${escapeHtml(stored.productName)}</h1>
<div class="amount">$${escapeHtml(String(amount))}</div>
<p>eGift Card for ${escapeHtml(stored.recipientName)}</p>
<div class="code" id="redemption-code">${grouped}</div>
<p class="note">Order ${escapeHtml(stored.order.id)} &middot; issued ${escapeHtml(stored.order.created_at.slice(0, 10))}</p>
<p class="note">Issued by the local gift-card emulator at ${escapeHtml(origin)}; this card has no cash value.</p>
</div>
</body>
</html>
`;
}

/** Builds the emulator's routes; `origin` is read per request because a random port is known only after listen. */
export function buildTremendousEmulator(
  options: TremendousEmulatorOptions,
  origin: () => string,
): FastifyInstance {
  // A body over 64 KiB is turned down by Fastify before the route runs, and the error handler
  // below words the answer.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  // Read once per app; from then on the memory copy is what the routes use, and the file is only
  // written.
  const state = loadState(options.stateFile);
  const fundingAmount = options.fundingAmount ?? 5000;
  // Hashed once here, so a request costs only the hash of the key it brings.
  const keyDigest = digest(options.apiKey);

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    // Fastify's own client errors, such as malformed JSON, keep their 4xx status. Everything else
    // becomes a 500 with a fixed text, so no internal message reaches the caller.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    return sendError(reply, status, status === 500 ? 'Internal error' : 'Bad request');
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));

  const faultyOrderAnswer = installOrderFaults(app, {
    control: options.faultControl ?? false,
    delayMs: options.faultDelayMs ?? 30_000,
    sendError,
  });

  // Pictures and reward pages are public, as on the real service.
  app.get<{ Params: { file: string } }>('/images/:file', async (request, reply) => {
    const { file } = request.params;
    if (file === 'trailhead.png') {
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(trailheadPng());
    }
    // The name without its ending is the key in the picture table: harbor-market.svg looks up
    // harbor-market.
    const match = /^([a-z-]+)\.svg$/.exec(file);
    // Own keys only: "constructor" is a name the pattern lets through.
    const svg = match?.[1] && Object.hasOwn(SVG_PICTURES, match[1]) ? SVG_PICTURES[match[1]] : undefined;
    if (!svg) return sendError(reply, 404, 'Not found');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });

  app.get<{ Params: { token: string } }>('/rewards/:token', async (request, reply) => {
    // The token alone decides which card is shown; no API key is asked for on this route.
    const stored = state.orders.find((o) => o.linkToken === request.params.token);
    if (!stored)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><p>This reward link is not valid.</p>');
    return reply.type('text/html; charset=utf-8').send(giftCardPage(stored, origin()));
  });

  app.register(
    async (api) => {
      // The hook belongs to this registered scope, so it guards the routes under the prefix and
      // leaves the pictures and reward pages open. Returning the sent reply ends the request
      // before its handler runs.
      api.addHook('onRequest', async (request, reply) => {
        const header = request.headers.authorization ?? '';
        const match = /^Bearer (.+)$/i.exec(header);
        if (!match?.[1] || !timingSafeEqual(digest(match[1]), keyDigest)) {
          return sendError(reply, 401, 'Your API key is missing or invalid');
        }
      });

      api.get('/campaigns', async () => ({ campaigns: emulatedCampaigns() }));

      api.get('/products', async () => ({ products: emulatedProducts(origin()) }));

      // The balance is worked out from the state on each request, in cents: with 5000 dollars of
      // funds and 25.50 spent it gives 497450. Rounding removes the fraction that floating-point
      // arithmetic can leave.
      api.get('/funding_sources', async () => ({
        funding_sources: [
          {
            id: options.fundingSourceId,
            method: 'balance',
            usage_permissions: ['api_orders', 'dashboard_orders'],
            status: 'active',
            type: 'COMMERCIAL',
            meta: {
              available_cents: Math.round((fundingAmount - state.spent) * 100),
              pending_cents: 0,
            },
          },
        ],
      }));

      // The service's own lookup after a lost answer: orders by external id, newest first.
      api.get<{ Querystring: Record<string, unknown> }>('/orders', async (request) => {
        const { external_id: externalId, limit } = request.query;
        // Anything but one to three digits falls back to 10, and larger numbers are capped: 25
        // stays 25, 999 becomes 500, and 1000 has four digits and so gives 10.
        const max = typeof limit === 'string' && /^\d{1,3}$/.test(limit) ? Math.min(Number(limit), 500) : 10;
        // The filter makes a new array, so reversing it leaves the stored order of placing
        // untouched. Without a single external id in the query, all orders match.
        const matching = state.orders
          .filter((o) => typeof externalId !== 'string' || o.order.external_id === externalId)
          .reverse();
        return {
          // The list carries no card links: those come from the reward's own link request.
          orders: matching.slice(0, max).map(({ order }) => ({
            ...order,
            rewards: order.rewards?.map(({ delivery, ...reward }) => ({
              ...reward,
              delivery: { method: delivery?.method, status: delivery?.status },
            })),
          })),
          total_count: matching.length,
        };
      });

      // The SDK sends this bodiless POST as a form; there is nothing in it to read.
      api.addContentTypeParser('application/x-www-form-urlencoded', (_request, _payload, done) =>
        done(null, undefined),
      );
      api.post<{ Params: { id: string } }>('/rewards/:id/generate_link', async (request, reply) => {
        // Looking at the first reward is enough, because an order is created with exactly one.
        const stored = state.orders.find((o) => o.order.rewards?.[0]?.id === request.params.id);
        if (!stored) return sendError(reply, 404, 'Reward not found');
        // Built from the token and the present origin, so an order restored from the state file
        // gets a link to the port now in use.
        return { reward: { id: request.params.id, link: `${origin()}/rewards/${stored.linkToken}` } };
      });

      // From the validation to the save there is no await, so no other request can run in between.
      // Two requests with the same external id therefore can't both miss the lookup, and two
      // orders can't spend the same funds. An await added in that stretch would break both.
      api.post('/orders', async (request, reply) => {
        // Both successful outcomes answer through here, after the order is in the state. When the
        // fault function reports that it dealt with the reply, nothing more is sent.
        const answer = async (status: number, order: CreateOrder200ResponseOrder) =>
          (await faultyOrderAnswer(request, reply, { order })) ? reply : reply.code(status).send({ order });
        let valid: ValidOrder;
        try {
          valid = validateOrder(request.body, options.fundingSourceId, fundingAmount - state.spent);
        } catch (e) {
          if (e instanceof OrderRefusal) return sendError(reply, e.status, e.message, e.payload);
          throw e;
        }
        const fingerprint = fingerprintOf(valid);
        if (valid.externalId !== null) {
          // A repeat with equal parameters gets the first order back with 201 and spends nothing
          // more; different parameters under the same id give a 409.
          const earlier = state.orders.find((o) => o.order.external_id === valid.externalId);
          if (earlier) {
            if (earlier.fingerprint !== fingerprint) {
              return sendError(reply, 409, 'An order with this external_id and other parameters exists', {
                external_id: ['has already been used'],
              });
            }
            return answer(201, earlier.order);
          }
        }
        const orderId = newId();
        const now = new Date().toISOString();
        // 16 random bytes make 32 hex digits, which go into the reward address as they are.
        const linkToken = randomBytes(16).toString('hex');
        // An order for several products is named after the first one in its list.
        const product = emulatedProducts('').find((p) => p.id === valid.productIds[0]);
        const order: CreateOrder200ResponseOrder = {
          id: orderId,
          external_id: valid.externalId,
          campaign_id: valid.campaignId,
          created_at: now,
          status: 'EXECUTED',
          channel: 'API',
          payment: {
            subtotal: valid.denomination,
            discount: 0,
            total: valid.denomination,
            fees: 0,
            currency_code: 'USD',
          },
          rewards: [
            {
              id: newId(),
              order_id: orderId,
              created_at: now,
              value: { denomination: valid.denomination, currency_code: 'USD' },
              recipient: valid.recipient,
              delivery: { method: 'LINK', status: 'SUCCEEDED', link: `${origin()}/rewards/${linkToken}` },
            },
          ],
        };
        state.orders.push({
          fingerprint,
          order,
          linkToken,
          productName: product?.name ?? 'Gift card',
          recipientName: valid.recipient.name,
        });
        // Spending and order are changed before the one save, so the file holds them in step.
        state.spent += valid.denomination;
        saveState(options.stateFile, state);
        return answer(200, order);
      });
    },
    { prefix: '/api/v2' },
  );

  return app;
}

export async function startTremendousEmulator(
  options: TremendousEmulatorOptions,
): Promise<RunningTremendousEmulator> {
  // Stays empty until the server listens. The function passed to the builder captures the
  // variable, so it sees the value assigned further down.
  let origin = '';
  const app = buildTremendousEmulator(options, () => origin);
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  // For a network socket the address is an object with the port really bound, which differs from
  // the option when that was 0.
  const port = typeof address === 'object' && address ? address.port : options.port;
  // Links and picture addresses use the loopback address, which the phone
  // client and the browser tests reach.
  const host = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    origin,
    basePath: `${origin}/api/v2`,
    close: () => app.close(),
  };
}
