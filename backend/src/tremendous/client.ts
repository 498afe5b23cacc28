import {
  CampaignsApi,
  Configuration,
  OrdersApi,
  ProductsApi,
  RewardsApi,
  type CreateOrder200ResponseOrder,
  type CreateOrderRequest,
  type ListOrders200ResponseOrdersInner,
} from 'tremendous';

// The backend's one door to the gift-card service, through the official SDK.
// Every reply is checked here, so the routes only see well-formed data.

export interface ProductImage {
  src: string;
  [key: string]: unknown;
}

/** A product as the service lists it; the client reads id, name, category and images[0].src. */
export interface CatalogueProduct {
  id: string;
  name: string;
  category: string;
  images: ProductImage[];
  [key: string]: unknown;
}

export interface CatalogueCampaign {
  id: string;
  name: string;
  description: string | null;
  products: CatalogueProduct[];
}

export type PlaceOrderOutcome =
  | { kind: 'placed'; order: CreateOrder200ResponseOrder; link: string | null }
  /** The service answered and did not place the order. */
  | { kind: 'refused'; status: number; message: string }
  /** No usable answer: the order may or may not exist on the service. */
  | { kind: 'unknown'; message: string };

/** What the service says of an order it was sent under an external id. */
export type OrderLookup =
  /** The card exists: it opens at `link`. */
  | { kind: 'issued'; order: ListOrders200ResponseOrdersInner; link: string }
  /** The service holds the order and will not deliver it. */
  | { kind: 'refused'; message: string }
  /** The service holds the order, not yet carried out (awaiting approval or payment). */
  | { kind: 'waiting'; status: string }
  /** The service lists no order under that external id. */
  | { kind: 'absent' }
  /** No usable answer; ask again later. */
  | { kind: 'unknown'; message: string };

export interface GiftCardService {
  listCatalogue(): Promise<CatalogueCampaign[]>;
  findProduct(id: string): Promise<CatalogueProduct | undefined>;
  placeOrder(request: CreateOrderRequest): Promise<PlaceOrderOutcome>;
  /** Finds an order by the external id it was placed under, and the link of its card. */
  findOrder(externalId: string): Promise<OrderLookup>;
}

export interface GiftCardServiceOptions {
  /** e.g. http://127.0.0.1:3002/api/v2 (the SDK appends /campaigns, /orders ...) */
  basePath: string;
  apiKey: string;
  timeoutMs?: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function toProduct(raw: unknown): CatalogueProduct | undefined {
  if (!isRecord(raw)) return undefined;
  const { id, name, category, images } = raw;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof category !== 'string') return undefined;
  if (!Array.isArray(images)) return undefined;
  const checked = images.filter((i): i is ProductImage => isRecord(i) && typeof i.src === 'string');
  return { ...raw, id, name, category, images: checked };
}

interface HttpFailure {
  status?: number;
  message?: string;
}

function failureOf(error: unknown): HttpFailure {
  if (!isRecord(error)) return {};
  const response = error.response;
  if (!isRecord(response) || typeof response.status !== 'number') return {};
  const data = response.data;
  const errors = isRecord(data) ? data.errors : undefined;
  const message = isRecord(errors) && typeof errors.message === 'string' ? errors.message : undefined;
  return { status: response.status, ...(message ? { message } : {}) };
}

const PRODUCT_CACHE_MS = 5 * 60 * 1000;

const WEB_LINK = /^https?:\/\//;

function failureText(error: unknown): string {
  const failure = failureOf(error);
  return failure.status !== undefined ? `service answered ${failure.status}` : 'service not reachable';
}

