/** The path in the address bar, which the navigator opens at. */
export function addressPath(): string | undefined {
  return window.location.pathname;
}
