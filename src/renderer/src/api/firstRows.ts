// The first rows of a list inside an answer that is still arriving: the page draws them while the rest of a
// long answer comes and is read whole.

/**
 * The first `count` records of the array under `key` in the object under `path` of a JSON text that may
 * still be cut short, e.g. `firstRowsOf(text, ['data'], 'items', 60)` for `{"data":{…,"items":[…]}}`. Only
 * records that arrived whole are taken; null until the array has begun, or when the text is no such JSON.
 * A member of the same name deeper in the answer (a bill's own `items`) is not the one asked for. Given
 * several keys, the array of whichever of them comes first in the text.
 */
export function firstRowsOf(
  text: string,
  path: readonly string[],
  key: string | readonly string[],
  count: number,
): unknown[] | null {
  const names = typeof key === 'string' ? [key] : key;
  // The keys of the objects the scan is inside, and whether each level is an object or an array.
  const keys: Array<string | null> = [];
  const kinds: Array<'object' | 'array'> = [];
  let lastString: string | null = null;
  let pendingKey: string | null = null;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (end < 0) return null;
      lastString = text.slice(i + 1, end);
      i = end + 1;
      continue;
    }
    if (c === ':') {
      pendingKey = lastString === null ? null : decodeKey(lastString);
    } else if (c === '{' || c === '[') {
      const depth = kinds.length;
      kinds.push(c === '{' ? 'object' : 'array');
      keys.push(kinds[depth - 1] === 'object' || depth === 0 ? pendingKey : null);
      pendingKey = null;
      if (c === '[' && depth === path.length + 1 && sameKeys(keys, path, names, kinds))
        return rowsFrom(text, i + 1, count);
    } else if (c === '}' || c === ']') {
      kinds.pop();
      keys.pop();
    } else if (c === ',') {
      pendingKey = null;
    }
    if (c === '{' || c === '[' || c === '}' || c === ']' || c === ',') lastString = null;
    i++;
  }
  return null;
}

/**
 * Whether the levels the scan is inside are the objects of `path`, the last one an array entered under
 * one of `names`.
 */
function sameKeys(
  keys: Array<string | null>,
  path: readonly string[],
  names: readonly string[],
  kinds: Array<'object' | 'array'>,
): boolean {
  // Level 0 is the answer itself; level k + 1 was entered under path[k], the array's under a name.
  if (keys.length !== path.length + 2) return false;
  for (let k = 0; k <= path.length; k++) {
    if (kinds[k] !== 'object') return false;
    if (k < path.length && keys[k + 1] !== path[k]) return false;
  }
  return names.includes(keys[path.length + 1] as string);
}

function decodeKey(raw: string): string | null {
  if (!raw.includes('\\')) return raw;
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return null;
  }
}

/** The index of the quote that ends the string opening at `start`, or -1 when the text ends first. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '"') return i;
  }
  return -1;
}

/** The whole records of an array whose first record starts at `start` (at most `count`). */
function rowsFrom(text: string, start: number, count: number): unknown[] | null {
  let depth = 0;
  let lastEnd = -1;
  let taken = 0;
  for (let i = start; i < text.length && taken < count; i++) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (end < 0) break;
      i = end;
      if (depth === 0) ({ lastEnd, taken } = { lastEnd: end + 1, taken: taken + 1 });
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) {
        // The array's own end: every record has arrived.
        lastEnd = i;
        break;
      }
      depth--;
      if (depth === 0) {
        lastEnd = i + 1;
        taken++;
      }
    }
  }
  if (lastEnd < 0) return [];
  const body = text.slice(start, lastEnd).replace(/^[\s,]+|[\s,]+$/g, '');
  try {
    const rows = JSON.parse(`[${body}]`) as unknown[];
    return rows.slice(0, count);
  } catch {
    return null;
  }
}
