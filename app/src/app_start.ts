type StartOutcome = 'starting' | 'ready' | 'failed';

/**
 * The app's start-up steps, begun when this is made (before anything renders), with their outcome
 * readable at once: the root view draws its first screen in its first render when they are done.
 */
export class AppStart {
  private outcome: StartOutcome = 'starting';
  private settled: Promise<void>;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly steps: () => Promise<void>) {
    this.settled = this.begin();
  }

  private begin(): Promise<void> {
    this.set('starting');
    return this.steps().then(
      () => this.set('ready'),
      () => this.set('failed'),
    );
  }

  private set(outcome: StartOutcome): void {
    this.outcome = outcome;
    for (const listener of this.listeners) listener();
  }

  /** Runs the steps again after they failed. */
  retry(): void {
    if (this.outcome === 'failed') this.settled = this.begin();
  }

  current = (): StartOutcome => this.outcome;

  /** Completes when the steps have succeeded or failed; never rejects. */
  whenSettled(): Promise<void> {
    return this.settled;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
