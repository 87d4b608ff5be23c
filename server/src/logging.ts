import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Fields that are secrets wherever they turn up: forms, query strings, log objects. The app's
 * requests carry no session but the account's id, so whoever reads a `user_id` can act as that user.
 */
export const SECRET_KEYS = ['mpin', 'confirm_mpin', 'otp', 'id_token', 'user_id', 'userid'];

/** A query key as the query parser sees it: percent-escapes and "+" decoded, any "[...]" suffix dropped. */
function keyName(raw: string): string {
  // Escape by escape, so a malformed one elsewhere in the key cannot keep the rest undecoded.
  const decoded = raw
    .replace(/\+/g, ' ')
    .replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return decoded.trim().toLowerCase().replace(/\[.*$/s, '');
}

/** The URL with the value of every secret query key masked, however the key is spelled. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const masked = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && SECRET_KEYS.includes(keyName(key)) ? `${key}=[Redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, q + 1)}${masked}`;
}

/** Most addresses counted apart in a minute; beyond them refusals are counted together. */
const MAX_ADDRESSES = 10_000;
const OTHER_ADDRESSES = 'other addresses';

/**
 * One line per request, written when it is answered: requests that `quiet` names (static files in
 * the demo) at debug level unless they failed. Requests refused by the rate limit are only counted,
 * and each minute one line per address says how many there were: a flood must not fill the disk.
 */
export function requestLogging(app: FastifyInstance, quiet: (request: FastifyRequest) => boolean): void {
  const refused = new Map<string, number>();
  const flush = () => {
    for (const [remoteAddress, count] of refused) {
      app.log.warn({ remoteAddress, count, seconds: 60 }, 'requests refused by the rate limit');
    }
    refused.clear();
  };
  const timer = setInterval(flush, 60_000);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    flush();
  });

  app.addHook('onRequest', async (request) => {
    request.log.debug({ req: request }, 'incoming request');
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode === 429) {
      const address = refused.has(request.ip) || refused.size < MAX_ADDRESSES ? request.ip : OTHER_ADDRESSES;
      refused.set(address, (refused.get(address) ?? 0) + 1);
      return;
    }
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (reply.statusCode < 500 && quiet(request)) request.log.debug(line, 'request completed');
    else request.log.info(line, 'request completed');
  });
}
