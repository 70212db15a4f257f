// Phones start the app from the installed package: no page watches it start.

/** Tells the web page's start watch that the app's code runs; nothing to tell here. */
export function reportAppRunning(): void {}
