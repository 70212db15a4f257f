/*
 * Measures how much JavaScript a web build of the app makes a browser load, and reports it as two
 * tables. A real browser visit collects the script files fetched up to a usable login field; these
 * and the full script list of the build are then sized and divided by the size of a minimal
 * one-text app. The same visit's file list also labels each large package or module by when it
 * loads. The builds and their hosts must already be running in the given environment.
 */
import { join } from 'node:path';

import { newPhoneContext } from '../browser';
import { jsSize, scriptsOf } from '../build';
import { bundleContents, type ContentSize } from '../bundle_contents';
import type { BenchEnv } from '../env';
import { loginInputReady } from '../ready';
import type { BenchTable } from '../report';
import { kib, ratio } from '../stats';

/**
 * Upper limits for gzip size divided by the one-text floor's gzip size. They are inclusive: 140
 * KiB against a floor of 100 KiB gives 1.4 and still meets the first.
 */
const FIRST_SCREEN_TARGET = 1.4;
const ALL_TARGET = 2.5;
/**
 * Row limits, taken from the front of the lists, so the table shows the largest items only while
 * bundleContents returns them in descending size.
 */
const LARGEST_PACKAGES = 12;
const LARGEST_MODULES = 15;

/**
 * The scripts a first visit fetches until the login account field can be typed in. With `startOnly`,
 * the visit opens "/login" and every script the page asks for after its own HTML's scripts is held
 * back unanswered, so what is counted is what the first screen cannot do without; otherwise it opens
 * "/" and counts every script fetched until the login screen after the welcome can be typed in.
 */
async function firstScreenScripts(env: BenchEnv, dist: string, url: string, startOnly: boolean): Promise<string[]> {
  // A context of its own per visit keeps scripts cached by an earlier visit from hiding requests.
  const context = await newPhoneContext(env.browser);
  try {
    const page = await context.newPage();
    const fetched = new Set<string>();
    if (startOnly) {
      // The HTML is read outside the page first, because the route needs the allowed script paths
      // before the page makes its first request.
      const html = await (await fetch(`${url}/login`)).text();
      const named = new Set(Array.from(html.matchAll(/<script[^>]*src="([^"]+)"/g), (match) => match[1]!));
      // Held back: never answered while the visit lasts.
      await page.route('**/*.js', (route) =>
        named.has(new URL(route.request().url()).pathname) ? route.continue() : undefined,
      );
    }
    // Attached before the navigation so the earliest scripts are counted. A held-back request gets
    // no response and so never enters the set.
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      // The URL path doubles as the path inside the build folder: "/js/a.js" becomes dist +
      // "/js/a.js", which jsSize can read from disk.
      if (path.endsWith('.js')) fetched.add(join(dist, path));
    });
    // Returns once the navigation is committed; the wait below, not the load event, decides when
    // the visit is over.
    await page.goto(startOnly ? `${url}/login` : `${url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(loginInputReady, undefined, { polling: 'raf', timeout: 60_000 });
    return [...fetched].sort();
  } finally {
    await context.close();
  }
}

/**
 * With chunks a.js and b.js and only a.js in the first screen, 1 of 2 matches, so the result is
 * "both"; 2 of 2 gives "first screen" and 0 of 2 "on demand".
 */
function whenLoaded(item: ContentSize, firstScreen: Set<string>): string {
  const first = item.chunks.filter((chunk) => firstScreen.has(chunk)).length;
  return first === item.chunks.length ? 'first screen' : first === 0 ? 'on demand' : 'both';
}

async function contentsTable(scripts: string[], firstScreen: string[]): Promise<BenchTable> {
  const { modules, packages } = await bundleContents(scripts);
  // Cut to bare file names, since whenLoaded compares them with the chunk names of each item.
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

/** The sizes of one build of the app: the first screen, the way through the welcome, all chunks. */
async function appSizes(env: BenchEnv, dist: string, url: string) {
  // Kept in a variable because the list is both sized and passed on for the contents table.
  const firstFiles = await firstScreenScripts(env, dist, url, true);
  return {
    scripts: await scriptsOf(dist),
    firstFiles,
    first: await jsSize(firstFiles),
    throughWelcome: await firstScreenScripts(env, dist, url, false),
    all: await jsSize(await scriptsOf(dist)),
  };
}

export async function benchWebBuild(env: BenchEnv): Promise<BenchTable[]> {
  const app = await appSizes(env, env.appDist, env.appUrl);
  // Stays undefined without a build to compare with, which leaves its rows out below.
  const before = env.before ? await appSizes(env, env.before.dist, env.before.url) : undefined;
  const floor = await jsSize(await scriptsOf(env.floorDist));
  const loginFloor = await jsSize(await scriptsOf(env.loginFloorDist));
  const firstRatio = app.first.gzip / floor.gzip;
  const allRatio = app.all.gzip / floor.gzip;
  // Every row is divided by the same one-text floor, so that floor's own row shows a ratio of 1.
  const sizeRow = (name: string, size: { files: number; raw: number; gzip: number }) => [
    name,
    String(size.files),
    kib(size.raw),
    kib(size.gzip),
    ratio(size.gzip / floor.gzip),
  ];
  // The welcome visit is still a list of files at this point, so it is sized here, unlike the
  // other two.
  const rowsOf = async (label: string, sizes: typeof app) => [
    sizeRow(`${label}, first screen (login)`, sizes.first),
    sizeRow(`${label}, welcome then login`, await jsSize(sizes.throughWelcome)),
    sizeRow(`${label}, all chunks`, sizes.all),
  ];
  const sizes: BenchTable = {
    title: 'Web build: JavaScript size',
    columns: ['build', 'files', 'raw', 'gzip -9', 'gzip / one-text floor'],
    rows: [
      ...(await rowsOf('app', app)),
      ...(before ? await rowsOf('app before the change', before) : []),
      sizeRow('login-shaped floor', loginFloor),
      sizeRow('one-text floor', floor),
    ],
    targets: [
      {
        text: `first screen's gzip size within ${FIRST_SCREEN_TARGET}× of the one-text floor (${ratio(firstRatio)})`,
        met: firstRatio <= FIRST_SCREEN_TARGET,
      },
      {
        text: `all chunks' gzip size within ${ALL_TARGET}× of the one-text floor (${ratio(allRatio)})`,
        met: allRatio <= ALL_TARGET,
      },
    ],
    notes: [
      'All built by `npx expo export -p web` with the same Expo, React Native and React Native Web versions.',
      'The first screen is what a first visit to "/login" fetches until the account field can be typed in, while ' +
        'every script beyond those its HTML names is held back unanswered: the code the login cannot show without. ' +
        '"Welcome then login" is every script a first visit to "/" fetches until the login after the welcome can be ' +
        'typed in, code fetched after the first screen included. Each file is compressed on its own, as a server sends it.',
    ],
  };
  // Only the app's own build is broken down by content, not the one before the change.
  return [sizes, await contentsTable(app.scripts, app.firstFiles)];
}
