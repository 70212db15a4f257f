import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before } from 'node:test';

import { type RunningServer, type ServerOptions, startServer } from '../src/app.ts';

export const DEMO = { username: 'demo', password: 'demo123' } as const;
export const DEMO2 = { username: 'demo2', password: 'demo123' } as const;
/** The large company's account; it exists only when the server is started with `largeCompanyDevices`. */
export const DEMO3 = { username: 'demo3', password: 'demo123' } as const;

export interface Reply {
  status: number;
  headers: Headers;
  /** Parsed JSON body, or undefined when the body is not JSON. */
  json: unknown;
  text: string;
}

async function readReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, json, text };
}

export async function get(server: RunningServer, path: string, token?: string): Promise<Reply> {
  const headers: Record<string, string> = token === undefined ? {} : { 'x-access-token': token };
  return readReply(await fetch(server.url + path, { headers }));
}

export async function post(server: RunningServer, path: string, body: unknown): Promise<Reply> {
  return readReply(
    await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

/** A request to an admin route ("/__…") with the server's control token. */
export async function admin(server: RunningServer, method: string, path: string, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = { 'x-fault-token': server.faultToken ?? '' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const text = body === undefined || typeof body === 'string' ? body : JSON.stringify(body);
  return readReply(await fetch(server.url + path, { method, headers, body: text }));
}

/** The envelope of a JSON reply, typed loosely for assertions. */
export interface Envelope {
  status: number;
  msg: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- test assertions read arbitrary payloads
}

export function envelope(reply: Reply): Envelope {
  if (typeof reply.json !== 'object' || reply.json === null || !('status' in reply.json)) {
    throw new Error(`not an envelope: ${reply.text.slice(0, 200)}`);
  }
  return reply.json as Envelope;
}

export async function login(server: RunningServer, account: { username: string; password: string } = DEMO) {
  const reply = envelope(await post(server, '/login', { ...account, platform: 'app' }));
  if (reply.status !== 1) throw new Error(`login failed: ${reply.msg}`);
  return reply.data.token as string;
}

/** The data of a success envelope from a guarded path; fails the test on any other reply. */
export async function dataOf(server: RunningServer, path: string, token: string): Promise<Envelope['data']> {
  const reply = envelope(await get(server, path, token));
  assert.equal(reply.status, 1, path);
  return reply.data;
}

/** Starts one server (port 0, in-memory database) for the tests of the enclosing suite. */
export function useServer(options: ServerOptions = {}): () => RunningServer {
  let server: RunningServer | undefined;
  before(async () => {
    server = await startServer({ port: 0, dbPath: ':memory:', ...options });
  });
  after(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('server not started');
    return server;
  };
}

export interface RawReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  /** Milliseconds from connecting until the server closed the connection. */
  closedAfterMs: number;
}

/**
 * Sends bytes exactly as given (fetch would normalise paths and fix bodies) and reads until the
 * server closes the connection; the socket stays open for writing, as a slow client's does.
 */
export function rawExchange(server: RunningServer, request: string | Buffer): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(server.port, server.host);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', body = ''] = text.split('\r\n\r\n', 2);
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body, closedAfterMs: Date.now() - started });
    });
    socket.write(request);
  });
}
