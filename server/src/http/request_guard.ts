import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { failureText } from './envelope.ts';
import { refusalHeaders } from './reply_headers.ts';

/** After a reply that left part of its request unread, the rest is read and dropped for this long at most… */
const LINGER_MS = 2_000;
/** …if it is no larger than this; a larger body is not waited for. */
const LINGER_BYTES = 16 * 1024 * 1024;

/** Methods whose bodies no route reads; a body of unknown length on them is refused rather than read. */
const BODILESS_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Ends a connection after its last reply without losing that reply: the rest of the request body is
 * read and dropped first (the server does that for a reply that did not read it), so the client can
 * finish sending and read the reply instead of meeting a reset; a body too large or too slow to wait
 * for is cut off.
 */
function closeAfterBody(req: IncomingMessage, close: () => void): void {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (req.complete || req.readableEnded || declared > LINGER_BYTES) return close();
  const cut = setTimeout(() => req.socket.destroy(), LINGER_MS);
  cut.unref();
  req.once('end', () => {
    clearTimeout(cut);
    close();
  });
}

/**
 * A reply that goes out before its request has fully arrived (a body refused or never read) says
 * `Connection: close`, and the connection closes once the body is in: a keep-alive client never sends
 * its next request on a connection that is about to be cut.
 */
function closeAfterEarlyReply(req: IncomingMessage, res: ServerResponse): void {
  const writeHead = res.writeHead;
  res.writeHead = function (this: ServerResponse, ...args: Parameters<ServerResponse['writeHead']>) {
    if (!req.complete && !this.headersSent) {
      this.setHeader('connection', 'close');
      // The server ends a connection marked for closing through destroySoon once the reply is out.
      const socket = req.socket;
      const destroySoon = socket.destroySoon.bind(socket);
      let closing = false;
      socket.destroySoon = () => {
        if (closing) return;
        closing = true;
        closeAfterBody(req, destroySoon);
      };
    }
    return writeHead.apply(this, args);
  } as ServerResponse['writeHead'];
}

function refuse(req: IncomingMessage, res: ServerResponse, status: number, msg: string): void {
  closeAfterEarlyReply(req, res);
  const body = failureText(msg);
  res.writeHead(status, { ...refusalHeaders(req.url), 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

/**
 * What every request passes before the app: a Host header (HTTP/1.1 requires it), a body no longer
 * than `maxBodyBytes` whatever the method, and no body of unknown length on a method that has none.
 * Refusals are in the envelope; any reply sent before its request was read whole closes the connection.
 */
export function guardRequests(listener: RequestListener, maxBodyBytes: number): RequestListener {
  return (req, res) => {
    if (!req.headers.host) return refuse(req, res, 400, '请求无效');
    const declared = req.headers['content-length'];
    const chunked = req.headers['transfer-encoding'] !== undefined;
    if (
      (declared !== undefined && Number(declared) > maxBodyBytes) ||
      (chunked && BODILESS_METHODS.has(req.method ?? ''))
    ) {
      return refuse(req, res, 413, '请求内容过大');
    }
    closeAfterEarlyReply(req, res);
    listener(req, res);
  };
}
