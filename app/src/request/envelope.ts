import { HttpClient, type Query, RequestFailedError } from '@/frameworks/network/http';
import { ScrollPage } from '@/model/dto/scroll_page';
import { isJsonObject } from '@/model/json_object';
import type { RecordType } from '@/model/record';

/** The server's reply object; only `status` 1 counts as success for data requests. */
export interface ResponseEnvelope {
  status?: number;
  msg?: string;
  data?: unknown;
}

/** The caller's query entries; they are sent first, in their own order. */
export type Filter = Query;

/**
 * What a failed request gives: the empty result its first callers rely on, or a
 * `RequestFailedError`, for screens that must tell "the server said nothing" from "it failed".
 */
export type OnFailure = 'empty' | 'raise';

export function isSuccessReply(reply: unknown): reply is ResponseEnvelope & { status: 1 } {
  return isJsonObject(reply) && reply.status === 1;
}

/** The filter followed by our own `page` and `size`, which replace any the filter held. */
export function pagedQuery(filter: Filter, page: number, size: number): Query {
  const query: Query = { ...filter };
  delete query.page;
  delete query.size;
  query.page = page;
  query.size = size;
  return query;
}

/** Appends an id as one escaped path segment, so an id like "../logout" cannot change the endpoint. */
export function pathWithId(prefix: string, id: string): string {
  return prefix + encodeURIComponent(id);
}

/** The `data` of a successful reply; a success without data is malformed. */
async function getSuccessData(path: string, query?: Query): Promise<unknown> {
  const answer = await HttpClient.ask(path, query);
  if (!answer.answered) throw new RequestFailedError(path, 'noAnswer');
  const reply = answer.result;
  if (!isSuccessReply(reply)) throw new RequestFailedError(path, 'badReply');
  if (reply.data === undefined || reply.data === null) throw new Error(`${path}: successful reply without data`);
  return reply.data;
}

/** Runs a request; on a `RequestFailedError`, gives `empty()` unless the caller asked for the error. */
export async function orEmpty<T>(request: Promise<T>, onFailure: OnFailure, empty: () => T): Promise<T> {
  try {
    return await request;
  } catch (error) {
    if (onFailure === 'empty' && error instanceof RequestFailedError) return empty();
    throw error;
  }
}

function readList<T extends object>(path: string, what: string, value: unknown, type: RecordType<T>): T[] {
  if (!Array.isArray(value)) throw new Error(`${path}: ${what} is not an array`);
  return value.map((item) => type.fromJson(item));
}

/** One record from `data`; when the request failed, the empty record or the error (`onFailure`). */
export function getRecord<T extends object>(
  path: string,
  type: RecordType<T>,
  onFailure: OnFailure,
  query?: Query,
): Promise<T> {
  const record = getSuccessData(path, query).then((data) => type.fromJson(data));
  return orEmpty(record, onFailure, () => type.create());
}

/** The records of an array under `data`; when the request failed, the empty list or the error. */
export function getRecordList<T extends object>(
  path: string,
  type: RecordType<T>,
  onFailure: OnFailure,
  query?: Query,
): Promise<T[]> {
  const list = getSuccessData(path, query).then((data) => readList(path, 'data', data, type));
  return orEmpty(list, onFailure, () => []);
}

/** One page from `data.content` / `data.totalElements`; when the request failed, an empty page without total or the error. */
export function getPage<T extends object>(
  path: string,
  type: RecordType<T>,
  onFailure: OnFailure,
  query: Query,
): Promise<ScrollPage<T>> {
  const page = getSuccessData(path, query).then((data) => readPage(path, type, data));
  return orEmpty(page, onFailure, () => ScrollPage.create<T>([]));
}

function readPage<T extends object>(path: string, type: RecordType<T>, data: unknown): ScrollPage<T> {
  if (!isJsonObject(data)) throw new Error(`${path}: data is not a page object`);
  const total = data.totalElements;
  if (total !== undefined && total !== null && !Number.isInteger(total)) {
    throw new Error(`${path}: data.totalElements is not an integer`);
  }
  const content = readList(path, 'data.content', data.content, type);
  return ScrollPage.create(content, (total ?? undefined) as number | undefined);
}
