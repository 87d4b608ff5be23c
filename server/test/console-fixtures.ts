import assert from 'node:assert/strict';
import { consoleParts } from '../src/admin/index.ts';
import type { OperatorRole } from '../src/admin/tables.ts';
import { loadOrCreateSecret } from '../src/secrets.ts';
import type { Answer, TestServer } from './helpers.ts';

export const PASSWORD = 'a long test password 42';

/** The console's parts over a test server's database, with its pepper. */
export function partsOf(server: TestServer) {
  const pepper = loadOrCreateSecret(server.settings.dataDir, 'pepper.key', server.settings.pepper);
  return consoleParts(server.app, pepper);
}

/** An operator with a password already chosen (the first-password step is tested on its own). */
export async function addOperator(
  server: TestServer,
  email: string,
  role: OperatorRole,
  mustChange = false,
): Promise<void> {
  const parts = partsOf(server);
  await parts.accounts.create(email, role, await parts.hasher.hash(PASSWORD), mustChange);
}

/** A browser on the console: keeps its cookie and sends the console's Origin with every write. */
export class ConsoleBrowser {
  cookie: string | undefined;
  server: TestServer;
  origin: string;

  constructor(server: TestServer, origin = new URL(server.url).origin) {
    this.server = server;
    this.origin = origin;
  }

  async call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const write = method !== 'GET' && method !== 'HEAD';
    const form = body instanceof FormData;
    const res = await this.server.request(`admin/api/${path}`, {
      method,
      headers: {
        ...(body === undefined || form ? {} : { 'content-type': 'application/json' }),
        ...(write ? { origin: this.origin } : {}),
        ...(this.cookie === undefined ? {} : { cookie: this.cookie }),
        ...headers,
      },
      ...(body === undefined ? {} : { body: form ? body : JSON.stringify(body) }),
    });
    const set = res.headers.get('set-cookie');
    if (set !== null) {
      const value = set.split(';')[0]!;
      this.cookie = value.endsWith('=') ? undefined : value;
    }
    return res;
  }

  get = (path: string) => this.call('GET', path);
  post = (path: string, body: unknown = {}) => this.call('POST', path, body);
  put = (path: string, body: unknown) => this.call('PUT', path, body);

  async signIn(email: string, password = PASSWORD): Promise<Answer> {
    return this.post('session', { email, password });
  }
}

/** A browser signed in as a new operator of the role. */
export async function signedIn(
  server: TestServer,
  role: OperatorRole,
  email = `${role}-${Math.random().toString(36).slice(2, 8)}@ops.example`,
): Promise<ConsoleBrowser> {
  await addOperator(server, email, role);
  const browser = new ConsoleBrowser(server);
  const res = await browser.signIn(email);
  assert.equal(res.http, 200, res.text);
  return browser;
}
