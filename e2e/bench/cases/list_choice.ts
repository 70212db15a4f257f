/** How many rounds the list benches run, the builds taking turns in each. */
export const ROUNDS = Number(process.env.BENCH_LIST_ROUNDS ?? 2);

export const LIST_CHOICE_NOTE =
  'The list in the browser is FlashList 2.3.3 (app/src/widget/long_list.web.tsx): about a screenful of recycled cells, re-pointed at the items coming into view within the scroll event, so no frame shows the list without its cards; the phones keep the FlatList (long_list.tsx). Its cost: the frame in which cells take new items holds their whole render, where the FlatList put off mounting to later frames and showed blank space meanwhile; and 17 KiB gzip of its own plus the parts of React Native Web it brings (Animated), about 37 KiB gzip in the logged-in chunk.';
