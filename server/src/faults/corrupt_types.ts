/**
 * Turns a well-formed reply into one with the same shape but wrong JSON types: numeric texts
 * become numbers (ids!), numbers and booleans become texts. Non-numeric texts stay as they are.
 */
function corrupt(value: unknown): unknown {
  if (typeof value === 'string') return /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(corrupt);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, corrupt(v)]));
  }
  return value;
}

/** Keeps a success envelope (status 1) around corrupted data; a bare array has its elements corrupted. */
export function corruptReply(reply: unknown): unknown {
  if (Array.isArray(reply)) return reply.length > 0 ? reply.map(corrupt) : [{ id: 1, deviceId: 1001 }];
  if (typeof reply === 'object' && reply !== null && 'status' in reply) {
    const { msg, data } = reply as { msg?: unknown; data?: unknown };
    // A reply without payload gets a text where an object was due.
    return { status: 1, msg: typeof msg === 'string' ? msg : '', data: data == null ? 'wrong type' : corrupt(data) };
  }
  return corrupt(reply);
}
