/**
 * Copies a value the way the standard method codec would carry it: null, booleans,
 * numbers, strings, byte arrays, lists and maps with string keys (order kept). Anything
 * else cannot cross a channel and throws, as the native codec would.
 */
export function copyChannelValue<T>(value: T): T {
  return copy(value, 0) as T;
}

function copy(v: unknown, depth: number): unknown {
  if (depth > 64) throw new TypeError('channel value nested too deeply');
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case 'boolean':
    case 'string':
      return v;
    case 'number':
      return v;
    case 'object':
      break;
    default:
      throw new TypeError(`cannot send a ${typeof v} over a channel`);
  }
  if (v instanceof Uint8Array || ArrayBuffer.isView(v)) {
    const view = v as ArrayBufferView;
    return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
  }
  if (Array.isArray(v)) return v.map((x) => copy(x, depth + 1));
  if (v instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of v) out[String(k)] = copy(x, depth + 1);
    return out;
  }
  const proto = Object.getPrototypeOf(v) as unknown;
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(`cannot send a ${(v as object).constructor?.name ?? 'object'} over a channel`);
  }
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = copy(x, depth + 1);
  return out;
}
