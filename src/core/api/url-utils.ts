/** A path segment built from data, percent-encoded so it cannot change the path. */
export function encodePathSegment(value: string | number | boolean): string {
  return encodeURIComponent(String(value));
}

/**
 * A query value built from data, percent-encoded as a query component: every character but the
 * unreserved ones (letters, digits, "-", ".", "_", "~") is encoded, so no character of the value can
 * end it or start another pair ("+", "&", "=", "#", "!", "'", "(", ")" and "*" included).
 */
export function encodeQueryValue(value: string | number | boolean | null | undefined): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export type QueryValue = string | number | boolean | null | undefined;

/**
 * "?k=v&k2=v2" with every name and value percent-encoded, in the order given; entries whose
 * value is undefined are left out, null is sent as an empty value. An empty query gives "".
 */
export function buildQuery(
  params: Record<string, QueryValue> | ReadonlyArray<readonly [string, QueryValue]>,
  separator = '&',
): string {
  const entries = Array.isArray(params) ? params : Object.entries(params);
  const parts = entries
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeQueryValue(value)}`);
  return parts.length === 0 ? '' : `?${parts.join(separator)}`;
}
