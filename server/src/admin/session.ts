import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import type { Operator } from './accounts.ts';
import type { OperatorRole } from './tables.ts';

export const COOKIE = 'inkvale_console';
const COOKIE_PATH = '/admin';

/** The session token the request's cookie carries, if any. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) {
      const value = rest.join('=');
      return /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}

/** The console's own origin: the public address when one is set, else the one the request was sent to. */
export function consoleOrigin(settings: Pick<Settings, 'publicUrl'>, request: FastifyRequest): string {
  if (settings.publicUrl !== undefined) return new URL(settings.publicUrl).origin;
  return `${request.protocol}://${request.host}`;
}

function secure(settings: Pick<Settings, 'publicUrl'>, request: FastifyRequest): boolean {
  return request.protocol === 'https' || settings.publicUrl?.startsWith('https:') === true;
}

export function setSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  settings: Pick<Settings, 'publicUrl'>,
  token: string,
): void {
  const flags = [
    `Path=${COOKIE_PATH}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure(settings, request) ? ['Secure'] : []),
  ];
  reply.header('set-cookie', `${COOKIE}=${token}; ${flags.join('; ')}`);
}

export function clearSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  settings: Pick<Settings, 'publicUrl'>,
): void {
  const flags = [
    `Path=${COOKIE_PATH}`,
    'HttpOnly',
    'SameSite=Strict',
    'Max-Age=0',
    ...(secure(settings, request) ? ['Secure'] : []),
  ];
  reply.header('set-cookie', `${COOKIE}=; ${flags.join('; ')}`);
}

/** Who may use each part of the API (its first path segment). Support runs orders and refunds only. */
export const AREA_ROLES: Readonly<Record<string, readonly OperatorRole[]>> = {
  session: ['admin', 'support'],
  orders: ['admin', 'support'],
  refunds: ['admin', 'support'],
  'payment-refunds': ['admin', 'support'],
  categories: ['admin'],
  products: ['admin'],
  banners: ['admin'],
  pictures: ['admin'],
  sizes: ['admin'],
  persons: ['admin'],
  'artist-requests': ['admin'],
  artists: ['admin'],
  payouts: ['admin'],
  audit: ['admin'],
};

/** The operator as the console's answers name them (never the hash or the counters). */
export const operatorJson = (o: Operator) => ({ id: o.id, email: o.email, role: o.role, must_change: o.mustChange });
