/**
 * Reads an object id given as text. Ids are plain positive integers; anything else ("01", "1.0",
 * "../logout") names no object, so callers answer as for an unknown id.
 */
export function parseId(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
}
