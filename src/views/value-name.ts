/**
 * The accessible name of a control that holds a value (a date, a time): what it is, then what it holds, so a
 * screen reader hears both; "not set" while it holds nothing.
 */
export function valueName(label: string, value: string | null | undefined): string {
  return `${label}, ${value === null || value === undefined || value.trim() === '' ? 'not set' : value}`;
}
