/** The path in the address bar; phones have none and open at the stack's first route. */
export function addressPath(): string | undefined {
  return undefined;
}
