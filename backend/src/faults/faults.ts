import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// A fault mode for trying the client against a backend that misbehaves: chosen endpoints answer with
// garbage instead of their reply. Off unless BACKEND_FAULTS names faults or BACKEND_FAULT_CONTROL lets a
// test set them at run time; a deployment never sets either. The `lost-*` kinds let the route do its work
// (a stored entry, an issued card) and then lose the reply, as a real network does now and then.

export const FAULT_KINDS = [
  'non-json',
  'empty',
  'null',
  'wrong-types',
  'huge-array',
  'html',
  'status-500',
  'delay',
  'drop',
  // The route runs and its write is kept; only its reply is lost on the way back.
  'lost-reset',
  'lost-503',
  'lost-stall',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

/** Endpoint (the first path segment, or a longer path prefix, or `*` for every endpoint) to fault. */
export type FaultPlan = Map<string, FaultKind>;

const isKind = (value: string): value is FaultKind => (FAULT_KINDS as readonly string[]).includes(value);

/** `pulltr:html,pullj:null,*:status-500` → a plan; an unknown kind is a setting error. */
export function parseFaultPlan(raw: string): FaultPlan {
  const plan: FaultPlan = new Map();
  for (const item of raw.split(',')) {
    const trimmed = item.trim();
    if (trimmed === '') continue;
    const at = trimmed.lastIndexOf(':');
    const endpoint = trimmed.slice(0, at).replace(/^\/+/, '');
    const kind = trimmed.slice(at + 1);
    if (at <= 0 || endpoint === '' || !isKind(kind)) {
      throw new Error(
        `setting BACKEND_FAULTS: "${trimmed}" is not endpoint:kind (kinds: ${FAULT_KINDS.join(', ')})`,
      );
    }
    plan.set(endpoint, kind);
  }
  return plan;
}

/** The fault for a request path, the longest matching prefix first, then `*`. */
export function faultFor(plan: FaultPlan, url: string): FaultKind | undefined {
  const path = (url.split('?')[0] ?? '').replace(/^\/+/, '');
  let best: { length: number; kind: FaultKind } | undefined;
  for (const [endpoint, kind] of plan) {
    if (endpoint === '*') continue;
    const matches = path === endpoint || path.startsWith(`${endpoint}/`) || path.startsWith(`${endpoint}.`);
    if (matches && (best === undefined || endpoint.length > best.length))
      best = { length: endpoint.length, kind };
  }
  return best?.kind ?? plan.get('*');
}

/** Every leaf of a JSON value replaced by one of another type; the shape of objects and arrays stays. */
export function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.length === 0 ? [{ unexpected: true }] : value.map(wrongTypes);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, wrongTypes(member)]));
  }
  switch (typeof value) {
    case 'string':
      return 12345;
    case 'number':
      return 'not a number';
    case 'boolean':
      return 'yes';
    default:
      return { unexpected: [] };
  }
}

const HUGE_ARRAY_LENGTH = 300_000;
export const FAULT_DELAY_MS = 30_000;
const CONTROL_PATH = '/__faults';

const pending = new Set<ReturnType<typeof setTimeout>>();

export type FaultOptions = { plan: FaultPlan; control: boolean; delayMs?: number };

/** Installs the fault mode on one listener; with an empty plan and no control it adds nothing. */
export function installFaults(app: FastifyInstance, options: FaultOptions): void {
  if (options.plan.size === 0 && !options.control) return;
  const plan: FaultPlan = new Map(options.plan);
  const delayMs = options.delayMs ?? FAULT_DELAY_MS;

  if (options.control) {
    // Only for test runs on loopback: the browser tests change the faults without restarting.
    app.put(CONTROL_PATH, async (req: FastifyRequest, reply: FastifyReply) => {
      const body = req.body as { faults?: unknown } | undefined;
      if (typeof body?.faults !== 'string') return reply.code(400).send({ error: 'faults must be a text' });
      let next: FaultPlan;
      try {
        next = parseFaultPlan(body.faults);
      } catch {
        return reply.code(400).send({ error: 'malformed fault plan' });
      }
      plan.clear();
      for (const [endpoint, kind] of next) plan.set(endpoint, kind);
      return { faults: [...plan].map(([endpoint, kind]) => `${endpoint}:${kind}`) };
    });
  }

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || req.url.startsWith(CONTROL_PATH)) return;
    const kind = faultFor(plan, req.url);
    if (kind === undefined) return;
    switch (kind) {
      case 'drop':
        req.raw.socket.destroy();
        return reply.hijack();
      case 'delay':
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            pending.delete(timer);
            resolve();
          }, delayMs);
          pending.add(timer);
        });
        return;
      case 'non-json':
        return reply.code(200).type('application/json').send('{"unterminated": [1, 2');
      case 'empty':
        return reply.code(200).type('application/json').send('');
      case 'null':
        return reply.code(200).type('application/json').send('null');
      case 'huge-array':
        return reply
          .code(200)
          .type('application/json')
          .send(`[${new Array<string>(HUGE_ARRAY_LENGTH).fill('{"id":1}').join(',')}]`);
      case 'html':
        return reply
          .code(502)
          .type('text/html')
          .send('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>');
      case 'status-500':
        return reply.code(500).type('application/json').send('{"error":"Internal error"}');
      case 'wrong-types':
      case 'lost-reset':
      case 'lost-503':
      case 'lost-stall':
        // Answered by the route; its reply is turned or lost before it leaves.
        return;
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    // A browser's preflight is no request of the route's: losing its answer would stop the request itself
    // from being sent, and no write would happen.
    if (req.method === 'OPTIONS' || req.url.startsWith(CONTROL_PATH)) return payload;
    const kind = faultFor(plan, req.url);
    if (kind === 'lost-reset') {
      req.raw.socket.destroy();
      return payload;
    }
    if (kind === 'lost-503') {
      reply.code(503).type('application/json');
      return '{"error":"Service unavailable"}';
    }
    if (kind === 'lost-stall') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(timer);
          resolve();
        }, delayMs);
        pending.add(timer);
      });
      return payload;
    }
    if (kind !== 'wrong-types' || typeof payload !== 'string') return payload;
    try {
      return JSON.stringify(wrongTypes(JSON.parse(payload)));
    } catch {
      return payload;
    }
  });

  app.addHook('onClose', async () => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  });
}
