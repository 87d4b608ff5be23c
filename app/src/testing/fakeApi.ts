import { ApiService, ApiClient, ApiError, type Answer, type FormBody, type MultipartBody } from '../apiservice';

export interface FakeCall {
  method: 'POST' | 'MULTIPART' | 'GET';
  endpoint: string;
  body: FormBody | MultipartBody | undefined;
}

type Reply = Answer | ApiError | (() => Answer | ApiError | Promise<Answer>);

/**
 * Replaces the server client for screen tests. Replies are queued per endpoint (the last one repeats);
 * an ApiError reply makes the call fail as a dropped connection would.
 */
export function installFakeApi() {
  const calls: FakeCall[] = [];
  const replies = new Map<string, Reply[]>();
  const pending: { resolve: (a: Answer) => void; reject: (e: unknown) => void; endpoint: string }[] = [];
  let hold = false;

  function answer(endpoint: string): Promise<Answer> {
    if (hold) return new Promise((resolve, reject) => pending.push({ resolve, reject, endpoint }));
    const queue = replies.get(endpoint);
    if (!queue || queue.length === 0) return Promise.reject(new ApiError('http', `no fake reply for ${endpoint}`, 404));
    const reply = queue.length > 1 ? queue.shift()! : queue[0];
    const value = typeof reply === 'function' ? reply() : reply;
    return value instanceof ApiError ? Promise.reject(value) : Promise.resolve(value);
  }

  const client = {
    post: (endpoint: string, body: FormBody) => {
      calls.push({ method: 'POST', endpoint, body });
      return answer(endpoint);
    },
    postMultipart: (endpoint: string, body: MultipartBody) => {
      calls.push({ method: 'MULTIPART', endpoint, body });
      return answer(endpoint);
    },
    get: (endpoint: string) => {
      calls.push({ method: 'GET', endpoint, body: undefined });
      return answer(endpoint);
    },
  } as unknown as ApiClient;

  const spy = jest.spyOn(ApiService, 'GetApiInstance').mockImplementation(() => client);

  return {
    calls,
    /** Queues replies for an endpoint. */
    reply(endpoint: string, ...r: Reply[]) {
      replies.set(endpoint, [...(replies.get(endpoint) ?? []), ...r]);
    },
    /** Holds every answer until release() (to look at the screen while a request runs). */
    hold() {
      hold = true;
    },
    release(result: Answer | ApiError) {
      hold = false;
      for (const p of pending.splice(0)) {
        if (result instanceof ApiError) p.reject(result);
        else p.resolve(result);
      }
    },
    /** The fields of the n-th call to an endpoint as [name, value] pairs. */
    fields(endpoint: string, n = 0) {
      return calls.filter((c) => c.endpoint === endpoint)[n]?.body;
    },
    restore() {
      spy.mockRestore();
    },
  };
}
