const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The text read as a decimal number (0 when it is not one), written back with at least one fractional digit. */
export function getDoubleString(text: string | null | undefined): string {
  const value = text !== null && text !== undefined && decimalPattern.test(text) ? Number(text) : 0;
  if (Object.is(value, -0)) return '-0.0';
  const written = String(value);
  return Number.isInteger(value) && !/[e.]/.test(written) ? `${written}.0` : written;
}
