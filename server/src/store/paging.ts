/** A validated page request: `page` counts from 0. */
export interface Paging {
  page: number;
  size: number;
}

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 1000;
/** No table holds this many pages; the cap keeps the offset of any later page a safe integer. */
const MAX_PAGE = 1_000_000_000;

const digitsOnly = (text: string | undefined): text is string => text !== undefined && /^\d+$/.test(text);

/**
 * Reads `page` and `size`; a missing or malformed value falls back to its default, a too large size is
 * capped. A page past the end stays that page, and comes back empty; a page number beyond the largest
 * integer JSON readers hold exactly becomes that integer, so the reply never carries "1e+26".
 */
export function parsePaging(page: string | undefined, size: string | undefined): Paging {
  const pageSize = digitsOnly(size) ? Number(size) : 0;
  return {
    page: digitsOnly(page) ? Math.min(Number(page), Number.MAX_SAFE_INTEGER) : 0,
    size: pageSize === 0 ? DEFAULT_PAGE_SIZE : Math.min(pageSize, MAX_PAGE_SIZE),
  };
}

export const offsetOf = (paging: Paging): number => Math.min(paging.page, MAX_PAGE) * paging.size;
