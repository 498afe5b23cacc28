import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type FaultKind, parseFaultPlan, wrongTypes } from '../faults/faults.js';

// The gift-card emulator's fault mode, for tests only: the order path misbehaves once the order is
// stored, so the service holds the order while its caller never learns so. `PUT /__faults` with
// `{"faults":"orders:drop"}` sets it (`*` counts as orders too), `{"faults":""}` clears it.

export type OrderFaultOptions = {
  control: boolean;
  /** How long a `delay` fault holds the order's answer. */
  delayMs: number;
  sendError(reply: FastifyReply, status: number, message: string): unknown;
};

/**
 * Installs the control address when asked; gives the function that answers an order as the fault says
 * (true once it has answered, false when the order is to be answered as usual, perhaps late).
 */
export function installOrderFaults(
  app: FastifyInstance,
  options: OrderFaultOptions,
): (request: FastifyRequest, reply: FastifyReply, body: unknown) => Promise<boolean> {
  let orderFault: FaultKind | undefined;
  const held = new Set<ReturnType<typeof setTimeout>>();
  if (options.control) {
    app.put('/__faults', async (request, reply) => {
      const body = request.body as { faults?: unknown } | undefined;
      if (typeof body?.faults !== 'string') return options.sendError(reply, 400, 'faults must be a text');
      try {
        const plan = parseFaultPlan(body.faults);
        orderFault = plan.get('orders') ?? plan.get('*');
      } catch {
        return options.sendError(reply, 400, 'malformed fault plan');
      }
      return { faults: orderFault === undefined ? [] : [`orders:${orderFault}`] };
    });
    app.addHook('onClose', async () => {
      for (const timer of held) clearTimeout(timer);
    });
  }

  return async (request, reply, body) => {
    switch (orderFault) {
      case undefined:
      // The emulator answers the order itself; losing its reply is the backend listener's fault mode.
      case 'lost-reset':
      case 'lost-503':
      case 'lost-stall':
        return false;
      case 'wrong-types':
        await reply.code(200).send(wrongTypes(body));
        return true;
      case 'delay':
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            held.delete(timer);
            resolve();
          }, options.delayMs);
          held.add(timer);
        });
        return false;
      case 'drop':
        request.raw.socket.destroy();
        reply.hijack();
        return true;
      case 'status-500':
        await options.sendError(reply, 500, 'Internal error');
        return true;
      case 'html':
        await reply.code(502).type('text/html').send('<!DOCTYPE html><h1>502 Bad Gateway</h1>');
        return true;
      case 'null':
      case 'empty':
      case 'non-json':
      case 'huge-array': {
        const garbage = {
          null: 'null',
          empty: '',
          'non-json': '{"order": {"id"',
          'huge-array': `[${new Array<string>(300_000).fill('{"id":"X"}').join(',')}]`,
        }[orderFault];
        await reply.code(200).type('application/json').send(garbage);
        return true;
      }
    }
  };
}
