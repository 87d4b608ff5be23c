import type { DataProvider } from 'react-admin';
import { ApiError, call, type Fetch } from './api.ts';

type Id = string | number;
type Rec = { id: Id; [key: string]: unknown };

export interface ListParams {
  pagination?: { page: number; perPage: number };
  sort?: { field: string; order: string };
  filter?: Record<string, unknown>;
}

/** Resources whose lists take `ids` for the references' many-at-once reads. */
const BY_IDS = new Set(['categories', 'artists']);

const listPath = (resource: string, p: ListParams): string => {
  const q = new URLSearchParams();
  if (p.pagination) {
    q.set('page', String(p.pagination.page));
    q.set('perPage', String(p.pagination.perPage));
  }
  if (p.sort?.field) {
    q.set('sort', p.sort.field);
    q.set('order', p.sort.order === 'ASC' ? 'ASC' : 'DESC');
  }
  const filter = Object.fromEntries(
    Object.entries(p.filter ?? {}).filter(([, v]) => v !== '' && v !== undefined && v !== null),
  );
  if (Object.keys(filter).length > 0) q.set('filter', JSON.stringify(filter));
  const text = q.toString();
  return text === '' ? resource : `${resource}?${text}`;
};

const write = (method: string, data: unknown): RequestInit => ({ method, body: JSON.stringify(data) });

/**
 * react-admin's data provider over the console's API: lists paged, sorted and filtered by the
 * server (`{data, total}`), records by id, and the console's own actions. Nothing is ever deleted:
 * catalogue records are hidden instead.
 */
export function consoleDataProvider(fetcher: Fetch = (input, init) => fetch(input, init)) {
  const get = <T>(path: string) => call<T>(fetcher, path);
  const post = <T>(path: string, data: unknown = {}) => call<T>(fetcher, path, write('POST', data));
  const one = async (resource: string, id: Id) => ({
    data: await get<Rec>(`${resource}/${encodeURIComponent(String(id))}`),
  });

  const records = {
    getList: async (resource: string, params: ListParams) =>
      get<{ data: Rec[]; total: number }>(listPath(resource, params)),
    getOne: (resource: string, params: { id: Id }) => one(resource, params.id),
    getMany: async (resource: string, params: { ids: Id[] }) => {
      if (params.ids.length === 0) return { data: [] };
      if (BY_IDS.has(resource)) {
        const page = await get<{ data: Rec[] }>(listPath(resource, { filter: { ids: params.ids } }));
        return { data: page.data };
      }
      return { data: (await Promise.all(params.ids.map((id) => one(resource, id)))).map((r) => r.data) };
    },
    getManyReference: async (resource: string, params: ListParams & { target: string; id: Id }) =>
      get<{ data: Rec[]; total: number }>(
        listPath(resource, { ...params, filter: { ...params.filter, [params.target]: params.id } }),
      ),
    create: async (resource: string, params: { data: unknown }) => ({ data: await post<Rec>(resource, params.data) }),
    update: async (resource: string, params: { id: Id; data: unknown }) => ({
      data: await call<Rec>(fetcher, `${resource}/${encodeURIComponent(String(params.id))}`, write('PUT', params.data)),
    }),
    updateMany: async () => {
      throw new ApiError(400, 'Change records one at a time', undefined);
    },
    delete: async () => {
      throw new ApiError(400, 'Records are hidden, not deleted', undefined);
    },
    deleteMany: async () => {
      throw new ApiError(400, 'Records are hidden, not deleted', undefined);
    },
  };

  // The console's own actions.
  const actions = {
    advanceOrder: (id: Id) => post<Rec>(`orders/${id}/advance`),
    cancelOrder: (id: Id) => post<Rec>(`orders/${id}/cancel`),
    assignOrder: (id: Id, artistId: Id) =>
      call<Rec>(fetcher, `orders/${id}/artist`, write('PUT', { artist_id: Number(artistId) })),
    orderFilters: () =>
      get<{ categories: { id: number; name: string }[]; artists: { id: number; name: string }[] }>('orders/filters'),
    retryRefund: (id: Id) => post<Rec>(`refunds/${id}/retry`),
    retryPaymentRefund: (id: Id) => post<Rec>(`payment-refunds/${id}/retry`),
    approveRequest: (id: Id) => post<Rec>(`artist-requests/${id}/approve`),
    refuseRequest: (id: Id, reason: string) => post<Rec>(`artist-requests/${id}/refuse`, { reason }),
    markPayoutPaid: (id: Id) => post<Rec>(`payouts/${id}/paid`),
    uploadPicture: async (kind: string, file: File) => {
      const form = new FormData();
      form.append('file', file);
      return call<{ image: string }>(fetcher, `pictures?kind=${encodeURIComponent(kind)}`, {
        method: 'POST',
        body: form,
      });
    },
  };
  // The records' methods answer plain records; react-admin's types name each resource's own.
  return { ...(records as unknown as DataProvider), ...actions };
}

export type ConsoleDataProvider = ReturnType<typeof consoleDataProvider>;
