import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from './envelope.ts';

export const TOO_SLOW = 'The request took too long to arrive. Please try again.';

export interface RequestBounds {
  /** Longest time to receive a request that is not an upload. */
  formMs: number;
  /** Longest time to receive a multipart upload. */
  uploadMs: number;
  /** Open connections per client address; 0: no cap. */
  perAddress: number;
}

const cutOff = new WeakSet<FastifyRequest>();

/** Whether the request was cut off for arriving too slowly (its errors are the client's doing). */
export function wasCutOff(request: FastifyRequest): boolean {
  return cutOff.has(request);
}

/** The options of the HTTP server that bound the headers' time (Node checks them every second). */
export function serverTimeouts(bounds: RequestBounds) {
  const longest = Math.max(bounds.formMs, bounds.uploadMs);
  return {
    // Node's own limits are the backstop: headers within the short bound, a whole request
    // (answer included) within the long one plus a margin for the handler.
    requestTimeout: longest + 60_000,
    http: { headersTimeout: bounds.formMs, connectionsCheckingInterval: 1000 },
  };
}

/**
 * A body that trickles in is cut off: a request whose body has not fully arrived by its deadline
 * (short for forms, long enough for a 10 MiB photo on a slow phone link for multipart) gets a 408
 * and its connection is closed. One client address holds at most `perAddress` connections; more
 * are closed as they open, so a flood from one address leaves room for everyone else.
 */
export function boundRequests(app: FastifyInstance, bounds: RequestBounds): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete) return;
    const upload = (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');
    const timer = setTimeout(
      () => {
        if (raw.complete) return;
        cutOff.add(request);
        request.log.info(
          { upload, limitMs: upload ? bounds.uploadMs : bounds.formMs },
          'request body too slow, cut off',
        );
        const socket = raw.socket as Socket | null;
        if (reply.sent || reply.raw.headersSent) {
          socket?.destroy();
          return;
        }
        // Answered here, outside the route's own lifecycle: whatever the route later tries to send is dropped.
        reply.hijack();
        reply.raw.writeHead(408, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
        reply.raw.end(JSON.stringify(refuse(TOO_SLOW)), () => socket?.destroy());
      },
      upload ? bounds.uploadMs : bounds.formMs,
    );
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
  });

  if (bounds.perAddress <= 0) return;
  const open = new Map<string, number>();
  const warned = new Set<string>();
  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= bounds.perAddress) {
      if (!warned.has(address)) {
        warned.add(address);
        app.log.warn({ remoteAddress: address, limit: bounds.perAddress }, 'too many connections from one address');
      }
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) {
        open.delete(address);
        warned.delete(address);
      } else {
        open.set(address, left);
      }
    });
  });
}
