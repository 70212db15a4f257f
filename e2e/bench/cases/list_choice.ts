/** How many rounds the list benches run, the builds taking turns in each. */
export const ROUNDS = Number(process.env.BENCH_LIST_ROUNDS ?? 2);

export const LIST_CHOICE_NOTE = 'The list: see "Which list" in the monitor list section.';
