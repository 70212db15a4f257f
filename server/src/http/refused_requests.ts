import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { RequestError } from '@hono/node-server';

import { failureText } from './envelope.ts';
import { refusalHeaders } from './reply_headers.ts';

const MALFORMED = '请求无效';

/**
 * The reply when the HTTP adapter fails outside the app: 400 for a request target it refuses before
 * any route sees it (e.g. "/%2e%2e/"), 500 for anything else.
 */
export function adapterErrorReply(error: unknown): Response {
  const malformed = error instanceof RequestError;
  if (!malformed) console.error('request failed outside the app:', error);
  return new Response(failureText(malformed ? MALFORMED : '服务器内部错误'), {
    status: malformed ? 400 : 500,
    headers: refusalHeaders(undefined),
  });
}

const PARSER_REFUSALS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
};

/** Requests Node's parser refuses (malformed, headers too large, sent too slowly) get the envelope too. */
export function answerParserRefusals(server: Server): void {
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
    const [status, reason, msg] = PARSER_REFUSALS[error.code ?? ''] ?? [400, 'Bad Request', MALFORMED];
    const body = failureText(msg);
    const headers = Object.entries({ ...refusalHeaders(undefined), 'content-length': Buffer.byteLength(body) })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${reason}\r\n${headers}connection: close\r\n\r\n${body}`);
  });
}
