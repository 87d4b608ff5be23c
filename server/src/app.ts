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
import { openStore } from './db/index.ts';
import { isUnavailable, TRY_AGAIN } from './db/unavailable.ts';
import { IdTokenVerifier, LOCAL_IDENTITY_WARNING } from './auth/identity.ts';
import { AddressGuard, LoginGuard } from './auth/lockout.ts';
import { MpinHasher } from './auth/mpin.ts';
import { OtpService } from './auth/otp.ts';
import { OutboxSmsSender, type SmsSender } from './auth/sms.ts';
import { SignInPruner } from './auth/prune.ts';
import type { Services } from './context.ts';
import { refuse } from './envelope.ts';
import { authRoutes } from './auth/routes.ts';
import { legalPages } from './catalogue/legal.ts';
import { CATALOGUE_ASSETS, catalogueMedia } from './catalogue/media.ts';
import { openStorage, type Storage } from './storage/index.ts';
import { Incoming, MALFORMED_UPLOAD } from './storage/upload.ts';
import { WorkQueue } from './storage/workQueue.ts';
import { boundRequests, serverTimeouts, wasCutOff, type RequestBounds } from './requests.ts';
import { uploadRoutes } from './storage/serve.ts';
import { catalogueRoutes } from './catalogue/routes.ts';
import { CatalogueStore } from './catalogue/store.ts';
import { openOrdering, type Ordering } from './orders/ordering.ts';
import { orderRoutes } from './orders/routes.ts';
import { addressRoutes } from './addresses/routes.ts';
import { gatewayRoutes, paymentRoutes } from './payments/routes.ts';
import { identityRoutes } from './auth/identityRoutes.ts';
import { openTracking } from './tracking/index.ts';
import { trackingRoutes } from './tracking/routes.ts';
import { seedDemoOrders } from './tracking/seed.ts';
import { ProfileStore } from './profile/store.ts';
import { profileRoutes } from './profile/routes.ts';
import { ArtistStore } from './artists/store.ts';
import { artistRoutes } from './artists/routes.ts';
import { operatorConsole } from './admin/index.ts';
import { redactUrl, requestLogging, SECRET_KEYS } from './logging.ts';
import { repeating } from './repeating.ts';
import { loadOrCreateSecret } from './secrets.ts';
import { seedDemo } from './seed/demo.ts';
import type { Settings } from './settings.ts';
import { UserStore } from './auth/store.ts';

export type { Settings } from './settings.ts';
export { loadSettings } from './settings.ts';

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

export const FORM_BODY_LIMIT = 256 * 1024;
export const UPLOAD_FILE_LIMIT = 10 * 1024 * 1024;

/** Advisory lock of the demo's seeding ("inkseed" in ASCII): instances starting together take turns. */
const SEED_LOCK = 0x696e6b73656564;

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

/**
 * The database holds hashes and account data: readable by its owner only, like the key files.
 * SQLite makes a later -wal or -shm with the mode of the database file.
 */
