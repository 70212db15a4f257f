/** One page of a paged list; `totalElements` counts the matches over all pages, absent after a failure. */
export interface ScrollPage<T> {
  totalElements?: number;
  content: T[];
}

export const ScrollPage = {
  create<T>(content: T[], totalElements?: number): ScrollPage<T> {
    return totalElements === undefined ? { content } : { totalElements, content };
  },
};
