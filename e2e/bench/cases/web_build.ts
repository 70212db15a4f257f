import { join } from 'node:path';

import { newPhoneContext } from '../browser';
import { jsSize, scriptsOf } from '../build';
import { bundleContents, type ContentSize } from '../bundle_contents';
import type { BenchEnv } from '../env';
import { loginInputReady } from '../ready';
import type { BenchTable } from '../report';
import { kib, ratio } from '../stats';

const FIRST_SCREEN_TARGET = 1.6;
const ALL_TARGET = 2.5;
const LARGEST_PACKAGES = 12;
const LARGEST_MODULES = 15;

/** The build's scripts that a first visit to "/" fetches until the login screen after the welcome can be typed in. */
async function firstScreenScripts(env: BenchEnv): Promise<string[]> {
  const context = await newPhoneContext(env.browser);
  try {
    const page = await context.newPage();
    const fetched = new Set<string>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.js')) fetched.add(join(env.appDist, path));
    });
    await page.goto(`${env.appUrl}/`, { waitUntil: 'commit' });
    await page.waitForFunction(loginInputReady, undefined, { polling: 'raf', timeout: 60_000 });
    return [...fetched].sort();
  } finally {
    await context.close();
  }
}

function whenLoaded(item: ContentSize, firstScreen: Set<string>): string {
  const first = item.chunks.filter((chunk) => firstScreen.has(chunk)).length;
  return first === item.chunks.length ? 'first screen' : first === 0 ? 'on demand' : 'both';
}

async function contentsTable(scripts: string[], firstScreen: string[]): Promise<BenchTable> {
  const { modules, packages } = await bundleContents(scripts);
  const firstNames = new Set(firstScreen.map((file) => file.slice(file.lastIndexOf('/') + 1)));
  const row = (kind: string, item: ContentSize) => [
    kind,
    item.name,
    whenLoaded(item, firstNames),
    kib(item.raw),
    kib(item.gzip),
  ];
  return {
    title: 'Web build: largest packages and modules of the app',
    columns: ['kind', 'name', 'loaded', 'raw', 'gzip -9 alone'],
    rows: [
      ...packages.slice(0, LARGEST_PACKAGES).map((item) => row('package', item)),
      ...modules.slice(0, LARGEST_MODULES).map((item) => row('module', item)),
    ],
    targets: [],
    notes: [
      'Bytes are given to the source file their source map names ("app" is our own code); the unmapped row is the ' +
        "bundler's module wrappers and runtime. Gzip is each item compressed alone, so the rows add up to more than " +
        'the build.',
    ],
  };
}

export async function benchWebBuild(env: BenchEnv): Promise<BenchTable[]> {
  const scripts = await scriptsOf(env.appDist);
  const firstScreen = await firstScreenScripts(env);
  const all = await jsSize(scripts);
  const first = await jsSize(firstScreen);
  const floor = await jsSize(await scriptsOf(env.floorDist));
  const firstRatio = first.gzip / floor.gzip;
  const allRatio = all.gzip / floor.gzip;
  const sizes: BenchTable = {
    title: 'Web build: JavaScript size',
    columns: ['build', 'files', 'raw', 'gzip -9'],
    rows: [
      ['app, first screen (welcome, then login)', String(first.files), kib(first.raw), kib(first.gzip)],
      ['app, all chunks', String(all.files), kib(all.raw), kib(all.gzip)],
      ['one-screen floor', String(floor.files), kib(floor.raw), kib(floor.gzip)],
      ['ratio first screen / floor', '', ratio(first.raw / floor.raw), ratio(firstRatio)],
      ['ratio all chunks / floor', '', ratio(all.raw / floor.raw), ratio(allRatio)],
    ],
    targets: [
      {
        text: `first screen's gzip size within ${FIRST_SCREEN_TARGET}× of the floor (${ratio(firstRatio)})`,
        met: firstRatio <= FIRST_SCREEN_TARGET,
      },
      {
        text: `all chunks' gzip size within ${ALL_TARGET}× of the floor (${ratio(allRatio)})`,
        met: allRatio <= ALL_TARGET,
      },
    ],
    notes: [
      'Both built by `npx expo export -p web` with the same Expo, React Native and React Native Web versions.',
      'The first screen is every script a first visit to "/" fetches until the login account field after the ' +
        'welcome can be typed in; each file is compressed on its own, as a server sends it.',
    ],
  };
  return [sizes, await contentsTable(scripts, firstScreen)];
}
