/** An object of named members, as JSON objects and argument maps are. */
export type JsonObject = Record<string, unknown>;

/** True for a plain object: not null, not an array, not a scalar. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
