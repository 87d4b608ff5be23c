import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.ts';
import type { Settings } from './settings.ts';

export interface RunningServer {
  app: FastifyInstance;
  port: number;
  /** Base address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** How long, once stopping, the requests already under way may take before their connections are cut. */
export const DRAIN_MS = 10_000;

/**
 * Stops taking connections, lets the requests under way finish (for at most `drainMs`) and closes
 * every connection as soon as it has nothing under way. Node closes the connections that are idle
 * when closing starts, but one whose answer was still on its way then stays open, kept alive, for
 * the keep-alive time (72 s), and the process with it; one a browser opened ahead and has not used
 * yet is not idle to Node at all, and stays until its request time runs out.
 */
async function closeDraining(app: FastifyInstance, open: Set<Socket>, drainMs: number): Promise<void> {
  const reap = () => {
    app.server.closeIdleConnections();
    for (const socket of open) if (socket.bytesRead === 0) socket.destroy();
  };
  reap();
  const reaping = setInterval(reap, 100);
  const cut = setTimeout(() => {
    app.log.warn({ connections: open.size, drainMs }, 'stopping: connections still busy after the drain time are cut');
    app.server.closeAllConnections();
  }, drainMs);
  try {
    await app.close();
  } finally {
    clearInterval(reaping);
    clearTimeout(cut);
  }
}

/** The server's open connections, kept up to date. */
function openConnections(server: Server): Set<Socket> {
  const open = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  return open;
}

/** Builds the app and listens on settings.host:settings.port (port 0: a free one). */
export async function startServer(
  settings: Settings,
  options: AppOptions & { drainMs?: number } = {},
): Promise<RunningServer> {
  const { drainMs = DRAIN_MS, ...appOptions } = options;
  const app = await buildApp(settings, appOptions);
  const open = openConnections(app.server);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    await app.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return { app, port, url: `http://${host}:${port}/`, close: () => closeDraining(app, open, drainMs) };
}
