import { GatewayError } from './gateway.ts';

export interface GatewayHttpOptions {
  keyId: string;
  keySecret: string;
  /** API address ending in "/" (the real one, or a fake on loopback in tests). */
  apiUrl: string;
  /** Milliseconds a call may take. */
  timeoutMs?: number;
}

/** The real gateway's JSON API with our key: one object answer per call, or a GatewayError. */
export class GatewayHttp {
  private readonly auth: string;
  private readonly apiUrl: string;
  private readonly timeoutMs: number;

  constructor(options: GatewayHttpOptions) {
    this.auth = `Basic ${Buffer.from(`${options.keyId}:${options.keySecret}`).toString('base64')}`;
    this.apiUrl = options.apiUrl;
    this.timeoutMs = options.timeoutMs ?? 15_000;
  }

  /**
   * `what` names the call in errors. The gateway's own error text is never passed on: it may
   * quote details of the payment.
   */
  async call(method: 'GET' | 'POST', pathname: string, what: string, body?: unknown): Promise<Record<string, unknown>> {
    let res: Response;
    try {
      res = await fetch(new URL(pathname, this.apiUrl), {
        method,
        headers: { authorization: this.auth, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (err) {
      throw new GatewayError(`payment gateway unreachable: ${(err as Error).name}`);
    }
    const text = await res.text();
    if (!res.ok) throw new GatewayError(`payment gateway answered ${res.status} to ${what}`);
    try {
      const json = JSON.parse(text) as unknown;
      if (typeof json === 'object' && json !== null && !Array.isArray(json)) return json as Record<string, unknown>;
    } catch {
      // below
    }
    throw new GatewayError(`payment gateway sent an unreadable answer to ${what}`);
  }
}
