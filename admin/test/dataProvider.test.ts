import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ApiError, NETWORK } from '../src/api.ts';
import { consoleAuthProvider } from '../src/authProvider.ts';
import { consoleDataProvider } from '../src/dataProvider.ts';

type Seen = { url: string; init: RequestInit | undefined };

function fakeServer(answer: (url: string) => Response | Promise<Response>) {
  const seen: Seen[] = [];
  const fetcher = async (url: string, init?: RequestInit) => {
    seen.push({ url, init });
    return answer(url);
  };
  return { seen, fetcher };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

test('lists ask the server for the page, the sort and the filter, leaving empty filters out', async () => {
  const { seen, fetcher } = fakeServer(() => json(200, { data: [{ id: 1 }], total: 41 }));
  const provider = consoleDataProvider(fetcher);
  const page = await provider.getList('orders', {
    pagination: { page: 3, perPage: 20 },
    sort: { field: 'placed_at', order: 'ASC' },
    filter: { step: 'placed', q: '', artist_id: undefined },
  });
  assert.deepEqual(page, { data: [{ id: 1 }], total: 41 });
  const url = new URL(seen[0]!.url, 'http://console');
  assert.equal(url.pathname, '/admin/api/orders');
  assert.deepEqual(Object.fromEntries(url.searchParams), {
    page: '3',
    perPage: '20',
    sort: 'placed_at',
    order: 'ASC',
    filter: '{"step":"placed"}',
  });

  await provider.getMany('categories', { ids: [2, 5] });
  assert.equal(new URL(seen[1]!.url, 'http://console').searchParams.get('filter'), '{"ids":[2,5]}');
  await provider.getMany('orders', { ids: [7, 8] });
  assert.deepEqual(
    seen.slice(2).map((s) => s.url),
    ['/admin/api/orders/7', '/admin/api/orders/8'],
  );
  await provider.getManyReference('orders', {
    target: 'artist_id',
    id: 9,
    pagination: { page: 1, perPage: 10 },
    sort: { field: 'id', order: 'DESC' },
    filter: {},
  });
  assert.equal(new URL(seen[4]!.url, 'http://console').searchParams.get('filter'), '{"artist_id":9}');
});

test("writes send JSON; refusals carry the server's sentence and status; a dead server or a garbled answer says so", async () => {
  const answers: Response[] = [
    json(200, { id: 4, name: 'Pet' }),
    json(409, { message: 'This payout is paid already' }),
    new Response('<html>', { status: 200 }),
  ];
  const { seen, fetcher } = fakeServer(() => answers.shift() ?? json(200, {}));
  const provider = consoleDataProvider(fetcher);
  assert.deepEqual(await provider.update('categories', { id: 4, data: { name: 'Pet' }, previousData: { id: 4 } }), {
    data: { id: 4, name: 'Pet' },
  });
  assert.deepEqual(
    [seen[0]!.init?.method, seen[0]!.init?.body, (seen[0]!.init?.headers as Record<string, string>)['content-type']],
    ['PUT', '{"name":"Pet"}', 'application/json'],
  );
  await assert.rejects(
    provider.markPayoutPaid(3),
    (err: unknown) => err instanceof ApiError && err.status === 409 && err.message === 'This payout is paid already',
  );
  await assert.rejects(provider.getOne('orders', { id: 1 }), /cannot read/);
  await assert.rejects(provider.delete('categories', { id: 1 }), /hidden, not deleted/);
  const down = consoleDataProvider(async () => {
    throw new TypeError('fetch failed');
  });
  await assert.rejects(
    down.getList('orders', {}),
    (err: unknown) => err instanceof ApiError && err.message === NETWORK,
  );
});

test('auth: a one-time password leads to the password page; a 401 signs out, a 403 does not', async () => {
  const { fetcher } = fakeServer(() =>
    json(200, { operator: { id: 1, email: 'a@b.example', role: 'support', must_change: true } }),
  );
  const auth = consoleAuthProvider(fetcher);
  assert.deepEqual(await auth.login({ username: 'a@b.example', password: 'x' }), { redirectTo: '/change-password' });
  assert.equal(await auth.getPermissions(), 'support');
  await assert.rejects(auth.checkError({ status: 401 }));
  await auth.checkError({ status: 403 });
  const signedOut = consoleAuthProvider(async () => json(401, { message: 'Please sign in' }));
  await assert.rejects(signedOut.checkAuth(), /Please sign in/);
  await signedOut.logout();
});
