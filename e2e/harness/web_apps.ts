import type { WebBuildSpec } from './web_build.ts';

/** The request time limit of the short-limit build, so that "no answer at all" ends in seconds. */
export const REQUEST_LIMIT_MS = 3_000;

interface WebApp extends WebBuildSpec {
  /** Where the global setup leaves the origin it serves the build on, for the workers. */
  urlVariable: string;
  /** Where it leaves the build's folder. */
  dirVariable: string;
}

/** The web builds the journeys run against; the global setup builds and serves each. */
export const WEB_APPS = {
  app: { name: 'web', urlVariable: 'E2E_WEB_URL', dirVariable: 'E2E_WEB_DIR' },
  shortLimit: {
    name: 'faults-web',
    settings: { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(REQUEST_LIMIT_MS) },
    urlVariable: 'E2E_SHORT_LIMIT_WEB_URL',
    dirVariable: 'E2E_SHORT_LIMIT_WEB_DIR',
  },
} as const satisfies Record<string, WebApp>;

/** The origin a build is served on, e.g. "http://127.0.0.1:41234". */
export function webAppUrl(app: keyof typeof WEB_APPS): string {
  const url = process.env[WEB_APPS[app].urlVariable];
  if (!url) throw new Error(`${WEB_APPS[app].urlVariable} is not set: run the journeys through playwright test`);
  return url;
}

/** The folder of a build, e.g. to serve a changed copy of it. */
export function webAppDir(app: keyof typeof WEB_APPS): string {
  const dir = process.env[WEB_APPS[app].dirVariable];
  if (!dir) throw new Error(`${WEB_APPS[app].dirVariable} is not set: run the journeys through playwright test`);
  return dir;
}
