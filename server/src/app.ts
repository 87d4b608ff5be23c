import type { Writable } from 'node:stream';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { SmsSender } from './auth/sms.ts';
import { httpServer, serveRoutes } from './http.ts';
import { startJobs, type Jobs } from './jobs.ts';
import { openServices } from './services.ts';
import type { Settings } from './settings.ts';

export type { Settings } from './settings.ts';
export { loadSettings } from './settings.ts';
export { FORM_BODY_LIMIT, UPLOAD_FILE_LIMIT } from './http.ts';

export interface AppOptions {
  /** Where the request log goes (default: stdout). */
  logStream?: Writable;
  /** Clock in milliseconds (default: Date.now). */
  now?: () => number;
  /** SMS delivery (default: the local outbox). */
  smsSender?: SmsSender;
  /** Console output of the demo: accounts and SMS (default: console.log). */
  print?: (line: string) => void;
}

/** One instance of the server: its services, its routes, then its background jobs. */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const print = options.print ?? ((line: string) => console.log(line));
  let log: FastifyBaseLogger | undefined;
  const { services, pepper, close } = await openServices(settings, { ...options, print }, () => log);
  // Set last of all (below); the close hook may run before that if the build fails midway.
  let jobs: Jobs | undefined;
  try {
    const app = httpServer(services, options.logStream);
    log = app.log;
    // The jobs stop (and their runs are waited for) before the stores close.
    app.addHook('onClose', async () => {
      await jobs?.stop();
      await close();
    });
    await serveRoutes(app, { pepper, print });
    jobs = await startJobs(services, app.log);
    return app;
  } catch (err) {
    await close();
    throw err;
  }
}
