import { chunkLoader } from '@/routers/chunk_loader';

/** Loads the screens behind the login (one chunk on the web); later calls share the first load. */
export const loadGuardedScreens = chunkLoader(() => import('@/routers/guarded_screens'));

/**
 * Starts that load ahead of need, e.g. while the login request is on its way. A failure is
 * left to the screen that needs the chunk, which shows it and offers to retry.
 */
export function prefetchGuardedScreens(): void {
  loadGuardedScreens().catch(() => {});
}
