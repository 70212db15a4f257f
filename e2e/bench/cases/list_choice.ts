/** How many rounds the list benches run, the builds taking turns in each. */
export const ROUNDS = Number(process.env.BENCH_LIST_ROUNDS ?? 2);

export const LIST_CHOICE_NOTE =
  "The list in the browser is the app's own (app/src/widget/long_list.web.tsx): the browser's scrolling box, with the items on screen and a margin around them between two spacers. The screen and a little around it (a quarter screen above, half a screen below) are drawn within the scroll event, before the frame is painted, so no frame shows the list without its cards; the rest of the margin (half a screen above, one below) is built in the background as a React transition, rendered in slices between frames, and not while a scroll keeps outrunning it; a moved range mounts only the cards that come in, and item heights are read from the browser's layout (ResizeObserver) rather than measured again in a timer. The phones keep the FlatList (long_list.tsx).";
