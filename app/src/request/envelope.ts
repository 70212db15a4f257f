import { HttpClient, type Query } from '@/frameworks/network/http';
import { ScrollPage } from '@/model/dto/scroll_page';
import type { RecordType } from '@/model/record';
import { isJsonObject } from '@/utils/json_object';

/** The server's reply object; only `status` 1 counts as success for data requests. */
export interface ResponseEnvelope {
  status?: number;
  msg?: string;
  data?: unknown;
}

/** The caller's query entries; they are sent first, in their own order. */
export type Filter = Query;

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

/** The `data` of a successful reply, undefined after a failure; a success without data is malformed. */
async function getSuccessData(path: string, query?: Query): Promise<unknown> {
  const reply = await HttpClient.get(path, query);
  if (!isSuccessReply(reply)) return undefined;
  if (reply.data === undefined || reply.data === null) throw new Error(`${path}: successful reply without data`);
  return reply.data;
}

function readList<T extends object>(path: string, what: string, value: unknown, type: RecordType<T>): T[] {
  if (!Array.isArray(value)) throw new Error(`${path}: ${what} is not an array`);
  return value.map((item) => type.fromJson(item));
}

/** One record from `data`; the empty record when the request failed. */
export async function getRecord<T extends object>(path: string, type: RecordType<T>, query?: Query): Promise<T> {
  const data = await getSuccessData(path, query);
  return data === undefined ? type.create() : type.fromJson(data);
}

/** The records of an array under `data`; the empty list when the request failed. */
export async function getRecordList<T extends object>(path: string, type: RecordType<T>, query?: Query): Promise<T[]> {
  const data = await getSuccessData(path, query);
  return data === undefined ? [] : readList(path, 'data', data, type);
}

/** One page from `data.content` / `data.totalElements`; an empty page without total when the request failed. */
export async function getPage<T extends object>(
  path: string,
  type: RecordType<T>,
  query: Query,
): Promise<ScrollPage<T>> {
  const data = await getSuccessData(path, query);
  if (data === undefined) return ScrollPage.create<T>([]);
  if (!isJsonObject(data)) throw new Error(`${path}: data is not a page object`);
  const total = data.totalElements;
  if (total !== undefined && total !== null && !Number.isInteger(total)) {
    throw new Error(`${path}: data.totalElements is not an integer`);
  }
  const content = readList(path, 'data.content', data.content, type);
  return ScrollPage.create(content, (total ?? undefined) as number | undefined);
}
