import { createHash, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { parseUserId, requirePatient, requirePatientReading, requireUser } from '../auth/guard.js';
import { verifyTokenHeaders } from '../auth/tokens.js';
import type { AreaOptions, Deps } from '../deps.js';
import { HttpError, badRequest, forbidden, notFound, unauthorized } from '../lib/errors.js';
import { pathSegments, queryValue, validBody } from '../lib/shapes.js';
import { jsonText } from '../lib/text.js';
import { GIFT_CARD_AMOUNTS, OrderBody, orderGiftCard, readOrderBody } from './orders.js';
import { toPrizeTable, type PrizeTable } from './prizeTable.js';
import { startReconciler } from './reconcile.js';
import {
  balance,
  deleteAlert,
  earnings,
  findAlert,
  findCard,
  pendingAlert,
  playSpin,
  setAlertMoney,
  setCardUsed,
  unusedSpinCount,
  unusedSpinIds,
  wallet,
} from './store.js';
import { createGiftCardService, type GiftCardService } from '../tremendous/client.js';
import { startTremendousEmulator } from '../tremendous/emulator.js';

/** The client's key for one press of an order. */
const REQUEST_KEY = /^[A-Za-z0-9-]{8,64}$/;

export { GIFT_CARD_AMOUNTS };

// Paths carry the id as "<id>.json".
const ID_FILE = /^(\d{1,15})\.json$/;

function idOfFile(file: string): number | undefined {
  const match = ID_FILE.exec(file);
  return match ? parseUserId(match[1]) : undefined;
}

const FileParamsShape = pathSegments('file');
const AlertBody = z.object({ money: z.number().int().min(0) });
const CardUsedBody = z.object({ used_by_user: z.boolean() });
const UserIdQuery = z.object({ user_id: queryValue });
const IdQuery = z.object({ id: queryValue });
const SpinQuery = z.object({ id: queryValue, user_id: queryValue });

/** The reply of a spin that cannot be played; the client ends the spin on it. */
const SPIN_NOT_FOUND = { status: 404 };

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Start-up of what the rewards routes depend on: the prize table is checked (a bad
 * setting stops the backend here) and, unless BACKEND_TREMENDOUS_URL points at the
 * real service, the local gift-card emulator is started.
 */
export async function startRewardsServices(deps: Deps): Promise<{ close: () => Promise<void> }> {
  const { settings } = deps;
  toPrizeTable(settings.prizeTable);
  if (settings.tremendousUrl !== undefined) {
    const service = (deps.giftCards ??= createGiftCardService({
      basePath: settings.tremendousUrl,
      apiKey: settings.tremendousApiKey,
    }));
    const reconciler = startOrderReconciler(deps, service);
    return { close: async () => reconciler.stop() };
  }
  const emulator = await startTremendousEmulator({
    host: '127.0.0.1',
    port: settings.tremendousPort,
    apiKey: settings.tremendousApiKey,
    fundingSourceId: settings.fundingSourceId,
    stateFile: path.join(settings.dataDir, 'tremendous-emulator.json'),
  });
  const service = (deps.giftCards ??= createGiftCardService({
    basePath: emulator.basePath,
    apiKey: settings.tremendousApiKey,
  }));
  console.log(`[rewards] gift-card emulator ${emulator.basePath}`);
  const reconciler = startOrderReconciler(deps, service);
  return {
    close: async () => {
      reconciler.stop();
      await reconciler.running();
      await emulator.close();
    },
  };
}

/** Orders left open by a lost answer or a stop are settled at start-up and then on a timer. */
function startOrderReconciler(deps: Deps, service: GiftCardService) {
  return startReconciler(deps.db, () => deps.giftCards ?? service, {
    now: deps.now,
    settleSeconds: deps.settings.orderSettleSeconds,
    everySeconds: deps.settings.reconcileSeconds,
  });
}

/** Contingency-management routes (alerts, spins, balance, gift cards). */
export async function rewardsRoutes(app: FastifyInstance, { deps }: AreaOptions): Promise<void> {
  const { db, settings } = deps;
  const prizeTable: PrizeTable = toPrizeTable(settings.prizeTable);
  const fallbackService = createGiftCardService({
    basePath: settings.tremendousUrl ?? `http://127.0.0.1:${settings.tremendousPort}/api/v2`,
    apiKey: settings.tremendousApiKey,
  });
  const giftCards = (): GiftCardService => deps.giftCards ?? fallbackService;
  const orderTokenDigest = digest(settings.orderBearerToken);
  const typed = app.withTypeProvider<ZodTypeProvider>();

  /**
   * A patient's own alert by its id in the path: 404 when unknown and when someone
   * else's, so that the answer never tells which ids exist.
   */
  async function ownAlert(req: FastifyRequest, file: string) {
    const user = await requireUser(req);
    const id = idOfFile(file);
    const alert = id === undefined ? undefined : await findAlert(db, id);
    if (alert === undefined || alert.user_id !== user.id) throw notFound();
    return alert;
  }

  // ---- alerts ---------------------------------------------------------------------

  // Polled, and a few bytes: no packing hooks run for it (nor for the unused-spin count).
  // Both send their JSON text as it is: no serializer runs for them.
  typed.get(
    '/pullAlert/:file',
    { compress: false, schema: { params: FileParamsShape } },
    async (req, reply) => {
      const alert = await requirePatientReading(req, idOfFile(req.params.file), pendingAlert);
      return reply.type('application/json').send(JSON.stringify(alert ?? {}));
    },
  );

  typed.put(
    '/alerts_objects/:file',
    { schema: { body: AlertBody, params: FileParamsShape }, attachValidation: true },
    async (req) => {
      const alert = await ownAlert(req, req.params.file);
      // The client sends the spins the alert still holds after a spin; it never grants more.
      const { money } = validBody(req);
      if (money > alert.money) throw badRequest(`"money" must be a whole number from 0 to ${alert.money}`);
      await setAlertMoney(db, alert.id, money);
      return { id: alert.id, money, alert_text: alert.alert_text };
    },
  );

  typed.delete('/alerts_objects/:file', { schema: { params: FileParamsShape } }, async (req) => {
    const alert = await ownAlert(req, req.params.file);
    await deleteAlert(db, alert.id);
    return { id: alert.id, deleted: true };
  });

  // ---- spins and balance ----------------------------------------------------------

  typed.get(
    '/getUnusedCount/:file',
    { compress: false, schema: { params: FileParamsShape } },
    async (req, reply) => {
      const unused = await requirePatientReading(req, idOfFile(req.params.file), unusedSpinCount);
      return reply.type('application/json').send(jsonText(unused));
    },
  );

  typed.get('/getUnusedSpins/:file', { schema: { params: FileParamsShape } }, async (req) => {
    const user = await requirePatient(req, idOfFile(req.params.file));
    return await unusedSpinIds(db, user.id);
  });

  typed.get('/use_spin.json', { schema: { querystring: SpinQuery } }, async (req, reply) => {
    const { query } = req;
    const user = await requirePatient(req, query.user_id);
    const spinId = parseUserId(query.id);
    const prize =
      spinId === undefined
        ? undefined
        : await playSpin(db, { spinId, userId: user.id, table: prizeTable, now: deps.now() });
    if (prize === undefined) return reply.code(404).send(SPIN_NOT_FOUND);
    return prize;
  });

  typed.get('/check_balance.json', { schema: { querystring: IdQuery } }, async (req) => {
    const user = await requirePatient(req, req.query.id);
    return await balance(db, user.id);
  });

  typed.get('/user_spins_balance/:file', { schema: { params: FileParamsShape } }, async (req) => {
    const user = await requirePatient(req, idOfFile(req.params.file));
    return await earnings(db, user.id);
  });

  // ---- gift cards -----------------------------------------------------------------

  typed.get(
    '/apitremendous/campaigns/productsbycampaigns.json',
    { schema: { querystring: UserIdQuery } },
    async (req) => {
      await requirePatient(req, req.query.user_id);
      try {
        return await giftCards().listCatalogue();
      } catch {
        console.warn('[rewards] gift-card catalogue not available');
        throw new HttpError(502, { error: 'The gift-card catalogue is not available' });
      }
    },
  );

  typed.post(
    '/apitremendous/orders.json',
    { schema: { body: OrderBody }, attachValidation: true },
    async (req) => {
      // The bearer token ships inside every app bundle: it only says the request comes
      // from the app. Who orders is proven by the token headers of the sign-in.
      const match = /^bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
      if (!match?.[1] || !timingSafeEqual(digest(match[1]), orderTokenDigest)) throw unauthorized();
      const token = await verifyTokenHeaders(db, req.headers, deps.now());
      if (token.kind !== 'valid') throw unauthorized();

      const { patientId, input } = readOrderBody(validBody(req));
      if (parseUserId(patientId) !== token.userId) throw forbidden();
      // The account's own funding source pays; a patient cannot pick another.
      if (input.fundingSourceId !== settings.fundingSourceId) {
        throw new HttpError(422, { error: 'Unknown funding source' });
      }
      const key = req.headers['idempotency-key'];
      const requestKey = typeof key === 'string' && REQUEST_KEY.test(key) ? key : undefined;
      return orderGiftCard(db, giftCards(), {
        userId: token.userId,
        order: input,
        now: deps.now,
        settleSeconds: settings.orderSettleSeconds,
        leaseSeconds: settings.orderLeaseSeconds,
        clinicEmail: settings.clinicEmail,
        ...(requestKey === undefined ? {} : { requestKey }),
      });
    },
  );

  typed.get('/native_patient_wallet_tre.json', { schema: { querystring: UserIdQuery } }, async (req) => {
    const user = await requirePatient(req, req.query.user_id);
    return await wallet(db, user.id);
  });

  typed.put(
    '/gift_cards_used_by_user/:file',
    { schema: { body: CardUsedBody, params: FileParamsShape }, attachValidation: true },
    async (req) => {
      const user = await requireUser(req);
      const id = idOfFile(req.params.file);
      const card = id === undefined ? undefined : await findCard(db, id);
      // Someone else's card and a missing one look the same.
      if (card === undefined || card.user_id !== user.id) throw notFound();
      const { used_by_user: used } = validBody(req);
      await setCardUsed(db, card.id, used, deps.now());
      const { user_id: _owner, ...record } = card;
      return { ...record, used_by_user: used };
    },
  );
}
