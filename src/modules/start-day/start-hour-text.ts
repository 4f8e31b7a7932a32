/** "09:00" for 9: the hour padded to two digits. */
export function startHourText(hour: number | null | undefined): string {
  return `${String(hour ?? 0).padStart(2, '0')}:00`;
}
