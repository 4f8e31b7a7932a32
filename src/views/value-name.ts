/**
 * The accessible name of a control that holds a value (a date, a time): what it is, then what it holds, so a
 * screen reader hears both. While it holds nothing: "not set", or the words the control shows for that
 * ("Select Date"), which a name must then hold so that what is seen can be said to speech control.
 */
export function valueName(label: string, value: string | null | undefined, unset = 'not set'): string {
  return `${label}, ${value === null || value === undefined || value.trim() === '' ? unset : value}`;
}
