import type { Context } from 'hono';

import { type Page, toPage } from '../records/records.ts';
import { parseId } from '../store/ids.ts';
import { type Paging, parsePaging } from '../store/paging.ts';

export function pagingOf(c: Context): Paging {
  return parsePaging(c.req.query('page'), c.req.query('size'));
}

/**
 * An optional filter value: `absent` when the key is not in the query, `invalid` when it is there
 * but names nothing (bare key, empty or malformed value), else the parsed value.
 */
export type Filter<T> = { kind: 'absent' } | { kind: 'invalid' } | { kind: 'value'; value: T };

export function filterOf<T>(c: Context, key: string, parse: (text: string) => T | undefined): Filter<T> {
  const text = c.req.query(key);
  if (text === undefined) return { kind: 'absent' };
  const value = parse(text);
  return value === undefined ? { kind: 'invalid' } : { kind: 'value', value };
}

export const idFilter = (c: Context, key: string): Filter<number> => filterOf(c, key, parseId);

/**
 * The requested page of a list with an optional filter: `list` gets the filter value (undefined for
 * "all"); a filter that names nothing gives an empty page without reaching the store.
 */
export function filteredPage<T, R>(
  c: Context,
  filter: Filter<T>,
  list: (value: T | undefined, paging: Paging) => Page<R>,
): Page<R> {
  const paging = pagingOf(c);
  if (filter.kind === 'invalid') return toPage([], 0, paging.page, paging.size);
  return list(filter.kind === 'value' ? filter.value : undefined, paging);
}
