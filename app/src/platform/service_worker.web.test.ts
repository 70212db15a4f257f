/*
 * Plays the browser's side of the service worker life cycle with fake event targets and checks
 * when the page is prompted and when it reloads. The fakes change their state first and then
 * dispatch the matching event, the order in which the module's handlers expect to read it. `watch`
 * wires a container to a fresh module and returns the spies that the cases inspect. Each case then
 * moves workers through installing, waiting and taking over by hand.
 */
import type * as ServiceWorkerModule from '@/platform/service_worker.web';

class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  active: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  update = jest.fn(() => Promise.resolve());
  /** A new worker starts to install, as after the browser found a changed sw.js. */
  found(worker: FakeWorker): void {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget {
  /**
   * The second argument is the outcome of `register`: an Error rejects, while undefined resolves
   * with no registration.
   */
  constructor(
    public controller: FakeWorker | null,
    private registration: FakeRegistration | Error | undefined,
  ) {
    super();
  }
  register = jest.fn(() =>
    this.registration instanceof Error ? Promise.reject(this.registration) : Promise.resolve(this.registration),
  );
  /**
   * The module reads `controller` once, when watching starts; after that only the event counts.
   */
  takeOver(worker: FakeWorker): void {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/** A fresh copy of the module (it keeps the page's one registration), watching `container`. */
async function watch(container: FakeContainer) {
  let sw!: typeof ServiceWorkerModule;
  jest.isolateModules(() => {
    sw = require('@/platform/service_worker.web');
  });
  const reload = jest.fn();
  const prompts = jest.fn();
  // `show` looks `shown` up when called, because the module hands over its listener only after
  // registration succeeds.
  let shown = () => {};
  // Subscribed before watching starts, so a prompt raised during registration is counted as well.
  sw.AppUpdate.subscribe(prompts);
  await sw.watchServiceWorker(container as unknown as ServiceWorkerContainer, {
    reload,
    onShown: (listener) => (shown = listener),
  });
  return { sw, reload, prompts, show: () => shown() };
}

// Watching starts an hourly interval; fake timers keep it off the real clock and let a test
// advance it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('service worker of the web build', () => {
  it('takes the first visit under its worker without a prompt or a reload', async () => {
    const registration = new FakeRegistration();
    const container = new FakeContainer(null, registration);
    const { sw, reload, prompts } = await watch(container);
    const first = new FakeWorker('installing');
    registration.found(first);
    // `active` is still null here, so the installed worker is not offered as an update. Setting
    // `active` earlier would raise the prompt.
    first.moveTo('installed');
    registration.active = first;
    first.moveTo('activated');
    // The page started without a controller, so this first change only arms the reload; a further
    // change would reload the page.
    container.takeOver(first);

    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(sw.AppUpdate.isReady()).toBe(false);
    expect(prompts).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(sw.activeServiceWorker()).toBe(registration);
  });

  it('offers a new build once installed, and reloads once onto it after the tap', async () => {
    const old = new FakeWorker('activated');
    const registration = new FakeRegistration();
    registration.active = old;
    const container = new FakeContainer(old, registration);
    const { sw, reload, prompts } = await watch(container);
    const next = new FakeWorker('installing');
    registration.found(next);
    expect(sw.AppUpdate.isReady()).toBe(false);
    next.moveTo('installed');
    expect(prompts).toHaveBeenCalled();
    expect(sw.AppUpdate.isReady()).toBe(true);
    expect(reload).not.toHaveBeenCalled();

    sw.AppUpdate.apply();
    // The waiting worker is still `installed`, so `apply` posts the message and leaves the reload
    // to the takeover.
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    container.takeOver(next);
    // The repeated event meets the `reloading` flag set by the first, so the count stays at 1.
    container.takeOver(next);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a build that was already waiting', true],
    ['no build waiting', false],
  ])('on opening with %s, the prompt is shown accordingly', async (_case, hasWaiting) => {
    const old = new FakeWorker('activated');
    const registration = new FakeRegistration();
    registration.active = old;
    // A waiting worker is offered at once only because `active` is set too; no `updatefound` event
    // is needed.
    if (hasWaiting) registration.waiting = new FakeWorker('installed');
    const { sw } = await watch(new FakeContainer(old, registration));
    expect(sw.AppUpdate.isReady()).toBe(hasWaiting);
  });

  it('reloads a page whose build another tab let take over', async () => {
    const old = new FakeWorker('activated');
    const registration = new FakeRegistration();
    registration.active = old;
    const container = new FakeContainer(old, registration);
    const { reload } = await watch(container);
    // The page had a controller from the start, so the reload is already armed without `apply`
    // being called.
    container.takeOver(new FakeWorker('activated'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['is refused', new Error('SecurityError')],
    ['comes back empty (workers blocked)', undefined],
  ])('leaves the app working without a worker when registration %s', async (_case, outcome) => {
    // A rejection and an empty answer both end as undefined, so awaiting the watch does not throw
    // and no registration is kept.
    const { sw, prompts } = await watch(new FakeContainer(null, outcome));
    expect(sw.activeServiceWorker()).toBeUndefined();
    expect(sw.AppUpdate.isReady()).toBe(false);
    expect(prompts).not.toHaveBeenCalled();
  });

  it('checks for a new build when the page is shown again and every hour', async () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    const { show } = await watch(new FakeContainer(registration.active, registration));
    show();
    expect(registration.update).toHaveBeenCalledTimes(1);
    // One interval of 3,600,000 ms passes, adding one check to the one made by `show`, which does
    // not restart the interval.
    jest.advanceTimersByTime(60 * 60 * 1000);
    expect(registration.update).toHaveBeenCalledTimes(2);
  });
});
