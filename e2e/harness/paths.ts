import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folders the harness works with, all from the repository root. */
export const E2E_DIR = dirname(dirname(fileURLToPath(import.meta.url)));
export const REPO_ROOT = dirname(E2E_DIR);
export const APP_DIR = join(REPO_ROOT, 'app');
export const TESTS_DIR = join(E2E_DIR, 'tests');
export const CACHE_DIR = join(E2E_DIR, '.cache');
export const ARTIFACTS_DIR = join(E2E_DIR, '.artifacts');
