import { API_ALLOWED_ORIGIN } from './cors.ts';

/**
 * Headers of every API reply, refusals made outside the app included: no cache may keep a reply
 * (they hold a user's data), and JSON is never sniffed as something else.
 */
export const API_REPLY_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

/** The headers of a refusal made outside the app: JSON, the ones above, and the origin header but on admin paths. */
export function refusalHeaders(path: string | undefined): Record<string, string> {
  return {
    'content-type': 'application/json',
    ...API_REPLY_HEADERS,
    ...(path?.startsWith('/__') ? {} : { 'access-control-allow-origin': API_ALLOWED_ORIGIN }),
  };
}
