import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import {
  type ListEnd,
  ListEndState,
  nearListEnd,
  nextPageNumber,
  type NextPageOutcome,
  reachedTotal,
  withPage,
} from '@/frameworks/load/list_end';
import {
  type DataKeeper,
  type LoadOptions,
  type LoadOutcome,
  type LoadSnapshot,
  LoadState,
} from '@/frameworks/load/load_state';
import { useReloadWhenServerBack } from '@/frameworks/load/server_back';
import type { ScrollPage } from '@/model/dto/scroll_page';
import { useScale } from '@/platform/scale';

/** Ask for the next page once a list is this close (units) to its end. */
const LOAD_MORE_DISTANCE = 100;

/** One search of a paged list: how to fetch its pages and what the list holds for them. */
export interface PageQuery<T, Item> {
  /** Page `pageNo` (0 is the first) of the search, with the total over all pages. */
  fetchPage(pageNo: number): Promise<ScrollPage<Item>>;
  /** The list's data holding `items` of this search. */
  dataOf(items: Item[]): T;
}

/** A search whose list is just its items. */
export function itemsQuery<Item>(fetchPage: (pageNo: number) => Promise<ScrollPage<Item>>): PageQuery<Item[], Item> {
  return { fetchPage, dataOf: (items) => items };
}

export interface PagedListOptions<T, Item> {
  pageSize: number;
  /** The items of the list's data. */
  itemsOf: (data: T) => readonly Item[];
  /**
   * The search the list shows from the start, which also continues the kept copy with its next
   * pages; left out where a kept copy may come from another search, so only a load sets it.
   */
  query?: PageQuery<T, Item>;
  /** Where the first page is kept between runs of the app. */
  keeper?: () => DataKeeper<T>;
  /** Told of every first page that comes, with the total over all pages. */
  onFirstPage?: (data: T, total: number | undefined) => void;
}

export type PageLoadOutcome<T> = LoadOutcome<T> & { total?: number };

/**
 * A paged list of one screen: its first page (with the kept copy until it comes), the next page
 * once the user reaches the end, each page merged in, where the list stands at its end, the retry
 * of a failed page from the footer and the reload of the first page. A page of an older search
 * or one that comes after the screen has gone changes nothing (see `LoadState`, `ListEndState`).
 */
export class PagedList<T, Item> {
  readonly state: LoadState<T>;
  readonly ends = new ListEndState();
  // The search the data shown came from, which its next pages continue.
  private shownQuery: PageQuery<T, Item> | undefined;
  // The search of the newest first-page load, which a retry or reload runs again.
  private lastQuery: PageQuery<T, Item> | undefined;

  constructor(private readonly options: PagedListOptions<T, Item>) {
    this.state = new LoadState<T>(options.keeper?.());
    this.shownQuery = options.query;
    this.lastQuery = options.query;
  }

  /** Starts one mount of the screen; the returned function ends it. */
  mount(): () => void {
    return this.state.mount();
  }

  /** Whether the screen of the current mount is still on screen. */
  get alive(): boolean {
    return this.state.alive;
  }

  /** The items shown now: the loaded pages, or the kept copy before the first page comes. */
  items(): readonly Item[] {
    const data = this.state.getSnapshot().data;
    return data === undefined ? [] : this.options.itemsOf(data);
  }

  /**
   * Loads the first page of `query` (by default the newest search) as the list; once it shows,
   * the list's end follows from its total. What is shown stays until the page comes.
   */
  load = async (query = this.lastQuery, options: LoadOptions = {}): Promise<PageLoadOutcome<T>> => {
    if (query === undefined) return { kind: 'dropped' };
    this.lastQuery = query;
    let last = false;
    let total: number | undefined;
    const outcome = await this.state.load(async () => {
      const page = await query.fetchPage(0);
      last = reachedTotal(page.content.length, page.content.length, page.totalElements);
      total = page.totalElements;
      return query.dataOf(page.content);
    }, options);
    if (outcome.kind !== 'loaded') return outcome;
    this.shownQuery = query;
    this.ends.reset(last);
    this.options.onFirstPage?.(outcome.data, total);
    return { ...outcome, total };
  };

  /** Loads the first page of the newest search again, in place: the list shown stays until it comes. */
  reload = (options?: LoadOptions): Promise<PageLoadOutcome<T>> => this.load(undefined, options);

  // The handlers below are the user's (a pull, a tap, a scroll): they start the request and return.

  /** The user's reload (pull-to-refresh, 重试, a new tab): a page that failed before may be asked for again. */
  refresh = (): void => {
    this.ends.reset();
    void this.load(undefined, { indicator: true });
  };

  /** Runs the newest first-page load again, under the loading indicator, leaving the end as it stands. */
  retry = (): void => void this.load(undefined, { indicator: true });

  /** Near the end: the next page, unless one is on its way, has failed or the last has come. */
  next = (): void => void this.ends.next(this.askNextPage);

  /** The tap on the footer of a failed page: the same page again. */
  retryNext = (): void => void this.ends.retry(this.askNextPage);

  /** Changes the shown data without a load (see `LoadState.amend`). */
  amend = (change: (data: T) => T): void => this.state.amend(change);

  private askNextPage = async (): Promise<NextPageOutcome> => {
    const query = this.shownQuery;
    if (query === undefined) return 'dropped';
    const { pageSize, itemsOf } = this.options;
    const pageNo = nextPageNumber(this.items().length, pageSize);
    let last = false;
    const outcome = await this.state.extend(
      () => query.fetchPage(pageNo),
      (shown, page) => {
        const items = withPage(shown === undefined ? [] : itemsOf(shown), pageNo, pageSize, page.content);
        last = reachedTotal(items.length, page.content.length, page.totalElements);
        return query.dataOf(items);
      },
    );
    if (outcome === 'merged') return last ? 'end' : 'more';
    return outcome;
  };
}

/** What a screen draws of its paged list, and the list itself for what it asks of it. */
export interface PagedListView<T, Item> {
  readonly list: PagedList<T, Item>;
  /** The load state: status, data (or the kept copy), time of the data. */
  readonly loaded: LoadSnapshot<T>;
  /** The items shown, the same array until the data changes. */
  readonly items: readonly Item[];
  readonly end: ListEnd;
  /** The list's scroll handler: near the end it asks for the next page. */
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

const noItems: readonly never[] = [];

/** One `PagedList` for the life of the calling screen (options are read once), and what it shows now. */
export function usePagedList<T, Item>(options: PagedListOptions<T, Item>): PagedListView<T, Item> {
  const [list] = useState(() => new PagedList(options));
  useEffect(() => list.mount(), [list]);
  // Back from an outage, the list is loaded again at once, in place.
  useReloadWhenServerBack(
    list.state,
    useCallback(() => void list.reload({ indicator: false }), [list]),
  );
  const loaded = useSyncExternalStore(list.state.subscribe, list.state.getSnapshot, list.state.getSnapshot);
  const end = useSyncExternalStore(list.ends.subscribe, list.ends.getSnapshot, list.ends.getSnapshot);
  // The same array for the same data: `itemsOf` picks the items out, it builds nothing.
  const items = loaded.data === undefined ? noItems : options.itemsOf(loaded.data);
  const { u } = useScale();
  const distance = u(LOAD_MORE_DISTANCE);
  // Every scroll near the end may ask: the list's own rule decides whether a page goes out.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nearListEnd(event.nativeEvent, distance)) list.next();
    },
    [list, distance],
  );
  return useMemo(() => ({ list, loaded, items, end, onScroll }), [list, loaded, items, end, onScroll]);
}
