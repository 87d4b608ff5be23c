/** The console's calls to /admin/api/: JSON both ways, the session in the cookie the server set. */

export const API = '/admin/api';

/** A refused call: the status and the server's sentence, which the console shows as it is. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;
  constructor(status: number, message: string, body: unknown) {
    super(message);
    this.status = status;
    this.body = body;
  }
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export const NETWORK = 'The server cannot be reached. Check the connection and try again.';

/** One call; a non-2xx answer or an unreadable one rejects with the server's message or a plain one. */
export async function call<T = unknown>(fetcher: Fetch, path: string, init: RequestInit = {}): Promise<T> {
  const json = init.body !== undefined && !(init.body instanceof FormData);
  let res: Response;
  try {
    res = await fetcher(`${API}/${path}`, {
      credentials: 'same-origin',
      ...init,
      headers: {
        accept: 'application/json',
        ...(json ? { 'content-type': 'application/json' } : {}),
        ...(init.headers ?? {}),
      },
    });
  } catch {
    throw new ApiError(0, NETWORK, undefined);
  }
  const text = await res.text();
  let body: unknown;
  try {
    body = text === '' ? {} : JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!res.ok) {
    const message = (body as { message?: unknown } | undefined)?.message;
    throw new ApiError(res.status, typeof message === 'string' ? message : `The server answered ${res.status}`, body);
  }
  if (body === undefined)
    throw new ApiError(res.status, 'The server sent an answer the console cannot read', undefined);
  return body as T;
}
