// Writes the service worker (sw.js) into an exported web build, with the list of the build's
// files to keep for offline use. Run after `expo export -p web`: node service_worker/build.mjs dist
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import workboxBuild from 'workbox-build';

export const WORKER_FILE = 'sw.js';
const WORKER_SOURCE = join(dirname(fileURLToPath(import.meta.url)), 'worker.js');

/** Everything the app can load from its own origin: the page, scripts, styles, pictures, fonts, icons. */
const BUILD_FILE_PATTERNS = ['**/*.{html,js,css,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2,webmanifest}'];
/** The worker itself and what only tools read. */
const NOT_KEPT = [WORKER_FILE, '**/*.map', 'metadata.json'];
/** Above this a file is too big to keep: the build fails rather than ship a worker that leaves it out. */
const LARGEST_FILE_BYTES = 8 * 1024 * 1024;

/**
 * Adds the SHA-256 digest of each listed file (as `integrity`, "sha256-<base64>"): the worker keeps
 * a file only when the bytes it fetched are these, so a file cut short or changed on the host during
 * a deploy fails the install instead of being kept as part of the build.
 */
function withDigests(root) {
  return async (entries) => {
    const manifest = await Promise.all(
      entries.map(async (entry) => {
        const bytes = await readFile(join(root, decodeURIComponent(entry.url)));
        return { ...entry, integrity: `sha256-${createHash('sha256').update(bytes).digest('base64')}` };
      }),
    );
    return { manifest, warnings: [] };
  };
}

/**
 * Writes `<dir>/sw.js` for the build in `dir` and gives what it keeps. Workbox only lists the files
 * (with a digest of each); the worker is our own small one, so that each build has a cache of its
 * own and a new build takes over only when the user agrees.
 */
export async function writeServiceWorker(dir) {
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} holds no index.html: export the web build first`);
  const { count, size, warnings } = await workboxBuild.injectManifest({
    swSrc: WORKER_SOURCE,
    swDest: join(root, WORKER_FILE),
    globDirectory: root,
    globPatterns: BUILD_FILE_PATTERNS,
    globIgnores: NOT_KEPT,
    maximumFileSizeToCacheInBytes: LARGEST_FILE_BYTES,
    manifestTransforms: [withDigests(root)],
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('\n')}`);
  return { files: count, bytes: size };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node service_worker/build.mjs <exported web build folder>');
    process.exit(2);
  }
  const { files, bytes } = await writeServiceWorker(dir);
  console.log(`${WORKER_FILE}: keeps ${files} files (${(bytes / 1024).toFixed(0)} KiB) for offline use`);
}
