/*
 * Starts the operator's console on a running Fastify app. consoleParts builds the stores once, all
 * on the same database handle and clock, and the API routes then share them. Start-up runs in a
 * fixed order: the demo operator and demo work first, then the production check, and only after it
 * the payment hook, the API and the pages, so a refused start has registered no route. The API and
 * the pages are separate plugin scopes, each with its own hooks and headers.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { refuse } from '../envelope.ts';
import { AccountStore, DuplicateOperatorError } from './accounts.ts';
import { Assignment } from './assignment.ts';
import { CatalogueEdits } from './catalogue.ts';
import { PasswordHasher } from './passwords.ts';
import { seedDemoArtistWork } from './demo.ts';
import { consoleApi, type ConsoleParts } from './routes.ts';
import { WorkStore } from './work.ts';

export const DEMO_OPERATOR = 'operator@inkvale.example';

export interface ConsoleOptions {
  pepper: string;
  print: (line: string) => void;
}

// The console's pages load only their own scripts and styles (MUI writes its styles inline).
const CONSOLE_HEADERS = {
  'content-security-policy':
    "default-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; frame-ancestors 'none'; base-uri 'none'; form-action 'self'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
};

/**
 * Reads settings, database and clock from app.inkvale, so the app must carry those services before
 * this is called.
 */
export function consoleParts(app: FastifyInstance, pepper: string): ConsoleParts {
  const s = app.inkvale;
  return {
    s,
    accounts: new AccountStore(
      s.kdb,
      {
        maxFailures: s.settings.operatorMaxFailures,
        lockMinutes: s.settings.operatorLockMinutes,
        idleMinutes: s.settings.operatorSessionMinutes,
      },
      s.now,
    ),
    hasher: new PasswordHasher(pepper),
    work: new WorkStore(s.kdb, s.now),
    edits: new CatalogueEdits(s.kdb, s.now),
    assignment: new Assignment(s.kdb, s.now),
  };
}

/**
 * The operator's console: its API under /admin/api/, its pages at /admin/ when built, the demo
 * operator, and the assignment of every newly placed order to an artist.
 */
export async function operatorConsole(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const parts = consoleParts(app, options.pepper);
  const { s, accounts, hasher, assignment } = parts;

  if (s.settings.demo) {
    // An operator that exists is left as it is, so a restart does not set the demo password again.
    if ((await accounts.byEmail(DEMO_OPERATOR)) === undefined) {
      try {
        await accounts.create(DEMO_OPERATOR, 'admin', await hasher.hash(s.settings.demoOperatorPassword), false);
      } catch (err) {
        // Another process starting at the same time may add the operator between the lookup and
        // the create; that result serves as well. Other errors stop the start.
        if (!(err instanceof DuplicateOperatorError)) throw err;
      }
    }
    await seedDemoArtistWork(s, assignment);
    options.print(`Demo operator: ${DEMO_OPERATOR}, password ${s.settings.demoOperatorPassword} (console at /admin/)`);
  }
  // Stands outside the demo block because a database once used for a demo may still hold this
  // account. With both settings on, the block above has just made sure that it exists, so the
  // start fails as well.
  if (s.settings.production && (await accounts.byEmail(DEMO_OPERATOR)) !== undefined) {
    throw new Error(
      `INKVALE_ENV=production refuses to start while the demo operator ${DEMO_OPERATOR} exists: remove it (npm run operator -- remove ${DEMO_OPERATOR})`,
    );
  }

  // A failed assignment leaves the order placed and waiting: the console lists it as unassigned.
  s.ordering.payments.onPlaced = async (lineIds) => {
    try {
      await assignment.assign(lineIds);
    } catch (err) {
      app.log.error({ err, lines: lineIds }, 'assigning placed orders failed');
    }
  };

  await app.register(async (api) => consoleApi(api, parts), { prefix: '/admin/api' });

  const dir = s.settings.adminDir;
  if (fs.existsSync(path.join(dir, 'index.html'))) {
    await app.register(async (pages) => {
      // The hook belongs to this plugin scope, so these headers do not reach the API's answers.
      pages.addHook('onSend', async (request, reply) => {
        reply.headers(CONSOLE_HEADERS);
        // File names under assets/ change with their content; the page itself is asked for afresh.
        reply.header(
          'cache-control',
          request.url.startsWith('/admin/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      });
      await pages.register(fastifyStatic, {
        root: dir,
        prefix: '/admin/',
        decorateReply: false,
        index: ['index.html'],
      });
      pages.get('/admin', (_request, reply) => reply.redirect('/admin/'));
    });
  } else {
    // Without built pages the API still works; only the console's address answers 404.
    app.get('/admin/', (_request, reply) =>
      reply.code(404).send(refuse('The console is not built: run "npm run build -w admin" and start again')),
    );
  }
}