function ownerOnly(dbPath: string): void {
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    try {
      fs.chmodSync(file, 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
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
async function probe(check: () => Promise<unknown>, ms: number, request: FastifyRequest, what: string): Promise<boolean> {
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

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  fs.mkdirSync(settings.uploadsDir, { recursive: true });
  const pepper = loadOrCreateSecret(settings.dataDir, 'pepper.key', settings.pepper);
  const identityKey = loadOrCreateSecret(settings.dataDir, 'identity.key', settings.identityKey);
  const now = options.now ?? Date.now;
  const print = options.print ?? ((line: string) => console.log(line));

  const store = await openStore(settings);
  if (settings.databaseUrl === undefined) ownerOnly(settings.dbPath);
  const kdb = store.kdb;
  let storage: Storage | undefined;
  let ordering: Ordering | undefined;
  let incoming: Incoming | undefined;
  let log: FastifyInstance['log'] | undefined;
  try {
    storage = await openStorage(settings, CATALOGUE_ASSETS, path.join(settings.dataDir, 'catalogue'));
    // Left by instances that are gone, once older than the longest upload.
    incoming = new Incoming(settings.dataDir, 2 * settings.uploadTimeoutMs + 60_000);
    ordering = openOrdering(settings, kdb, now, () => log);
    const sms = options.smsSender ?? new OutboxSmsSender(kdb, now, settings.demo ? print : undefined);
    const pruner = new SignInPruner(
      kdb,
      {
        lockMinutes: settings.loginLockMinutes,
        addressWindowMinutes: settings.loginAddressWindowMinutes,
        smsOutboxKeepHours: settings.smsOutboxKeepHours,
      },
      now,
    );
    // Set last of all (below); the close hook may run before that if the build fails midway.
    const pruning: { timer?: NodeJS.Timeout } = {};
    // Background jobs, stopped (and their runs waited for) before the stores close.
    const background: { stop: () => Promise<void> }[] = [];
    const services: Services = {
      settings,
      kdb,
      storage,
      incoming,
      photoWork: new WorkQueue(settings.photoWorkers),
      catalogue: new CatalogueStore(kdb, now),
      ordering,
      tracking: openTracking(settings, kdb, ordering, now, () => log),
      profiles: new ProfileStore(kdb, now),
      artists: new ArtistStore(kdb, now),
      now,
      identityKey,
      hasher: new MpinHasher(pepper),
      users: new UserStore(kdb, now),
      otp: new OtpService(
        kdb,
        pepper,
        {
          ttlSeconds: settings.otpTtlSeconds,
          resendSeconds: settings.otpResendSeconds,
          maxPerHour: settings.otpMaxPerHour,
          maxPerAddressPerHour: settings.otpMaxPerAddressPerHour,
        },
        sms,
        now,
      ),
      logins: new LoginGuard(
        kdb,
        { maxFailures: settings.loginMaxFailures, lockMinutes: settings.loginLockMinutes },
        now,
      ),
      loginAddresses: new AddressGuard(
        kdb,
        { maxFailures: settings.loginMaxFailuresPerAddress, windowMinutes: settings.loginAddressWindowMinutes },
        now,
      ),
      tokens: new IdTokenVerifier({
        identityKey,
        localIdentity: settings.localIdentity,
        firebaseProjectId: settings.firebaseProjectId,
        googleJwksUrl: settings.googleJwksUrl,
        now,
      }),
    };
    // A payment found owed back while settling is sent at once, as a cancellation's refund is.
    ordering.payments.refundSender = (refund) => services.tracking.sendNow(refund);
    if (settings.demo) {
      await store.exclusive(SEED_LOCK, async () => {
        await seedDemo(services, print);
        await seedDemoOrders(services);
      });
    }
    if (settings.localIdentity) print(LOCAL_IDENTITY_WARNING);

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
        ...(options.logStream ? { stream: options.logStream } : {}),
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
    log = app.log;
    app.addHook('onClose', async () => {
      clearInterval(pruning.timer);
      await Promise.all(background.map((job) => job.stop()));
      await pruner.idle();
      ordering?.close();
      storage?.close();
      incoming?.close();
      await store.close();
    });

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
    const probeMs =
      Math.max(settings.databaseTimeouts.queryMs, (settings.s3?.requestTimeoutMs ?? 5000) * 2) + 1000;
    const objects = storage;
    app.get('/healthz', { config: { rateLimit: false } }, async (request, reply) => {
      const [database, bucket] = await Promise.all([
        probe(() => sql`SELECT 1`.execute(kdb), probeMs, request, 'database'),
        probe(() => objects.uploads.check(), probeMs, request, 'storage'),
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
    await operatorConsole(app, { pepper, print });
    // Refunds the gateway could not take when their order was cancelled: at start, then every
    // minute, in the background (a slow gateway must not hold up the start), one round at a time.
    const refunds = repeating(
      60_000,
      () => services.tracking.retryRefunds(),
      (err) => app.log.error({ err }, 'refund retry failed'),
    );
    refunds.run();
    background.push(refunds);
    // Photos a crash left without their lines: at start, then every minute.
    const sweeping = ordering;
    await sweeping.sweep();
    const sweeps = repeating(
      60_000,
      () => sweeping.sweep(),
      (err) => app.log.error({ err }, 'photo sweep failed'),
    );
    background.push(sweeps);
    // Expired codes, failure counts and outbox messages: at start, then on a timer. Last, so
    // nothing after it can fail and leave the timer running.
    await pruner.prune();
    pruning.timer = setInterval(() => {
      pruner.prune().catch((err: unknown) => app.log.error({ err }, 'pruning sign-in tables failed'));
    }, settings.pruneIntervalMs);
    pruning.timer.unref();

    return app;
  } catch (err) {
    ordering?.close();
    storage?.close();
    incoming?.close();
    await store.close();
    throw err;
  }
}
