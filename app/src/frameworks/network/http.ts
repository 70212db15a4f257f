import { AppConfig } from '@/config';
import { ServerAnswering } from '@/frameworks/network/server_answering';
import { SessionUtils } from '@/frameworks/network/session';
import { printLine } from '@/platform/logger';
import { lookupSystemProxy } from '@/platform/proxy';
import { uncachedRequest } from '@/platform/uncached_request';

/**
 * Raised when the server answers 401: the session is no longer valid. `token` is the one the
 * failing request was sent with, so a handler can tell a 401 about a session replaced since.
 */
export class LoginError extends Error {
  constructor(readonly token?: string) {
    super('Login failed');
    this.name = 'LoginError';
  }
  override toString(): string {
    return 'Login failed';
  }
}

/**
 * Why a request gave nothing usable: `noAnswer`, no reply at all (unreachable, timed out), or
 * `badReply`, a reply that came but could not be used (a status other than 2xx, an unreadable
 * body, a refusal, data of the wrong shape). Screens say "网络异常" for the one, "数据异常" for the other.
 */
export type FailureReason = 'noAnswer' | 'badReply';

/**
 * The request got no usable answer: no reply, a status other than 2xx, an unreadable body, or
 * an envelope whose `status` is not 1. A 401 is not this: it stays a `LoginError`.
 */
export class RequestFailedError extends Error {
  constructor(
    readonly path: string,
    readonly reason: FailureReason,
  ) {
    super(`${path}: the request failed`);
    this.name = 'RequestFailedError';
  }
}

/** The reason of a failed load: what the request said, else a reply that could not be used (its data of the wrong shape). */
export function failureReasonOf(error: unknown): FailureReason {
  return error instanceof RequestFailedError ? error.reason : 'badReply';
}

export type QueryValue = string | number | boolean | null | undefined | QueryValue[] | { [key: string]: QueryValue };
export type Query = Record<string, QueryValue>;

/** The decoded reply: parsed JSON for JSON replies, the body text otherwise; undefined = no result. */
export type ReplyResult = unknown;

/** What came of an exchange: no reply at all, or a reply and its result (undefined when unusable). */
export type Answer = { answered: false } | { answered: true; result: ReplyResult | undefined };

const NO_ANSWER: Answer = { answered: false };

/** What a finished exchange hands back; the body is read only for successful statuses. */
interface RawReply {
  status: number;
  contentType: string;
  body?: string;
}

/** One-request transport; undefined means the exchange failed (unreachable, aborted, broken body). */
export interface UnderlyingClient {
  send(url: string, init: RequestInit): Promise<RawReply | undefined>;
}

class FetchClient implements UnderlyingClient {
  constructor(private readonly timeoutMs: number) {}

  async send(url: string, init: RequestInit): Promise<RawReply | undefined> {
    // A server that never answers must not hold a screen's loading mask up for ever.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await fetch(url, { ...init, ...uncachedRequest, signal: abort.signal });
      const reply: RawReply = { status: response.status, contentType: response.headers.get('content-type') ?? '' };
      // text() decodes UTF-8 and replaces malformed bytes rather than rejecting them.
      if (isSuccess(response.status)) reply.body = await response.text();
      // Any other reply's body is read off and dropped: left unread, the browser keeps the exchange
      // (and its connection) open when the reply may not be cached.
      else await response.text().catch(() => undefined);
      return reply;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function isJsonContentType(contentType: string): boolean {
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

/** Turns a transport outcome into one of: no answer, a result, no result (undefined), or LoginError. */
function toAnswer(reply: RawReply | undefined, sentToken: string): Answer {
  // Any reply, whatever its status, shows the server is there; only no reply at all says it is gone.
  ServerAnswering.report(reply !== undefined);
  if (!reply) return NO_ANSWER;
  if (reply.status === 401) throw new LoginError(sentToken);
  if (!isSuccess(reply.status)) return { answered: true, result: undefined };
  const body = reply.body ?? '';
  if (body === '' || !isJsonContentType(reply.contentType)) return { answered: true, result: body };
  try {
    return { answered: true, result: JSON.parse(body) as unknown };
  } catch {
    return { answered: true, result: undefined }; // labelled JSON but unreadable counts as a failed exchange
  }
}

const resultOf = (answer: Answer): ReplyResult | undefined => (answer.answered ? answer.result : undefined);

/** Form-encodes text: letters, digits and - . _ ~ stay, a space becomes +, the rest is %XX of its UTF-8 bytes. */
function percentEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no UTF-8 form; it is sent as the replacement character, as a UTF-8 encoder would.
    let encoded = '';
    for (const char of text) {
      encoded += encodeURIComponent(char.length === 1 && char >= '\uD800' && char <= '\uDFFF' ? '\uFFFD' : char);
    }
    return encoded;
  }
}

function formEncode(text: string): string {
  return percentEncode(text)
    .replace(/[!'()*]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function isContainer(value: QueryValue): value is QueryValue[] | { [key: string]: QueryValue } {
  return typeof value === 'object' && value !== null;
}

function appendPairs(key: string, value: QueryValue, pairs: string[]): void {
  if (value === null || value === undefined) {
    pairs.push(formEncode(key));
  } else if (Array.isArray(value)) {
    value.forEach((element, index) => appendPairs(isContainer(element) ? `${key}[${index}]` : key, element, pairs));
  } else if (typeof value === 'object') {
    for (const [name, member] of Object.entries(value)) appendPairs(`${key}[${name}]`, member, pairs);
  } else {
    const text = typeof value === 'string' ? formEncode(value) : String(value);
    pairs.push(`${formEncode(key)}=${text}`);
  }
}

/** The query text of a parameter map, entries in map order; lists repeat their key. */
export function encodeQuery(query: Query): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) appendPairs(key, value, pairs);
  return pairs.join('&');
}

function urlFor(path: string, query?: Query): string {
  const url = AppConfig.scheme + AppConfig.host + path;
  const queryText = query ? encodeQuery(query) : '';
  if (queryText === '') return url;
  return url + (url.includes('?') ? '&' : '?') + queryText;
}

/** The app's one road to the server. Every request carries the session token read at that moment. */
export class HttpClient {
  /** Builds the transport for one single request; nothing is shared between requests. */
  static async _dio(): Promise<UnderlyingClient> {
    try {
      // fetch has no per-request proxy setting: the platform's networking applies the system
      // proxy itself, which is why the lookup reports nothing to set on the platforms we run on.
      await lookupSystemProxy();
    } catch {
      printLine('Failed to get system proxy.');
    }
    return new FetchClient(AppConfig.requestTimeoutMs);
  }

  static async get(path: string, query?: Query): Promise<ReplyResult | undefined> {
    return resultOf(await HttpClient.ask(path, query));
  }

  /** As `get`, telling no reply at all from a reply that gave no result. */
  static async ask(path: string, query?: Query): Promise<Answer> {
    // Read at the call, before any wait: a logout removes the session right after sending with it.
    const token = SessionUtils.getToken();
    const client = await HttpClient._dio();
    const url = urlFor(path, query);
    const headers = { 'x-access-token': token };
    return toAnswer(await client.send(url, { method: 'GET', headers }), token);
  }

  /** The login is the only POST the app makes. */
  static async post(body: Record<string, unknown>): Promise<Answer> {
    const client = await HttpClient._dio();
    const url = urlFor('/login');
    const token = SessionUtils.getToken();
    const headers = { 'content-type': 'application/json', 'x-access-token': token };
    return toAnswer(await client.send(url, { method: 'POST', headers, body: JSON.stringify(body) }), token);
  }
}
