/** A proxy that the HTTP client must route its connections through itself. */
export interface SystemProxy {
  host: string;
  port: string;
}

/**
 * Looks up the system proxy that the app would have to apply on its own. On the web and on
 * Android and iOS the platform's networking (the browser, OkHttp, NSURLSession) already follows
 * the system proxy settings, so there is nothing for the app to set and the lookup reports none.
 */
export async function lookupSystemProxy(): Promise<SystemProxy | undefined> {
  return undefined;
}
