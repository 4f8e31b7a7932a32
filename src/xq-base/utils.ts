/** Presence tests: each answers a boolean and never fails. */

/** A JSON object: not null and not a list. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text counts when it is not null, not empty and not the four letters "null". */
export function checkIfNotEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '' && text !== 'null';
}

export function checkIfListIsNotEmpty<T>(list: readonly T[] | null | undefined): list is readonly T[] {
  return list !== null && list !== undefined && list.length > 0;
}

/** The value's text form decides; the text "null" and the number 0 count as present. */
export function ifContainsKeyAndNotEmpty(
  map: Record<string, unknown> | Map<string, unknown> | null | undefined,
  key: string,
): boolean {
  if (map === null || map === undefined) return false;
  let value: unknown;
  if (map instanceof Map) {
    if (!map.has(key)) return false;
    value = map.get(key);
  } else {
    if (!Object.prototype.hasOwnProperty.call(map, key)) return false;
    value = map[key];
  }
  if (value === null || value === undefined) return false;
  try {
    return textForm(value) !== '';
  } catch {
    return false;
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}
