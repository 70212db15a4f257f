/** A validated page request: `page` counts from 0. */
export interface Paging {
  page: number;
  size: number;
}

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 1000;
const MAX_PAGE = 1_000_000;

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** Reads `page` and `size`; a missing or malformed value falls back to its default, a too large size is capped. */
export function parsePaging(page: string | undefined, size: string | undefined): Paging {
  const pageNumber = wholeNumber(page);
  const pageSize = wholeNumber(size);
  return {
    page: pageNumber === undefined ? 0 : Math.min(pageNumber, MAX_PAGE),
    size: pageSize === undefined || pageSize === 0 ? DEFAULT_PAGE_SIZE : Math.min(pageSize, MAX_PAGE_SIZE),
  };
}

export const offsetOf = (paging: Paging): number => paging.page * paging.size;
