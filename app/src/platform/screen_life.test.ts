/*
 * Drives the loads of a screen with promises settled by hand, which fixes the order in which they
 * end. `withLoading` shows the indicator at once and withdraws it when the running count is back
 * at zero, and the cases read the outcome from the shared `Overlay`. A second
 * `Overlay.showLoading()` plays the part of another screen, whose owner mark must survive.
 */
import { Overlay } from '@/platform/overlay';
import { ScreenLife } from '@/platform/screen_life';

// `Overlay` outlives a test, and some cases end with the other indicator still up.
afterEach(() => Overlay.dismiss());

function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ScreenLife', () => {
  it('keeps the indicator while any of its loads runs, and withdraws it when the last one ends', async () => {
    const life = ScreenLife.mounted();
    const first = deferred();
    const second = deferred();
    const loads = [life.withLoading(() => first.promise), life.withLoading(() => second.promise)];
    second.resolve();
    await loads[1];
    expect(Overlay.isLoading()).toBe(true);
    // The count goes from 1 to 0 on a failure too, and the error still reaches the caller.
    first.reject(new Error('no reply'));
    await expect(loads[0]).rejects.toThrow('no reply');
    expect(Overlay.isLoading()).toBe(false);
  });

  it('withdraws its indicator when the screen goes mid-load, and its late end leaves another indicator alone', async () => {
    const life = ScreenLife.mounted();
    const reply = deferred();
    const load = life.withLoading(() => reply.promise);
    life.end();
    expect(life.alive).toBe(false);
    expect(Overlay.isLoading()).toBe(false);

    const other = Overlay.showLoading();
    // The late end brings the count to 0 and dismisses by the old owner mark, which no longer
    // matches the indicator shown.
    reply.resolve();
    await load;
    expect(Overlay.getState()).toMatchObject({ kind: 'loading', owner: other });
  });

  it('leaves an indicator another screen showed over its own when its load ends or it goes', async () => {
    const life = ScreenLife.mounted();
    const reply = deferred();
    const load = life.withLoading(() => reply.promise);
    const other = Overlay.showLoading();
    reply.resolve();
    await load;
    life.end();
    expect(Overlay.getState()).toMatchObject({ kind: 'loading', owner: other });
  });

  it('touches no indicator when it goes with no load running', () => {
    const other = Overlay.showLoading();
    ScreenLife.mounted().end();
    expect(Overlay.getState()).toMatchObject({ kind: 'loading', owner: other });
    expect(ScreenLife.beforeMount().alive).toBe(false);
  });
});
