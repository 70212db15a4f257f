// Pictures of every screen of two builds of the app, taken on the same walk against one stand-in
// server with a stopped clock, then compared pixel by pixel. It tells whether a change of styles
// changed what a user sees: "before" is the app at a commit (SCREENS_BEFORE, default main), "app"
// this checkout.
//
//   node --import tsx e2e/bench/screens_compare.ts            # before = main
//   SCREENS_BEFORE=<commit> node --import tsx e2e/bench/screens_compare.ts
//   SCREENS_BEFORE=<commit> SCREENS_AFTER=<commit> ...           # two commits, whatever is checked out
//   SCREENS_SCHEME=dark ...                                   # the walk in a dark-scheme browser
//   SCREENS_AUDIT=1 ...                                       # also axe's contrast findings of this checkout, per screen
//
// Pictures go to e2e/.bench/screens/<label>/<stop>.png, differences to .../diff/<stop>.png.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { startServer } from '../../server/src/app.ts';
import { CHROMIUM_FLAGS, findChromium, serverHostFlag } from '../harness/browser.ts';
import { createContext, PHONE } from '../harness/context.ts';
import { contrastFindings, keepNativeTimers } from '../harness/contrast_audit.ts';
import { TOUR, TOUR_CLOCK } from '../harness/screen_tour.ts';
import { startWebHost } from '../harness/services.ts';
import { BUILT_SERVER_HOST } from '../harness/web_build.ts';
import { exportWeb } from './build.ts';
import { OUT_DIR, REPO_ROOT } from './env.ts';

const SCREENS_DIR = join(OUT_DIR, 'screens');
const before = process.env.SCREENS_BEFORE ?? 'main';
/** The other side: this checkout, or the app at SCREENS_AFTER (a commit). */
const after = process.env.SCREENS_AFTER;
const scheme = process.env.SCREENS_SCHEME === 'dark' ? 'dark' : 'light';
const audit = process.env.SCREENS_AUDIT === '1';

