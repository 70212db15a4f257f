/**
 * What every API request adds so that no reply is written to a shared cache: the browser keeps
 * replies in the profile's disk cache (phone number, devices, alarms), also after a logout, when
 * the server sends no Cache-Control. `no-store` neither reads nor writes that cache.
 */
export const uncachedRequest: Pick<RequestInit, 'cache'> = { cache: 'no-store' };
