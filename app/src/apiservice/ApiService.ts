/*
 * Turns an endpoint name and a list of fields into an HTTP request, and the reply into a checked
 * Answer. The public methods differ only in how they prepare the body; they share send, which
 * calls the injected fetch and hands the response to readAnswer. Failures inside send surface as
 * an ApiError whose kind names the stage. A reply with status false is no failure here: it is
 * returned for the caller to judge.
 */
import { Platform } from 'react-native';

import { apiBaseUrl } from './config';
import { buildMultipart, encodeForm, type FormBody, type MultipartBody } from './formBody';

export type Answer = { status: boolean; message?: unknown; [key: string]: unknown };

export type ApiErrorKind = 'network' | 'http' | 'not-json' | 'bad-json' | 'envelope';

/** Every way a server call can fail without a readable answer. */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

export function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  // Parameters and case are ignored: "Application/JSON; charset=utf-8" is compared as
  // "application/json".
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/** Decodes an HTTP answer: JSON by content type, otherwise text; then requires the envelope. */
export async function readAnswer(res: Response): Promise<Answer> {
  if (res.status < 200 || res.status > 299) throw new ApiError('http', `HTTP ${res.status}`, res.status);
  let body: unknown;
  if (isJsonContentType(res.headers.get('content-type'))) {
    const text = await res.text();
    try {
      body = JSON.parse(text);
    } catch {
      throw new ApiError('bad-json', 'The answer is not valid JSON');
    }
  } else {
    // The text is discarded, but reading it to the end means a connection that breaks midway is
    // reported as "network" rather than "not-json".
    await res.text();
    throw new ApiError('not-json', `The answer is ${res.headers.get('content-type') ?? 'untyped'}, not JSON`);
  }
  if (
    typeof body !== 'object' ||
    body === null ||
    Array.isArray(body) ||
    typeof (body as Answer).status !== 'boolean'
  ) {
    throw new ApiError('envelope', 'The answer has no boolean status');
  }
  return body as Answer;
}

/**
 * The default fetch is wrapped in an arrow function because browsers reject a native fetch called
 * as a method of another object, as this.fetchImpl(...) would do.
 */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
    private readonly makeFormData: () => FormData = () => new FormData(),
  ) {}

  post(endpoint: string, body: FormBody): Promise<Answer> {
    return this.send(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeForm(body),
    });
  }

  async postMultipart(endpoint: string, body: MultipartBody): Promise<Answer> {
    // The multipart content type, with its boundary, is set by fetch from the FormData.
    const data = await buildMultipart(body, Platform.OS === 'web', this.fetchImpl, this.makeFormData);
    return this.send(endpoint, { method: 'POST', body: data });
  }

  get(endpoint: string): Promise<Answer> {
    return this.send(endpoint, { method: 'GET' });
  }

  private async send(endpoint: string, init: RequestInit): Promise<Answer> {
    let res: Response;
    try {
      // Plain concatenation: the base must end in "/" and the endpoint must not start with one.
      res = await this.fetchImpl(this.baseUrl + endpoint, { ...init, redirect: 'follow' });
    } catch (e) {
      throw new ApiError('network', e instanceof Error ? e.message : String(e));
    }
    try {
      return await readAnswer(res);
    } catch (e) {
      // Keeps the kind readAnswer chose; anything else thrown here comes from reading the body.
      if (e instanceof ApiError) throw e;
      throw new ApiError('network', e instanceof Error ? e.message : String(e));
    }
  }
}

export const ApiService = {
  /** A new client for every call: nothing is shared between calls. */
  GetApiInstance(): ApiClient {
    return new ApiClient(apiBaseUrl());
  },
};
