import { sql, type SelectQueryBuilder } from 'kysely';
import { num } from '../db/kysely.ts';

/** A page of a list as the console asks for it: `?page=1&perPage=25&sort=id&order=DESC&filter={...}`. */
export interface ListQuery {
  page: number;
  perPage: number;
  sort: string;
  order: 'asc' | 'desc';
  filter: Readonly<Record<string, unknown>>;
}

export interface Page<T> {
  data: T[];
  total: number;
}

export class BadRequest extends Error {}

const PER_PAGE_MAX = 200;

function whole(raw: unknown, fallback: number, min: number, max: number): number {
  if (raw === undefined) return fallback;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw)) throw new BadRequest('Page numbers are whole numbers');
  return Math.min(Math.max(Number(raw), min), max);
}

/**
 * Reads the list's query; `sorts` maps the names the console sorts by to the SQL columns they
 * stand for, so no name from outside ever reaches the SQL text.
 */
export function listQuery(query: unknown, sorts: Readonly<Record<string, string>>, fallback: string): ListQuery {
  const q = (query ?? {}) as Record<string, unknown>;
  const sort = typeof q.sort === 'string' && Object.hasOwn(sorts, q.sort) ? q.sort : fallback;
  const order = typeof q.order === 'string' && q.order.toUpperCase() === 'ASC' ? 'asc' : 'desc';
  let filter: Record<string, unknown> = {};
  if (typeof q.filter === 'string' && q.filter !== '') {
    try {
      const parsed: unknown = JSON.parse(q.filter);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
        filter = parsed as Record<string, unknown>;
      else throw new Error('not an object');
    } catch {
      throw new BadRequest('The filter could not be read');
    }
  }
  return {
    page: whole(q.page, 1, 1, 1_000_000),
    perPage: whole(q.perPage, 25, 1, PER_PAGE_MAX),
    sort: sorts[sort] ?? sort,
    order,
    filter,
  };
}

/** The filter's value as text (numbers too), or undefined when absent or empty. */
export function filterText(list: ListQuery, name: string): string | undefined {
  const v = list.filter[name];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t.slice(0, 200);
}

/** The filter's value as a positive id, or undefined; anything else is refused. */
export function filterId(list: ListQuery, name: string): number | undefined {
  const t = filterText(list, name);
  if (t === undefined) return undefined;
  if (!/^[1-9]\d{0,15}$/.test(t) || !Number.isSafeInteger(Number(t))) throw new BadRequest(`${name} must be an id`);
  return Number(t);
}

/** A date filter ("2026-01-05" or a full ISO time) as milliseconds; `end` makes a bare day inclusive. */
export function filterDate(list: ListQuery, name: string, end = false): number | undefined {
  const t = filterText(list, name);
  if (t === undefined) return undefined;
  const day = /^\d{4}-\d{2}-\d{2}$/.test(t);
  const ms = Date.parse(day ? `${t}T00:00:00+05:30` : t);
  if (!Number.isFinite(ms)) throw new BadRequest(`${name} must be a date`);
  return day && end ? ms + 86_400_000 : ms;
}

/** Escapes a text for LIKE with "\" as the escape character. */
export const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Runs the query for one page, sorted as asked (then by `tie`), with the count of every match. */
export async function paged<DB, TB extends keyof DB, O>(
  q: SelectQueryBuilder<DB, TB, O>,
  list: ListQuery,
  tie: string,
): Promise<Page<O>> {
  const counted = await q
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirst();
  const rows = await q
    .orderBy(sql.ref(list.sort), list.order)
    .orderBy(sql.ref(tie), list.order)
    .limit(list.perPage)
    .offset((list.page - 1) * list.perPage)
    .execute();
  return { data: rows, total: num((counted as { n?: unknown } | undefined)?.n ?? 0) };
}
