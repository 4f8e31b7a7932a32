/** An answer that must be a JSON array of objects, each read by `read`, in the server's order. */
export function readList<T>(data: unknown, what: string, read: (json: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(data)) throw new TypeError(`The ${what} answer is not a list`);
  return data.map((item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new TypeError(`An entry of the ${what} answer is not an object`);
    }
    return read(item as Record<string, unknown>);
  });
}
