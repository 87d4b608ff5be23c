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

/** Builds the app and listens on settings.host:settings.port (port 0: a free one). */
export async function startServer(settings: Settings, options: AppOptions = {}): Promise<RunningServer> {
  const app = await buildApp(settings, options);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    await app.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return { app, port, url: `http://${host}:${port}/`, close: () => app.close() };
}
