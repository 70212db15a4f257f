// Placeholder signatures; the full client replaces this file.
export class LoginError extends Error {
  constructor() {
    super('Login failed');
    this.name = 'LoginError';
  }
  override toString(): string {
    return 'Login failed';
  }
}

export type QueryValue = string | number | boolean | null | undefined | QueryValue[] | { [key: string]: QueryValue };
export type Query = Record<string, QueryValue>;

/** The decoded reply: parsed JSON for JSON replies, the body text otherwise; undefined = no result. */
export type ReplyResult = unknown;

export class HttpClient {
  static async get(_path: string, _query?: Query): Promise<ReplyResult | undefined> {
    return undefined;
  }
  static async post(_body: Record<string, unknown>): Promise<ReplyResult | undefined> {
    return undefined;
  }
}