export function createGiftCardService(options: GiftCardServiceOptions): GiftCardService {
  const configuration = new Configuration({
    accessToken: options.apiKey,
    basePath: options.basePath.replace(/\/+$/, ''),
    baseOptions: { timeout: options.timeoutMs ?? 15_000 },
  });
  const campaigns = new CampaignsApi(configuration);
  const products = new ProductsApi(configuration);
  const orders = new OrdersApi(configuration);
  const rewards = new RewardsApi(configuration);

  let productCache: { at: number; byId: Map<string, CatalogueProduct> } | undefined;

  async function loadProducts(): Promise<Map<string, CatalogueProduct>> {
    const { data } = await products.listProducts();
    const list: unknown = isRecord(data) ? data.products : undefined;
    const byId = new Map<string, CatalogueProduct>();
    if (Array.isArray(list)) {
      for (const raw of list) {
        const product = toProduct(raw);
        if (product) byId.set(product.id, product);
      }
    }
    productCache = { at: Date.now(), byId };
    return byId;
  }

  return {
    async listCatalogue() {
      const [{ data }, byId] = await Promise.all([campaigns.listCampaigns(), loadProducts()]);
      const list: unknown = isRecord(data) ? data.campaigns : undefined;
      if (!Array.isArray(list)) throw new Error('campaign list malformed');
      const result: CatalogueCampaign[] = [];
      for (const raw of list) {
        if (!isRecord(raw) || typeof raw.id !== 'string' || !Array.isArray(raw.products)) continue;
        // The service lists a campaign's products by id; the client needs whole products.
        const joined = raw.products
          .map((id) => (typeof id === 'string' ? byId.get(id) : undefined))
          .filter((p): p is CatalogueProduct => p !== undefined);
        result.push({
          id: raw.id,
          name: typeof raw.name === 'string' ? raw.name : '',
          description: typeof raw.description === 'string' ? raw.description : null,
          products: joined,
        });
      }
      return result;
    },

    async findProduct(id) {
      const fresh =
        productCache && Date.now() - productCache.at < PRODUCT_CACHE_MS ? productCache.byId : undefined;
      const hit = fresh?.get(id);
      if (hit) return hit;
      try {
        return (await loadProducts()).get(id);
      } catch {
        return productCache?.byId.get(id);
      }
    },

    async placeOrder(request) {
      try {
        const { data } = await orders.createOrder(request);
        const order: unknown = isRecord(data) ? data.order : undefined;
        if (!isRecord(order) || typeof order.id !== 'string' || order.id === '') {
          return { kind: 'unknown', message: 'order reply without id' };
        }
        const typed = order as unknown as CreateOrder200ResponseOrder;
        if (typed.status === 'FAILED' || typed.status === 'CANCELED') {
          return { kind: 'refused', status: 200, message: `order ${typed.status.toLowerCase()}` };
        }
        const delivery = typed.rewards?.[0]?.delivery;
        const link =
          typeof delivery?.link === 'string' && WEB_LINK.test(delivery.link) ? delivery.link : null;
        return { kind: 'placed', order: typed, link };
      } catch (error) {
        const failure = failureOf(error);
        // 4xx means the service looked at the order and turned it down; a 5xx, a timeout or
        // no connection leaves its fate open. A 409 says an order under this external id
        // exists already: what became of it is for the reconciler to find, not a refusal.
        const status = failure.status;
        if (status !== undefined && status >= 400 && status < 500 && status !== 409) {
          return { kind: 'refused', status, message: failure.message ?? 'order refused' };
        }
        return { kind: 'unknown', message: failureText(error) };
      }
    },

    async findOrder(externalId) {
      let listed: unknown;
      try {
        const { data } = await orders.listOrders(undefined, undefined, externalId, undefined, undefined, 10);
        listed = isRecord(data) ? data.orders : undefined;
      } catch (error) {
        return { kind: 'unknown', message: failureText(error) };
      }
      if (!Array.isArray(listed)) return { kind: 'unknown', message: 'order list malformed' };
      const order = listed.find(
        (o): o is ListOrders200ResponseOrdersInner =>
          isRecord(o) && o.external_id === externalId && typeof o.id === 'string',
      );
      if (order === undefined) return { kind: 'absent' };
      if (order.status === 'FAILED' || order.status === 'CANCELED') {
        return { kind: 'refused', message: `order ${order.status.toLowerCase()}` };
      }
      if (order.status !== 'EXECUTED') return { kind: 'waiting', status: String(order.status) };
      const rewardId = order.rewards?.[0]?.id;
      if (typeof rewardId !== 'string') return { kind: 'unknown', message: 'order without reward' };
      // The order list carries no card links; the reward's own link is asked for.
      try {
        const { data } = await rewards.generateRewardLink(rewardId);
        const link: unknown = isRecord(data) && isRecord(data.reward) ? data.reward.link : undefined;
        if (typeof link !== 'string' || !WEB_LINK.test(link)) {
          return { kind: 'unknown', message: 'reward link malformed' };
        }
        return { kind: 'issued', order, link };
      } catch (error) {
        return { kind: 'unknown', message: failureText(error) };
      }
    },
  };
}
