import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { exportWeb, scriptsContain } from './build';
import { readServerData, type ServerData } from './fixtures';
import { type RunningProcess, startStandInServer, startStaticHost } from './processes';

const here = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = resolve(here, '../..');
/** Where the bench keeps its builds and traces (git-ignored); BENCH_OUT_DIR lets two runs go side by side. */
export const OUT_DIR = resolve(process.env.BENCH_OUT_DIR ?? join(REPO_ROOT, 'e2e/.bench'));

/** One web build of the app that a bench can measure. */
export interface AppBuild {
  /** "app" for this checkout, "before" for BENCH_BEFORE_APP_DIR, or a label of BENCH_COMPARE_APPS. */
  label: string;
  dist: string;
  url: string;
}

/**
 * Further copies of the app to measure side by side, from BENCH_COMPARE_APPS
 * ("trial=/path/to/app,other=/path/to/app"), as a change being weighed.
 */
export function comparedAppDirs(): { label: string; dir: string }[] {
  const setting = process.env.BENCH_COMPARE_APPS ?? '';
  return setting
    .split(',')
    .filter((item) => item.trim() !== '')
    .map((item) => {
      const [label, dir] = item.split('=');
      if (!label || !dir) throw new Error(`BENCH_COMPARE_APPS: "${item}" is not label=directory`);
      return { label: label.trim(), dir: resolve(dir.trim()) };
    });
}

/** Everything the benchmarks share: both builds, their hosts, the stand-in server with the big data set, a browser. */
export interface BenchEnv {
  /** This app first, then "before" (BENCH_BEFORE_APP_DIR) and the copies of BENCH_COMPARE_APPS. */
  apps: AppBuild[];
  appDist: string;
  floorDist: string;
  /** The floor with the login screen's own components and no app logic. */
  loginFloorDist: string;
  appUrl: string;
  floorUrl: string;
  loginFloorUrl: string;
  /** With BENCH_BEFORE_APP_DIR, another copy of the app (e.g. the commit before a change), measured in the same run. */
  before?: { dist: string; url: string };
  serverUrl: string;
  data: ServerData;
  browser: Browser;
  close(): Promise<void>;
}

/** Fails early when the build does not talk to the server it was built for. */
async function checkServerAddress(dist: string, host: string): Promise<void> {
  if (!(await scriptsContain(dist, host)))
    throw new Error(`the web build in ${dist} does not hold the server address ${host}`);
}

export async function startBenchEnv(log: (line: string) => void): Promise<BenchEnv> {
  const server = await startStandInServer(REPO_ROOT, 'big');
  const appDist = join(OUT_DIR, 'app');
  const floorDist = join(OUT_DIR, 'floor');
  const loginFloorDist = join(OUT_DIR, 'floor-login');
  const beforeDist = join(OUT_DIR, 'app-before');
  const beforeDir = process.env.BENCH_BEFORE_APP_DIR;
  const hosts: RunningProcess[] = [server];
  let browser: Browser | undefined;
  try {
    log('building the app for the web');
    const serverSettings = {
      EXPO_PUBLIC_SERVER_SCHEME: 'http://',
      EXPO_PUBLIC_SERVER_HOST: new URL(server.url).host,
    };
    // BENCH_APP_DIR measures another copy of the app (e.g. with a fix being tried) against the same floor.
    await exportWeb(
      resolve(process.env.BENCH_APP_DIR ?? join(REPO_ROOT, 'app')),
      appDist,
      join(OUT_DIR, 'tmp'),
      serverSettings,
    );
    await checkServerAddress(appDist, new URL(server.url).host);
    if (beforeDir) {
      log(`building the app before the change from ${beforeDir}`);
      await exportWeb(resolve(beforeDir), beforeDist, join(OUT_DIR, 'tmp'), serverSettings);
      await checkServerAddress(beforeDist, new URL(server.url).host);
    }
    const compared: { label: string; dist: string }[] = [];
    for (const { label, dir } of comparedAppDirs()) {
      log(`building ${label} from ${dir}`);
      const dist = join(OUT_DIR, `app-${label}`);
      await exportWeb(dir, dist, join(OUT_DIR, 'tmp'), serverSettings);
      await checkServerAddress(dist, new URL(server.url).host);
      compared.push({ label, dist });
    }
    log('building the one-screen floor app');
    await exportWeb(join(here, 'floor_app'), floorDist, join(OUT_DIR, 'tmp'));
    log('building the login-shaped floor app');
    await exportWeb(join(here, 'floor_login_app'), loginFloorDist, join(OUT_DIR, 'tmp'));
    const appHost = await startStaticHost(REPO_ROOT, appDist);
    hosts.push(appHost);
    const floorHost = await startStaticHost(REPO_ROOT, floorDist);
    hosts.push(floorHost);
    const loginFloorHost = await startStaticHost(REPO_ROOT, loginFloorDist);
    hosts.push(loginFloorHost);
    const beforeHost = beforeDir ? await startStaticHost(REPO_ROOT, beforeDist) : undefined;
    if (beforeHost) hosts.push(beforeHost);
    const apps: AppBuild[] = [{ label: 'app', dist: appDist, url: appHost.url }];
    if (beforeHost) apps.push({ label: 'before', dist: beforeDist, url: beforeHost.url });
    for (const { label, dist } of compared) {
      const host = await startStaticHost(REPO_ROOT, dist);
      hosts.push(host);
      apps.push({ label, dist, url: host.url });
    }
    const data = await readServerData(server.url);
    browser = await launchBrowser();
    const opened = browser;
    return {
      apps,
      appDist,
      floorDist,
      loginFloorDist,
      appUrl: appHost.url,
      floorUrl: floorHost.url,
      loginFloorUrl: loginFloorHost.url,
      before: beforeHost ? { dist: beforeDist, url: beforeHost.url } : undefined,
      serverUrl: server.url,
      data,
      browser,
      close: async () => {
        await opened.close();
        await Promise.all(hosts.map((host) => host.stop()));
      },
    };
  } catch (error) {
    await browser?.close();
    await Promise.all(hosts.map((host) => host.stop()));
    throw error;
  }
}
