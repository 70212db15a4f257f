/** Listeners of one thing that changes: `subscribe` fits `useSyncExternalStore`. */
export class Listeners {
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** A value with listeners, told when it changes (a value set again tells nobody). */
export class ObservableValue<T> {
  private readonly listeners = new Listeners();

  constructor(private value: T) {}

  get = (): T => this.value;

  subscribe = this.listeners.subscribe;

  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.listeners.notify();
  }
}
