export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * Heights of a virtualised list's items, for its `getItemLayout`: the measured height where an
 * item has been on screen, the mean of those measured elsewhere. The list's content height then
 * stands for every item, not only the rendered ones, so a wheel or the scroll bar reaches the end.
 */
export class ItemHeights<T> {
  private readonly measured = new Map<string, number>();
  private measuredTotal = 0;
  private headerLength: number;
  // offsets[i] is where item i starts, below the header; rebuilt when the data or a height changes.
  private offsets: number[] = [];
  private lengths: number[] = [];
  private builtFor: readonly T[] | undefined;
  private stale = true;

  constructor(
    private readonly keyOf: (item: T, index: number) => string,
    /** The height assumed before any item has been measured. */
    private readonly fallback: number,
    header = 0,
  ) {
    this.headerLength = header;
  }

  /** The height given to an item not measured yet. */
  estimate(): number {
    return this.measured.size > 0 ? this.measuredTotal / this.measured.size : this.fallback;
  }

  /** Records an item's height; true when it differs from what was known. */
  record(key: string, length: number): boolean {
    const known = this.measured.get(key);
    if (known === length || length <= 0) return false;
    this.measuredTotal += length - (known ?? 0);
    this.measured.set(key, length);
    this.stale = true;
    return true;
  }

  /** Records the height of the list's header, which every offset includes. */
  recordHeader(length: number): boolean {
    if (length === this.headerLength) return false;
    this.headerLength = length;
    this.stale = true;
    return true;
  }

  layoutOf(data: readonly T[], index: number): ItemLayout {
    if (this.stale || data !== this.builtFor) this.build(data);
    const length = this.lengths[index] ?? this.estimate();
    const offset = this.offsets[index] ?? this.headerLength + this.contentLength(data);
    return { length, offset, index };
  }

  /** Height of all items together, measured and estimated. */
  contentLength(data: readonly T[]): number {
    if (this.stale || data !== this.builtFor) this.build(data);
    const last = data.length - 1;
    return last < 0 ? 0 : this.offsets[last] + this.lengths[last] - this.headerLength;
  }

  /** The index of the item at `offset` (content coordinates, header included), clamped to the items. */
  indexAt(data: readonly T[], offset: number): number {
    if (this.stale || data !== this.builtFor) this.build(data);
    let low = 0;
    let high = data.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.offsets[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  private build(data: readonly T[]): void {
    const estimate = this.estimate();
    const offsets = new Array<number>(data.length);
    const lengths = new Array<number>(data.length);
    let offset = this.headerLength;
    for (let index = 0; index < data.length; index++) {
      const length = this.measured.get(this.keyOf(data[index], index)) ?? estimate;
      offsets[index] = offset;
      lengths[index] = length;
      offset += length;
    }
    this.offsets = offsets;
    this.lengths = lengths;
    this.builtFor = data;
    this.stale = false;
  }
}
