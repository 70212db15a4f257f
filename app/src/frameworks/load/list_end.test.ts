/*
 * Drives `ListEndState` with page requests whose outcomes the tests choose and often settle by
 * hand, to check when a request goes out and which outcome may set the end.
 */
import { ListEndState, type NextPageOutcome } from '@/frameworks/load/list_end';

function deferred() {
  let resolve!: (outcome: NextPageOutcome) => void;
  const promise = new Promise<NextPageOutcome>((res) => (resolve = res));
  return { promise, resolve };
}

describe('ListEndState', () => {
  it.each<[NextPageOutcome, string]>([
    ['more', 'more'],
    ['end', 'end'],
    ['failed', 'failed'],
    ['dropped', 'more'],
  ])('after a page that came back %s stands at %s', async (outcome, end) => {
    const state = new ListEndState();
    await state.next(async () => outcome);
    expect(state.getSnapshot()).toBe(end);
  });

  it('asks for nothing while a page is on its way, after a failure or at the end; a tap asks the failed page again', async () => {
    const state = new ListEndState();
    const ask = jest.fn(async (): Promise<NextPageOutcome> => 'failed');
    const first = deferred();
    const running = state.next(() => first.promise);
    await state.next(ask);
    first.resolve('failed');
    await running;
    // The end is now `failed`, and `next` asks only at `more`; `retry` moves it back to `more`
    // first.
    await state.next(ask);
    expect(ask).not.toHaveBeenCalled();

    ask.mockResolvedValueOnce('end');
    await state.retry(ask);
    expect([ask.mock.calls.length, state.getSnapshot()]).toEqual([1, 'end']);
    // At `end` neither call asks: `retry` changes only a failed end before it goes through `next`.
    await state.next(ask);
    await state.retry(ask);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('lets only the newest ask set the end: a page asked before a reload changes nothing when it comes back', async () => {
    const state = new ListEndState();
    const late = deferred();
    const beforeReload = state.next(() => late.promise);
    state.reset();
    const fresh = deferred();
    const afterReload = state.next(() => fresh.promise);
    // The first ask took turn 1, the reset 2 and the second ask 3, so this outcome, still holding
    // 1, is ignored and `loading` stays.
    late.resolve('failed');
    await beforeReload;
    expect(state.getSnapshot()).toBe('loading');
    fresh.resolve('end');
    await afterReload;
    expect(state.getSnapshot()).toBe('end');
  });
});
