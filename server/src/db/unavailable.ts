import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

/** What a request that failed for a database or bucket that is down or stalled is answered. */
export const TRY_AGAIN = 'Please try again in a moment';

/** A query on a connection already known to be lost: refused at once rather than queued. */
export class ConnectionLostError extends Error {
  readonly code = 'INKVALE_CONNECTION_LOST';
}

const SQLSTATE = /^[0-9A-Z]{5}$/;

/**
 * Whether the connection a query failed on can be handed out again. It can after an error the
 * database itself answered (a broken constraint, a cancelled statement), except those that end
 * the session (connection failures, "terminating connection"); any other failure (the socket
 * closed, no answer within the query time limit) leaves it in an unknown state.
 */
export function connectionLost(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !SQLSTATE.test(code)) return true;
  return code.startsWith('08') || /^57P0[1-5]$/.test(code);
}

// Database: connection exceptions, shutdown and "cannot connect now", a statement over its time
// limit, too many connections or too little memory or disk. Sockets: refused, reset, timed out.
const UNAVAILABLE_CODES =
  /^(08...|57P0[1-5]|57014|53...|INKVALE_CONNECTION_LOST|SQLITE_BUSY.*|SQLITE_LOCKED.*|ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|EAI_AGAIN)$/;
// The database client's own words for a connection that went away or never came.
const UNAVAILABLE_MESSAGES =
  /^(Connection terminated|Query read timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended)/;
// The bucket's client: no answer in time, or the service itself overloaded or down.
const UNAVAILABLE_NAMES = /^(TimeoutError|RequestTimeout|RequestTimeoutException|ServiceUnavailable|SlowDown|InternalError)$/;

/**
 * Whether a request failed because the database or the bucket is down, restarting or stalled
 * (it may succeed in a moment), rather than through a fault of the request or of this server.
 */
export function isUnavailable(err: unknown): boolean {
  for (let e = err, depth = 0; e !== null && typeof e === 'object' && depth < 5; depth++) {
    const { code, message, name, cause } = e as { code?: unknown; message?: unknown; name?: unknown; cause?: unknown };
    if (typeof code === 'string' && UNAVAILABLE_CODES.test(code)) return true;
    if (typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message)) return true;
    if (typeof name === 'string' && UNAVAILABLE_NAMES.test(name)) return true;
    if (e instanceof AggregateError && e.errors.some(isUnavailable)) return true;
    e = cause;
  }
  return false;
}

/**
 * The pool as the query builder sees it, where a client whose connection was lost (or that
 * stopped answering) is discarded when given back instead of being handed out again, and refuses
 * further queries at once (a transaction's ROLLBACK would otherwise wait out the time limit again).
 */
export function discardingLost(pool: pg.Pool): PostgresPool {
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let lost = false;
      const query = (...args: unknown[]): unknown => {
        if (lost) return Promise.reject(new ConnectionLostError('the connection to the database was lost'));
        const out = (client.query as (...a: unknown[]) => unknown)(...args);
        if (out instanceof Promise) {
          return out.catch((err: unknown) => {
            if (connectionLost(err)) lost = true;
            throw err;
          });
        }
        return out;
      };
      return {
        query: query as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy === true || lost),
      };
    },
    end: () => pool.end(),
    // The driver opens a connection of its own with these to cancel a statement it gave up on.
    Client: (pool as unknown as { Client?: PostgresPool['Client'] }).Client,
    options: pool.options,
  };
}
