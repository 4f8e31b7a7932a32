import { DateTimeFormat, DateTimeUtils } from '../../xq-base/date-time-utils';
import { checkIfNotEmpty } from '../../xq-base/utils';

/** "hh:mm a" of an ISO-8601 local date-time as written, zone ignored; "NA" when absent or unreadable. */
export function isoClockText(text: string | null | undefined): string {
  if (!checkIfNotEmpty(text)) return 'NA';
  try {
    return DateTimeUtils.formatDateTime(
      DateTimeUtils.parseDatefromIso8601Format(text),
      DateTimeFormat.FORMAT_1_HH_MM_AM_PM,
    );
  } catch {
    return 'NA';
  }
}

/** "hh:mm a" of a capture time in seconds since the epoch, on the device's clock; "NA" without one. */
export function epochClockText(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return 'NA';
  return DateTimeUtils.formatDateTime(new Date(seconds * 1000), DateTimeFormat.FORMAT_1_HH_MM_AM_PM);
}

/** A captured address, or null when absent, empty or the text "null". */
export function addressOf(address: string | null | undefined): string | null {
  return checkIfNotEmpty(address) ? address : null;
}
