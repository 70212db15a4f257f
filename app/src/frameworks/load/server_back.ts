import { useEffect, useRef } from 'react';

import type { LoadSnapshot, LoadState } from '@/frameworks/load/load_state';
import { ServerAnswering } from '@/frameworks/network/server_answering';

/**
 * The time of the data shown while it may be out of date, or undefined: the screen's last load
 * failed, the server does not answer now (which the app's other requests and the alarm watch tell
 * long before the screen's own next load), or the data was loaded before the server last stopped
 * answering and nothing has been loaded since. So the mark goes with fresh data, not with the
 * first reply the server gives to some other request.
 */
export function outOfDateSince(
  snapshot: LoadSnapshot<unknown>,
  answering: boolean = ServerAnswering.get(),
  lostAt: number | undefined = ServerAnswering.lostAt(),
): number | undefined {
  const { data, status, loadedAt } = snapshot;
  if (data === undefined) return undefined;
  if (status === 'failed' || !answering) return loadedAt;
  return loadedAt !== undefined && lostAt !== undefined && loadedAt < lostAt ? loadedAt : undefined;
}

/**
 * Runs `reload` as soon as the server answers again after it stopped (or after a start without
 * it) while the screen shows data that may be out of date, or could load none, instead of leaving
 * it so until the screen's next refresh or a tap on 重试. A load still out when the server comes back is waited for: only when it
 * ends without fresh data does the reload run. One reload per return of the server.
 */
export function useReloadWhenServerBack(state: LoadState<unknown>, reload: () => void): void {
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  }, [reload]);

  useEffect(() => {
    let answering = ServerAnswering.get();
    let wanted = false;
    let ended = false;
    const consider = () => {
      if (ended || !wanted || !ServerAnswering.get() || state.busy || !state.alive) return;
      wanted = false;
      // A list never asked for (the tab not shown) has nothing on screen to bring up to date.
      if (!state.started) return;
      const snapshot = state.getSnapshot();
      if (snapshot.status === 'failed' || outOfDateSince(snapshot) !== undefined) latestReload.current();
    };
    const stopAnswering = ServerAnswering.subscribe(() => {
      const now = ServerAnswering.get();
      if (now && !answering) wanted = true;
      answering = now;
      // Told from inside the reply of another request: the reload starts once that has run on.
      if (wanted) void Promise.resolve().then(consider);
    });
    const stopState = state.subscribe(consider);
    return () => {
      ended = true;
      stopAnswering();
      stopState();
    };
  }, [state]);
}
