/*
 * Runs the reload hook against a real LoadState through outages and returns of the server, and
 * checks how many reloads it asks for and when the out-of-date mark goes. The outages are made by
 * reporting to ServerAnswering directly, so no request is sent. The clock is faked because the
 * mark rests on comparing the time of a load with the time the server was lost; a test sets the
 * clock between those steps where their order matters.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LoadState } from '@/frameworks/load/load_state';
import { outOfDateSince, useReloadWhenServerBack } from '@/frameworks/load/server_back';
import { RequestFailedError } from '@/frameworks/network/http';
import { ServerAnswering } from '@/frameworks/network/server_answering';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A screen's load-state with the hook on it; `reloads` counts the reloads it asked for. */
async function watched(reloadFetch: () => Promise<string> = async () => 'fresh') {
  const state = new LoadState<string>();
  const end = state.mount();
  const counted = { reloads: 0 };
  const hook = await renderHook(() =>
    useReloadWhenServerBack(state, () => {
      // Counted before the load starts, so the number tells reloads asked for, whether or not they
      // ever finish.
      counted.reloads++;
      void state.load(reloadFetch, { indicator: false });
    }),
  );
  return {
    state,
    counted,
    end: async () => {
      await hook.unmount();
      end();
    },
  };
}

/**
 * The hook puts its check off by one promise step, so an assertion has to let queued promise work
 * run first.
 */
const flush = () => act(async () => {});
/** The app's requests tell whether the server answered. */
const answering = (answered: boolean) => act(async () => ServerAnswering.report(answered));

describe('useReloadWhenServerBack', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 8, 0) }));
  afterEach(() => jest.useRealTimers());

  it('reloads data loaded before the outage once the server answers, once per return', async () => {
    const reload = deferred<string>();
    const { state, counted } = await watched(() => reload.promise);
    await state.load(async () => 'old');
    // The comparison is strict: a load at 8:00 counts as older than an outage at 8:05, while equal
    // times would leave the data unmarked once the server is back.
    jest.setSystemTime(new Date(2026, 11, 20, 8, 5));
    await answering(false);
    expect(outOfDateSince(state.getSnapshot())).toBe(new Date(2026, 11, 20, 8, 0).getTime());
    await answering(true);
    expect(counted.reloads).toBe(1);
    // Still marked while the reload is out: the mark goes with the fresh data.
    expect(outOfDateSince(state.getSnapshot())).toBeDefined();
    await act(async () => reload.resolve('fresh'));
    expect(state.getSnapshot().data).toBe('fresh');
    expect(outOfDateSince(state.getSnapshot())).toBeUndefined();
    // Reporting true again is no change from not answering to answering, so the hook wants no
    // further reload.
    await answering(true);
    expect(counted.reloads).toBe(1);
  });

  it.each<[string, boolean, number]>([
    ['ends without data: the reload runs after it', false, 1],
    ['brings fresh data: nothing more is asked', true, 0],
  ])('waits for a load still out when the server comes back; one that %s', async (_case, succeeds, reloads) => {
    const { state, counted } = await watched();
    await answering(false);
    jest.setSystemTime(new Date(2026, 11, 20, 8, 1));
    // Loaded at 8:01, after the loss at 8:00, so age alone never marks this data; in the first
    // case it is the failed status that calls for the reload.
    await state.load(async () => 'kept');
    const reply = deferred<string>();
    const out = state.load(() => reply.promise, { indicator: false });
    await answering(true);
    await flush();
    // The return is remembered while the state is busy; the state's own notification when the load
    // ends makes the hook look again.
    expect(counted.reloads).toBe(0);
    if (succeeds) reply.resolve('new');
    else reply.reject(new RequestFailedError('/x', 'noAnswer'));
    await act(async () => void (await out));
    await flush();
    expect(counted.reloads).toBe(reloads);
    expect(state.getSnapshot().data).toBe(succeeds ? 'new' : 'fresh');
  });

  it('also reloads a screen that could load nothing, and leaves a screen that has gone alone', async () => {
    const empty = await watched();
    await empty.state.load(async () => {
      throw new RequestFailedError('/x', 'noAnswer');
    });
    const gone = await watched();
    await gone.state.load(async () => 'old');
    jest.setSystemTime(new Date(2026, 11, 20, 8, 5));
    await answering(false);
    await gone.end();
    await answering(true);
    await flush();
    // With no data there is no out-of-date time, so here the failed status alone triggers the
    // reload.
    expect([empty.counted.reloads, empty.state.getSnapshot().data]).toEqual([1, 'fresh']);
    expect(gone.counted.reloads).toBe(0);
  });
});
