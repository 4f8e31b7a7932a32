/** Sets a key as an own data property, so "__proto__" stays an ordinary key. */
export function setOwn(obj: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * Plain objects, maps and lists copied at every level; records and other objects are shared.
 * Keys are set as own keys: a "__proto__" key of a server answer is copied as data and never
 * changes the copy's prototype.
 */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => deepCopy(v)) as T;
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, deepCopy(v)])) as T;
  if (typeof value === 'object' && value !== null) {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(value)) setOwn(out, key, deepCopy((value as Record<string, unknown>)[key]));
      return out as T;
    }
  }
  return value;
}
