import { act } from '@testing-library/react-native';

/** What the fake server answers for one path: a JSON body, a bare HTTP status, or no reply at all. */
export type FakeAnswer = { body: unknown } | { httpStatus: number } | { noReply: true };

/** The request gets no reply: the server cannot be reached. */
export const noReply: FakeAnswer = { noReply: true };

export const ok = (data: unknown): FakeAnswer => ({ body: { status: 1, msg: 'ok', data } });
export const page = (content: unknown[]): FakeAnswer => ok({ content, totalElements: content.length });

/**
 * A stand-in for the monitoring server at the fetch level: answers by path, records every
 * request and reply in order, and can hold a path's replies until the test releases them.
 */
export class FakeServer {
  /** "GET /path" when a request goes out, "reply /path" when its body is read. */
  readonly log: string[] = [];
  private readonly answers = new Map<string, () => FakeAnswer>();
  private readonly held = new Map<string, Promise<void>>();

  constructor(answers: Record<string, FakeAnswer | (() => FakeAnswer)> = {}) {
    const defaults: Record<string, FakeAnswer> = {
      '/alarmLog/list': page([]),
      '/zone:search': page([]),
      '/device:search': page([]),
      '/dataLog/byIds': { body: [] },
      '/logout': { body: { status: 1, msg: 'ok' } },
    };
    for (const [path, answer] of Object.entries({ ...defaults, ...answers })) this.answer(path, answer);
  }

  answer(path: string, answer: FakeAnswer | (() => FakeAnswer)): void {
    this.answers.set(path, typeof answer === 'function' ? answer : () => answer);
  }

  /** Holds every reply for `path` until the returned function is called. */
  hold(path: string): () => void {
    let release!: () => void;
    this.held.set(
      path,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.held.delete(path);
      release();
    };
  }

  requests(path?: string): string[] {
    const sent = this.log.filter((entry) => entry.startsWith('GET ')).map((entry) => entry.slice(4));
    return path === undefined ? sent : sent.filter((p) => p === path);
  }

  install(): jest.SpyInstance {
    return jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const path = decodeURIComponent(new URL(String(input)).pathname);
      this.log.push(`GET ${path}`);
      const gate = this.held.get(path);
      if (gate) await gate;
      const answer = this.answers.get(path)?.() ?? { body: { status: 0, msg: 'unknown path' } };
      if ('noReply' in answer) throw new TypeError('Failed to fetch');
      const status = 'httpStatus' in answer ? answer.httpStatus : 200;
      const text = 'body' in answer ? JSON.stringify(answer.body) : '';
      const log = this.log;
      return {
        status,
        headers: { get: () => 'application/json' },
        async text() {
          log.push(`reply ${path}`);
          return text;
        },
      } as unknown as Response;
    });
  }
}

/** Lets every pending request and state update run to its end. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  });
}

/** Moves fake time on and lets what it started finish. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}
