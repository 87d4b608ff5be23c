import type { AddressInfo } from 'node:net';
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
 * the keep-alive time (72 s), and the process with it.
 */
async function closeDraining(app: FastifyInstance, drainMs: number): Promise<void> {
  const reap = setInterval(() => app.server.closeIdleConnections(), 100);
  const cut = setTimeout(() => app.server.closeAllConnections(), drainMs);
  try {
    await app.close();
  } finally {
    clearInterval(reap);
    clearTimeout(cut);
  }
}

/** Builds the app and listens on settings.host:settings.port (port 0: a free one). */
export async function startServer(
  settings: Settings,
  options: AppOptions & { drainMs?: number } = {},
): Promise<RunningServer> {
  const { drainMs = DRAIN_MS, ...appOptions } = options;
  const app = await buildApp(settings, appOptions);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    await app.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return { app, port, url: `http://${host}:${port}/`, close: () => closeDraining(app, drainMs) };
}
