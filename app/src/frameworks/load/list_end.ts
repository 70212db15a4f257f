import { useState, useSyncExternalStore } from 'react';

import type { ExtendOutcome } from '@/frameworks/load/load_state';
import { Listeners } from '@/platform/observable_value';

/**
 * Where a paged list stands at its end: more pages may follow, the next one is on its way, the
 * next one failed, or the last page has come.
 */
export type ListEnd = 'more' | 'loading' | 'failed' | 'end';

/** What asking for the next page gave: merged (and whether that was the last page), failed, or dropped. */
export type NextPageOutcome = Exclude<ExtendOutcome, 'merged'> | 'more' | 'end';

/**
 * The next-page rule of a paged list, independent of scroll offsets and timing: a page is asked
 * for only while more may follow and none is on its way. A failed page is asked for again only
 * through `retry` (the footer's tap) or after `reset` (a reload of the first page).
 */
export class ListEndState {
  private end: ListEnd = 'more';
  // Counts the asks and resets, so only the newest ask sets the end.
  private turn = 0;
  private readonly listeners = new Listeners();

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  getSnapshot = (): ListEnd => this.end;

  /** Asks for the next page when the list may have more and none is on its way; otherwise nothing. */
  async next(askNextPage: () => Promise<NextPageOutcome>): Promise<void> {
    if (this.end !== 'more') return;
    const turn = ++this.turn;
    this.set('loading');
    const outcome = await askNextPage();
    // A reload meanwhile has set the end of its own first page.
    if (turn !== this.turn) return;
    this.set(outcome === 'dropped' ? 'more' : outcome);
  }

  /** The user's tap on the failed footer: asks for the same page again. */
  retry(askNextPage: () => Promise<NextPageOutcome>): Promise<void> {
    if (this.end === 'failed') this.set('more');
    return this.next(askNextPage);
  }

  /** A reload: more may follow again, or (`last`) the page shown holds everything. */
  reset(last = false): void {
    this.turn++;
    this.set(last ? 'end' : 'more');
  }

  private set(next: ListEnd): void {
    if (next === this.end) return;
    this.end = next;
    this.listeners.notify();
  }
}

/** One `ListEndState` for the life of the calling screen, and where its list stands now. */
export function useListEnd(): [ListEnd, ListEndState] {
  const [state] = useState(() => new ListEndState());
  const end = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return [end, state];
}

/** Whether a list of `held` items has everything, by the total of its last page (an empty page ends it too). */
export function reachedTotal(held: number, pageLength: number, total: number | undefined): boolean {
  return pageLength === 0 || (total !== undefined && held >= total);
}

/** The number of the page to ask for next: the full pages held, counted from 0 (at least page 1). */
export function nextPageNumber(held: number, pageSize: number): number {
  return Math.floor(held / pageSize) || 1;
}

/** The list with page `pageNo` appended; a partly held page is replaced by its fresh copy. */
export function withPage<T>(list: readonly T[], pageNo: number, pageSize: number, content: readonly T[]): T[] {
  const kept = list.length >= pageNo * pageSize ? list.slice(0, pageNo * pageSize) : list;
  return [...kept, ...content];
}

/** A scroll position: how far it is scrolled, how tall the content is and how much of it shows. */
export interface ScrollMetrics {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

/** Whether a list scrolled to `metrics` is within `distance` (logical pixels) of its end. */
export function nearListEnd(
  { contentOffset, contentSize, layoutMeasurement }: ScrollMetrics,
  distance: number,
): boolean {
  const maxOffset = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y > maxOffset - distance;
}
