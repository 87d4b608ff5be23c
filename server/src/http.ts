import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { sql } from 'kysely';
import { operatorConsole, type ConsoleOptions } from './admin/index.ts';
import { addressRoutes } from './addresses/routes.ts';
import { artistRoutes } from './artists/routes.ts';
import { identityRoutes } from './auth/identityRoutes.ts';
import { authRoutes } from './auth/routes.ts';
import { legalPages } from './catalogue/legal.ts';
import { catalogueMedia } from './catalogue/media.ts';
import { catalogueRoutes } from './catalogue/routes.ts';
import type { Services } from './context.ts';
import { isUnavailable, TRY_AGAIN } from './db/unavailable.ts';
import { refuse } from './envelope.ts';
import { redactUrl, requestLogging, SECRET_KEYS } from './logging.ts';
import { orderRoutes } from './orders/routes.ts';
import { gatewayRoutes, paymentRoutes } from './payments/routes.ts';
import { profileRoutes } from './profile/routes.ts';
import { boundRequests, serverTimeouts, wasCutOff, type RequestBounds } from './requests.ts';
import { uploadRoutes } from './storage/serve.ts';
import { MALFORMED_UPLOAD } from './storage/upload.ts';
import { trackingRoutes } from './tracking/routes.ts';

export const FORM_BODY_LIMIT = 256 * 1024;
export const UPLOAD_FILE_LIMIT = 10 * 1024 * 1024;

/** Paths that never fall back to the web app's index.html. */
const SERVER_PREFIXES = ['/admin', '/api', '/identity', '/gateway', '/uploads', '/media', '/legal', '/healthz'];

const REDACT_PATHS = [
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((k) => `*.${k}`),
  ...SECRET_KEYS.map((k) => `*.*.${k}`),
  'req.body',
  'req.query',
  'body',
  'query',
  'req.headers.authorization',
  'req.headers.cookie',
];

function isServerPath(url: string): boolean {
  const p = url.split('?')[0] ?? '';
  return SERVER_PREFIXES.some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
}

// A content hash in the file name (`index-<hash>.js`, `logo.<hash>@2x.png`): the name changes
// whenever the content does.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Hashed web build files are kept a year; the page and unhashed files are revalidated. */
function webCacheControl(filePath: string): string {
  // A compressed copy is named after its original: `index-<hash>.js.br`.
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Web app files, pictures and uploads. */
function isStaticPath(url: string): boolean {
  const p = url.split('?')[0] ?? '';
  return !isServerPath(url) || ['/uploads/', '/media/'].some((prefix) => p.startsWith(prefix));
}

/** Whether `check` succeeds within `ms`; a failure is logged with what failed. */
async function probe(
  check: () => Promise<unknown>,
  ms: number,
  request: FastifyRequest,
  what: string,
): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
  });
  try {
    await Promise.race([check(), late]);
    return true;
  } catch (err) {
    request.log.warn({ err, dependency: what }, 'health check failed');
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // Cut off for arriving too slowly: already answered, and what failed after is the client's doing.
    if (wasCutOff(request)) return;
    const code = err.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      // Only the code: some parser messages quote the body.
      // Rate-limit refusals are counted by requestLogging instead.
      if (code !== 429) request.log.info({ code: err.code, statusCode: code }, 'request refused');
      if (code === 429) return reply.code(429).send(refuse('Too many requests. Please wait a minute and try again.'));
      if (code === 404) return reply.code(404).send(refuse('Not found'));
      if (code === 413) return reply.code(413).send(refuse('The request is too large'));
      if (err.code === 'INKVALE_MALFORMED_MULTIPART') return reply.code(400).send(refuse(MALFORMED_UPLOAD));
      if (code === 415) {
        return reply.code(400).send(refuse('Unsupported content type. Send the fields as a form.'));
      }
      return reply.code(400).send(refuse('The request could not be read'));
    }
    if (isUnavailable(err)) {
      // The database or the bucket is down, restarting or stalled: not this request's fault.
      request.log.warn({ err }, 'request failed: a dependency is unavailable');
      return reply.code(503).header('retry-after', '5').send(refuse(TRY_AGAIN));
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send(refuse('Something went wrong'));
  });
}

/**
 * The HTTP server over `services`: its log, the bounds on what a request may take, and how
 * failures are answered. Its routes come with `serveRoutes`.
 */
