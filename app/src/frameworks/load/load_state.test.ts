/*
 * Checks how `LoadState` turns the outcome of a request into its snapshot, the loading indicator
 * and the result given to the caller. Most tests mount a state, start loads or follow-ups on
 * promises they settle by hand, and so fix the order in which replies arrive relative to newer
 * loads or the end of the mount. Errors handed on to the app's top level are collected in
 * `passedOn`, and the overlay, which the tests share, is dismissed after each one.
 */
import { waitFor } from '@testing-library/react-native';

import { type DataKeeper, LoadState } from '@/frameworks/load/load_state';
import { LoginError } from '@/frameworks/network/http';
import { type FailureReason, RequestFailedError } from '@/frameworks/network/http';
import { Overlay } from '@/platform/overlay';

import { captureHandedOn } from '../../../test/handed_on';

const passedOn = captureHandedOn();

afterEach(() => Overlay.dismiss());

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function mounted<T>(keeper?: DataKeeper<T>): { state: LoadState<T>; end: () => void } {
  const state = new LoadState<T>(keeper);
  return { state, end: state.mount() };
}

describe('LoadState', () => {
  it('is loading under the indicator, then loaded with the data and its time', async () => {
    const { state } = mounted<string[]>();
    const reply = deferred<string[]>();
    const load = state.load(() => reply.promise);
    // `load` runs up to its first wait before it returns, so the indicator is already up here
    // without anything being awaited.
    expect([state.getSnapshot().status, Overlay.isLoading()]).toEqual(['loading', true]);
    reply.resolve([]);
    await expect(load).resolves.toEqual({ kind: 'loaded', data: [] });
    expect(state.getSnapshot()).toEqual({ status: 'loaded', data: [], loadedAt: expect.any(Number) });
    expect(Overlay.isLoading()).toBe(false);
  });

  it.each<[string, Error, boolean, FailureReason]>([
    ['a request with no reply', new RequestFailedError('/x', 'noAnswer'), false, 'noAnswer'],
    ['a request with a reply it could not use', new RequestFailedError('/x', 'badReply'), false, 'badReply'],
    ['a 401, also handed on', new LoginError('t'), true, 'badReply'],
    ['a malformed reply, also handed on', new TypeError('AdminUser.id: expected text'), true, 'badReply'],
  ])(
    'is failed after %s, keeping the last good data and withdrawing the indicator',
    async (_case, error, handedOn, failure) => {
      const { state } = mounted<string>();
      // A good load first, so that there is data and a time for the failure to keep: the failed
      // snapshot is a copy of the previous one with only `status` and `failure` replaced.
      await state.load(async () => 'first');
      const { loadedAt } = state.getSnapshot();
      await expect(
        state.load(async () => {
          throw error;
        }),
      ).resolves.toEqual({ kind: 'failed' });
      expect(state.getSnapshot()).toEqual({ status: 'failed', data: 'first', loadedAt, failure });
      expect(Overlay.isLoading()).toBe(false);
      // Handing on depends on the error's class alone: a `RequestFailedError` stays within the
      // state, while the other two reach the top level as well as making the load fail.
      expect(passedOn).toEqual(handedOn ? [error] : []);
    },
  );

  it('drops a reply that a newer load has overtaken, in success and in failure', async () => {
    const { state } = mounted<string>();
    const slow = deferred<string>();
    const slowFailing = deferred<string>();
    const first = state.load(() => slow.promise);
    const second = state.load(() => slowFailing.promise);
    const newest = state.load(async () => 'newest');
    // The three loads are numbered 1, 2 and 3, and the third settles first. The replies that
    // follow carry 1 and 2, no longer match the newest number, and are dropped on the success path
    // and the failure path alike.
    await newest;
    slow.resolve('old');
    slowFailing.reject(new RequestFailedError('/x', 'noAnswer'));
    await expect(Promise.all([first, second])).resolves.toEqual([{ kind: 'dropped' }, { kind: 'dropped' }]);
    expect(state.getSnapshot()).toMatchObject({ status: 'loaded', data: 'newest' });
  });

  it('changes nothing after the screen has gone, withdrawing the indicator it showed', async () => {
    const { state, end } = mounted<string>();
    const reply = deferred<string>();
    const load = state.load(() => reply.promise);
    end();
    expect(Overlay.isLoading()).toBe(false);
    reply.resolve('late');
    await expect(load).resolves.toEqual({ kind: 'dropped' });
    // The status is still `loading` because a reply after the end of the mount never reaches the
    // snapshot.
    expect(state.getSnapshot().status).toBe('loading');
    await expect(state.load(async () => 'after')).resolves.toEqual({ kind: 'dropped' });
  });

  it('retries the last load under the indicator, even one started without it', async () => {
    const { state } = mounted<number>();
    let calls = 0;
    const fetch = async () => {
      calls += 1;
      if (calls === 1) throw new RequestFailedError('/x', 'noAnswer');
      return calls;
    };
    await state.load(fetch, { indicator: false });
    expect(state.getSnapshot()).toMatchObject({ status: 'failed', data: undefined });
    // The first load was started with `indicator: false`; `retry` keeps its fetch but overrides
    // that option. The fetch fails on call 1 and returns the call count on call 2, hence the data
    // 2.
    const retry = state.retry();
    expect(Overlay.isLoading()).toBe(true);
    await expect(retry).resolves.toEqual({ kind: 'loaded', data: 2 });
  });

  it('merges a follow-up only after the load it follows, one at a time, drops it once a newer load starts, and keeps the data when it fails', async () => {
    const { state } = mounted<number[]>();
    const first = deferred<number[]>();
    const load = state.load(() => first.promise);
    // Load 1 is still out, so nothing has settled for a follow-up to build on: it is refused at
    // once, without calling its fetch.
    await expect(
      state.extend(
        async () => [9],
        (data, more) => [...(data ?? []), ...more],
      ),
    ).resolves.toBe('dropped');
    first.resolve([1]);
    await load;

    const more = deferred<number[]>();
    const append = (data: number[] | undefined, reply: number[]) => [...(data ?? []), ...reply];
    const extending = state.extend(() => more.promise, append);
    // The follow-up above is still waiting for its reply, so a second one after the same load is
    // refused; otherwise both would append to the list.
    await expect(state.extend(async () => [8], append)).resolves.toBe('dropped');
    more.resolve([2]);
    await expect(extending).resolves.toBe('merged');
    expect(state.getSnapshot().data).toEqual([1, 2]);

    const overtaken = deferred<number[]>();
    const late = state.extend(() => overtaken.promise, append);
    // This load becomes the newest while the follow-up still belongs to the one before, so its
    // reply `[3]` is not appended to the fresh `[5]`.
    await state.load(async () => [5]);
    overtaken.resolve([3]);
    await expect(late).resolves.toBe('dropped');
    expect(state.getSnapshot().data).toEqual([5]);

    const failing = state.extend(async () => {
      throw new RequestFailedError('/x', 'noAnswer');
    }, append);
    // A failed follow-up is reported only through its outcome: the snapshot stays `loaded`, as the
    // first page is still good.
    await expect(failing).resolves.toBe('failed');
    expect(state.getSnapshot()).toMatchObject({ status: 'loaded', data: [5] });
  });

  it('starts from the kept data and keeps every successful load, not a failed one', async () => {
    const written: [string, number][] = [];
    const keeper: DataKeeper<string> = {
      read: () => ({ data: 'kept', savedAt: 1000 }),
      write: (data, savedAt) => written.push([data, savedAt]),
    };
    const { state } = mounted(keeper);
    // The kept copy is read in the constructor and shown at once with its own time, yet the status
    // stays `loading` until a load has an outcome.
    expect(state.getSnapshot()).toEqual({ status: 'loading', data: 'kept', loadedAt: 1000 });
    await state.load(async () => {
      throw new RequestFailedError('/x', 'noAnswer');
    });
    expect(state.getSnapshot()).toEqual({ status: 'failed', data: 'kept', loadedAt: 1000, failure: 'noAnswer' });
    await state.load(async () => 'fresh');
    // The write is put off until after the paint, so it has to be waited for. The list holds just
    // this one pair, since the failed load wrote nothing, and its time is the one in the snapshot.
    await waitFor(() => expect(written).toEqual([['fresh', state.getSnapshot().loadedAt]]));
  });
});
