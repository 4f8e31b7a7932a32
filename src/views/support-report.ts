/*
 * Turns an error and the facts about user, company and build into a chat message and opens it
 * through a WhatsApp link. sendSupportReport drives the steps in order: gather, build, link,
 * check, launch. Facts, phone number and launching come from the sources passed in, so
 * buildSupportReport and supportLink work from their arguments.
 */
import { MyException } from '../xq-base';
import { DateTimeFormat, DateTimeUtils } from '../xq-base/date-time-utils';
import { logger } from '../xq-logger/log-utils';
import { errorText, ToastUtils } from '../core/notifiers/toast-utils';
import { textForm } from '../utils/text-utils';

/** Everything the report says besides the error. */
export interface SupportReportInfo {
  now: Date;
  routeName: string | null | undefined;
  name: string | null | undefined;
  mobile: string | null | undefined;
  companyName: string | null | undefined;
  /**
   * Tells having no company ('--') from a company without a name ('null').
   */
  hasCompany: boolean;
  designation: string | null | undefined;
  buildNumber: string;
  buildVersion: string;
  host: string;
}

/** Where the report's facts come from; the defaults read the app's services. */
export interface SupportReportSources {
  gather(): Promise<SupportReportInfo>;
  /** Digits only: country code and number, no plus sign. */
  supportPhone(): string;
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/**
 * An absent value stays visible as the word null instead of leaving a gap.
 */
const orNull = (v: unknown) => (v === null || v === undefined ? 'null' : textForm(v));

export function buildSupportReport(error: unknown, info: SupportReportInfo): string {
  const lines = [
    `Date: ${DateTimeUtils.formatDateTime(info.now, DateTimeFormat.FORMAT_1_dd_MMM_yy_HH_MM_AM_PM)}`,
    '',
    'Hello Support XQ Kesto,',
    '',
    'Facing following error in app',
    '',
    `*${error === null || error === undefined ? 'Something went wrong!' : errorText(error)}*`,
    '',
    `Page: ${orNull(info.routeName)}`,
    '',
    'Thank You',
    '',
    '----USER DETAILS----',
    '',
    `Name: ${orNull(info.name)}`,
    `Mobile: ${orNull(info.mobile)}`,
    `Company: ${info.hasCompany ? orNull(info.companyName) : '--'}`,
    `Designation: ${orNull(info.designation)}`,
    `Build: ${info.buildNumber}`,
    `Version: ${info.buildVersion}`,
    `Host: ${info.host}`,
    '',
  ];
  // Each entry gets its own newline, so the closing empty entry leaves a blank line at the end.
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * Both parts are encoded because line breaks, spaces or & in the report would otherwise break the
 * query.
 */
export function supportLink(phone: string, report: string): string {
  return `whatsapp://send?phone=${encodeURIComponent(phone)}&text=${encodeURIComponent(report)}`;
}

/** Gathers the report and opens the chat link; failures end in a toast, never in the caller. */
export async function sendSupportReport(error: unknown, sources: SupportReportSources): Promise<void> {
  try {
    const report = buildSupportReport(error, await sources.gather());
    const link = supportLink(sources.supportPhone(), report);
    // This lands in the catch below, so its text becomes the toast.
    if (!(await sources.canLaunch(link))) throw new MyException('Error! Unable to share error.');
    await sources.launch(link);
  } catch (e) {
    logger.e(e, e instanceof Error ? e.stack : undefined);
    ToastUtils.showException(e);
  }
}