export function httpServer(services: Services, logStream: Writable | undefined): FastifyInstance {
  const { settings } = services;
  const bounds: RequestBounds = {
    formMs: settings.formTimeoutMs,
    uploadMs: settings.uploadTimeoutMs,
    perAddress: settings.maxConnectionsPerAddress,
  };
  const app = Fastify({
    bodyLimit: FORM_BODY_LIMIT,
    ...serverTimeouts(bounds),
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACT_PATHS, censor: '[Redacted]' },
      // Bodies are never logged; a secret put in the query string is masked.
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
      ...(logStream ? { stream: logStream } : {}),
    },
    // Requests are logged by requestLogging.
    logController: new LogController({ disableRequestLogging: true }),
  });
  // In the demo the console is for people: pictures and web app files only at debug level.
  requestLogging(app, (request) => settings.demo && isStaticPath(request.url));
  boundRequests(app, bounds);
  // A multipart body that no route read (a form endpoint, an unknown path) is not waited for:
  // the connection closes after the answer instead of idling on the unread rest.
  app.addHook('onSend', async (request, reply) => {
    const type = request.headers['content-type']?.toLowerCase() ?? '';
    if (type.startsWith('multipart/') && !request.raw.readableEnded) reply.header('connection', 'close');
  });
  app.decorate('inkvale', services);
  answerErrors(app);
  return app;
}

/** The body parsers, the web app, the health probe, every area's routes and the console. */
export async function serveRoutes(app: FastifyInstance, consoleOptions: ConsoleOptions): Promise<void> {
  const services = app.inkvale;
  const { settings } = services;
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, { origin: settings.corsOrigins, methods: ['GET', 'HEAD', 'POST'] });
  }
  await app.register(rateLimit, {
    global: true,
    max: settings.rateLimitPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_req, context) => ({
      statusCode: 429,
      message: `Rate limit exceeded, retry in ${context.after}`,
    }),
  });
  // The app speaks forms (and multipart for uploads) only; other bodies are refused.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
  await app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: 64 * 1024,
      fields: 30,
      fileSize: UPLOAD_FILE_LIMIT,
      files: 1,
      parts: 40,
      headerPairs: 200,
    },
  });

  const webDir = settings.webDir;
  if (webDir !== undefined) {
    // The build puts Brotli and gzip copies beside the files (scripts/webBuild.mjs).
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('cache-control', webCacheControl(filePath)),
    });
  }

  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
    const spa =
      webDir !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServerPath(request.url) &&
      fs.existsSync(path.join(webDir, 'index.html'));
    if (spa) return reply.sendFile('index.html', webDir);
    return reply.code(404).send(refuse('Not found'));
  });

  // Probes must still get through while a flood is being refused.
  // Each check gets an answer within its client's own limits; this bound is only a backstop.
  const probeMs = Math.max(settings.databaseTimeouts.queryMs, (settings.s3?.requestTimeoutMs ?? 5000) * 2) + 1000;
  app.get('/healthz', { config: { rateLimit: false } }, async (request, reply) => {
    const [database, bucket] = await Promise.all([
      probe(() => sql`SELECT 1`.execute(services.kdb), probeMs, request, 'database'),
      probe(() => services.storage.uploads.check(), probeMs, request, 'storage'),
    ]);
    if (database && bucket) return { status: true, message: 'OK', database, storage: bucket };
    return reply.code(503).send({ status: false, message: TRY_AGAIN, database, storage: bucket });
  });
  identityRoutes(app);
  catalogueMedia(app);
  uploadRoutes(app);
  legalPages(app);
  await app.register(async (api) => authRoutes(api), { prefix: '/api/v5' });
  await app.register(async (api) => catalogueRoutes(api), { prefix: '/api/v5' });
  await app.register(async (api) => orderRoutes(api), { prefix: '/api/v5' });
  await app.register(async (api) => addressRoutes(api), { prefix: '/api/v5' });
  await app.register(async (api) => paymentRoutes(api), { prefix: '/api/v5' });
  await gatewayRoutes(app);
  await app.register(async (api) => trackingRoutes(api), { prefix: '/api/v5' });
  await app.register(async (api) => profileRoutes(api), { prefix: '/api/v5' });
  await app.register(async (api) => artistRoutes(api), { prefix: '/api/v5' });
  await operatorConsole(app, consoleOptions);
}