/** The app folder of `commit`, unpacked beside the bench's output (its packages resolve from the checkout's). */
async function appAt(commit: string, name = 'before-src'): Promise<string> {
  const root = join(SCREENS_DIR, name);
  await rm(root, { recursive: true, force: true });
  await mkdir(root, { recursive: true });
  const archive = execFileSync('git', ['-C', REPO_ROOT, 'archive', commit, 'app'], { maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', root], { input: archive });
  return join(root, 'app');
}

async function build(label: string, appDir: string): Promise<string> {
  const dist = join(SCREENS_DIR, `dist-${label}`);
  if (label === 'before' && process.env.SCREENS_REUSE === '1' && existsSync(join(dist, 'index.html'))) return dist;
  console.log(`building ${label} from ${appDir}`);
  await exportWeb(appDir, dist, join(SCREENS_DIR, 'tmp'), {
    EXPO_PUBLIC_SERVER_SCHEME: 'http://',
    EXPO_PUBLIC_SERVER_HOST: BUILT_SERVER_HOST,
  });
  return dist;
}

interface Difference {
  stop: string;
  pixels: number;
  box: string;
}

/** Counts the pixels of two pictures that differ, in the browser's canvas, and writes a picture of where. */
async function compare(page: import('@playwright/test').Page, stop: string, a: Buffer, b: Buffer): Promise<Difference> {
  const result = await page.evaluate(
    async ([first, second]) => {
      const load = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return { canvas, context, pixels: context.getImageData(0, 0, image.width, image.height) };
      };
      const [x, y] = await Promise.all([load(first!), load(second!)]);
      if (x.canvas.width !== y.canvas.width || x.canvas.height !== y.canvas.height) {
        return { pixels: -1, box: 'sizes differ', diff: '' };
      }
      let count = 0;
      let left = Infinity;
      let top = Infinity;
      let right = -1;
      let bottom = -1;
      const out = x.context.createImageData(x.canvas.width, x.canvas.height);
      for (let i = 0; i < x.pixels.data.length; i += 4) {
        const same =
          x.pixels.data[i] === y.pixels.data[i] &&
          x.pixels.data[i + 1] === y.pixels.data[i + 1] &&
          x.pixels.data[i + 2] === y.pixels.data[i + 2] &&
          x.pixels.data[i + 3] === y.pixels.data[i + 3];
        out.data[i + 3] = 255;
        if (same) {
          out.data[i] = out.data[i + 1] = out.data[i + 2] = Math.round(x.pixels.data[i]! * 0.2 + 200);
          continue;
        }
        count++;
        out.data[i] = 255;
        const px = (i / 4) % x.canvas.width;
        const py = Math.floor(i / 4 / x.canvas.width);
        left = Math.min(left, px);
        right = Math.max(right, px);
        top = Math.min(top, py);
        bottom = Math.max(bottom, py);
      }
      x.context.putImageData(out, 0, 0);
      const box = count === 0 ? '' : `x ${left}-${right}, y ${top}-${bottom} (device pixels)`;
      return { pixels: count, box, diff: count === 0 ? '' : x.canvas.toDataURL('image/png').split(',')[1]! };
    },
    [a.toString('base64'), b.toString('base64')],
  );
  if (result.diff) {
    await mkdir(join(SCREENS_DIR, 'diff'), { recursive: true });
    await writeFile(join(SCREENS_DIR, 'diff', `${stop}.png`), Buffer.from(result.diff, 'base64'));
  }
  return { stop, pixels: result.pixels, box: result.box };
}

async function main(): Promise<void> {
  const beforeDir = await appAt(before);
  const builds = [
    { label: 'before', dist: await build('before', beforeDir) },
    { label: 'app', dist: await build('app', after ? await appAt(after, 'after-src') : join(REPO_ROOT, 'app')) },
  ];
  // One server with a stopped clock: both walks see the same data with the same times.
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    faults: true,
    liveIntervalMs: 0,
    clock: () => TOUR_CLOCK.getTime(),
  });
  const hosts = await Promise.all(builds.map((b) => startWebHost(b.dist)));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_FLAGS, serverHostFlag(server.port)],
  });
  const stops: string[] = [];
  // The contrast findings of this checkout's screens: stop, then each pair of colours with its ratio and count.
  const findings = new Map<string, Map<string, number>>();
  try {
    for (const leg of TOUR) {
      // The builds take turns leg by leg, so both walk the same server state.
      for (const [index, { label }] of builds.entries()) {
        server.reseed();
        const context = await browser.newContext({ ...PHONE, colorScheme: scheme, serviceWorkers: 'block' });
        const page = await context.newPage();
        const ctx = createContext(page, context, hosts[index]!.url, {
          url: server.url,
          faultToken: server.faultToken ?? '',
        });
        await mkdir(join(SCREENS_DIR, label), { recursive: true });
        if (audit) await keepNativeTimers(page);
        console.log(`${label}: ${leg.name}`);
        await leg.walk(ctx, async (stop, shown) => {
          if (index === 0) stops.push(stop);
          if (audit && label === 'app') {
            const pairs = new Map<string, number>();
            for (const f of await contrastFindings(shown)) {
              const pair = `${f.fg} on ${f.bg} ${f.ratio}:1`;
              pairs.set(pair, (pairs.get(pair) ?? 0) + 1);
            }
            findings.set(stop, pairs);
          }
          await shown.screenshot({
            path: join(SCREENS_DIR, label, `${stop}.png`),
            animations: 'disabled',
            caret: 'hide',
          });
        });
        await context.close();
      }
    }
    const page = await browser.newPage();
    // tsx names inner functions through a helper that exists only in Node; the page gets a do-nothing one.
    await page.evaluate('globalThis.__name = globalThis.__name || ((fn) => fn);');
    const differences: Difference[] = [];
    for (const stop of stops) {
      const [a, b] = await Promise.all(builds.map((b) => readFile(join(SCREENS_DIR, b.label, `${stop}.png`))));
      differences.push(await compare(page, stop, a!, b!));
    }
    console.log(
      `\nscreens of ${before} (before) and ${after ?? 'this checkout'} (app), ${scheme} scheme, 375 × 667 at 2×:`,
    );
    for (const d of differences) {
      console.log(`  ${d.stop.padEnd(24)} ${d.pixels === 0 ? 'identical' : `${d.pixels} pixels differ, ${d.box}`}`);
    }
    if (audit) {
      console.log(`\naxe colour-contrast findings of this checkout, ${scheme} scheme (colours, ratio, elements):`);
      for (const [stop, pairs] of findings) {
        console.log(`  ${stop}: ${pairs.size === 0 ? 'none' : ''}`);
        for (const [pair, count] of [...pairs].sort((a, b) => b[1] - a[1])) console.log(`    ${pair} × ${count}`);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(hosts.map((host) => host.stop()));
    await server.close();
  }
}

await main();
