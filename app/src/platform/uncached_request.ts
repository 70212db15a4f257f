/**
 * What every API request adds so that no reply is written to a shared cache. On phones the
 * replies stay in the app's own storage, and the fetch polyfill would only turn a cache mode
 * into an extra "_" query entry the server does not expect, so nothing is added.
 */
export const uncachedRequest: Pick<RequestInit, 'cache'> = {};
