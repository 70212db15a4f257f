/** How many rounds the list benches run, the builds taking turns in each. */
export const ROUNDS = Number(process.env.BENCH_LIST_ROUNDS ?? 2);

export const LIST_CHOICE_NOTE =
  "The list in the browser is the app's own (app/src/widget/long_list.web.tsx): the browser's scrolling box, the items on screen with a margin of half a screen above and one below between two spacers, the drawn range moved within the scroll event before the frame is painted (so no frame shows the list without its cards), a moved range mounting only the cards that come in, and item heights read from the browser's layout (ResizeObserver) rather than measured again in a timer; the phones keep the FlatList (long_list.tsx).";
