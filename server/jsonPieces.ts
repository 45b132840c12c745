// JSON written in pieces, for answers too large to be one string: rows may be read while they are written.

/**
 * A value that is only known once the rows before it were written (a summary of streamed rows): the
 * JSON writer asks for it when it reaches it.
 */
export class Later {
  constructor(readonly get: () => unknown) {}
}

/**
 * Writes a value as JSON in pieces: arrays element by element and objects key by key, so that a
 * large answer is never one string. An iterator (rows read while they are written, each plain data)
 * is written as an array and a `Later` as its value. The text is the same as JSON.stringify's of the whole value.
 */
export function writeJson(value: unknown, out: (text: string) => void): void {
  if (value instanceof Later) return writeJson(value.get(), out);
  if (isIterator(value)) {
    // Each row an iterator gives is plain data of its own, small: it is written at once.
    out('[');
    let i = 0;
    for (const x of value) out(`${i++ > 0 ? ',' : ''}${JSON.stringify(x) ?? 'null'}`);
    out(']');
  } else if (Array.isArray(value)) {
    out('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out(',');
      // A row of plain values (most of a large answer) is written in one piece.
      // What JSON.stringify leaves out of an object (undefined, a function) is null in an array.
      if (isFlatRow(value[i])) out(JSON.stringify(value[i]));
      else writeJson(value[i], out);
    }
    out(']');
  } else if (isPlainObject(value)) {
    out('{');
    let first = true;
    for (const [k, x] of Object.entries(value)) {
      if (x === undefined || typeof x === 'function' || typeof x === 'symbol') continue;
      out(`${first ? '' : ','}${JSON.stringify(k)}:`);
      first = false;
      writeJson(x, out);
    }
    out('}');
  } else out(JSON.stringify(value) ?? 'null');
}

/** The whole value, for an answer that is not streamed: iterators read into arrays, `Later`s asked. */
export function wholeValue(value: unknown): unknown {
  if (value instanceof Later) return wholeValue(value.get());
  if (Array.isArray(value) || isIterator(value)) return Array.from(value, wholeValue);
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, x]) => [k, wholeValue(x)]));
  return value;
}

/** A plain object whose values are all strings, numbers, booleans or null. */
function isFlatRow(v: unknown): boolean {
  if (!isPlainObject(v)) return false;
  for (const k in v) {
    const x = v[k];
    if (x !== null && typeof x !== 'string' && typeof x !== 'number' && typeof x !== 'boolean') return false;
  }
  return true;
}

function isIterator(v: unknown): v is Iterable<unknown> {
  return (
    v !== null &&
    typeof v === 'object' &&
    typeof (v as { next?: unknown }).next === 'function' &&
    typeof (v as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function'
  );
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null) && typeof (v as { toJSON?: unknown }).toJSON !== 'function';
}
