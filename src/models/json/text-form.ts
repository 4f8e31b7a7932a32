/** A real number's text: shortest form that reads back, with ".0" on whole values ("10.0", "2.5", "1e+21"). */
export function realToText(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  }
  return String(value);
}

/** An integer's text: its decimal digits. */
export function intToText(value: number): string {
  return Object.is(value, -0) ? '0' : String(value);
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function dateText(date: Date): string {
  const ms = date.getMilliseconds();
  const msText = ms < 10 ? `00${ms}` : ms < 100 ? `0${ms}` : String(ms);
  return (
    `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}.${msText}`
  );
}

/**
 * The text form of any value: strings unchanged, numbers as decoded (a whole number has no fraction, since a
 * decoded JSON number cannot tell 30 from 30.0), lists as "[a, b]", maps as "{k: v}", records by their own text.
 */
export function jsonValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) && Math.abs(value) < 1e21 ? intToText(value) : String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      if (Array.isArray(value)) return `[${value.map(jsonValueText).join(', ')}]`;
      if (value instanceof Date) return dateText(value);
      if (value instanceof Map) {
        return `{${[...value].map(([k, v]) => `${jsonValueText(k)}: ${jsonValueText(v)}`).join(', ')}}`;
      }
      if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
        return `{${Object.entries(value)
          .map(([k, v]) => `${k}: ${jsonValueText(v)}`)
          .join(', ')}}`;
      }
      return String(value);
    default:
      return String(value);
  }
}

/** A string unchanged, any other value as its text form; null gives null. */
export function valueToString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : jsonValueText(value);
}
