import { injector, token } from '../di/service-locator';
import { log_utils } from '../xq-logger/log-utils';

export interface CrashReport {
  error: unknown;
  stack?: unknown;
  reason?: string;
  information: readonly unknown[];
  fatal: boolean;
}

/** The crash reporter: errors nobody caught, and framework errors as non-fatal ones. */
export abstract class CrashReporter {
  abstract initialise(): Promise<void>;
  abstract recordError(
    error: unknown,
    stack?: unknown,
    options?: { reason?: string; information?: readonly unknown[]; fatal?: boolean },
  ): Promise<void>;
}

/** Keeps the reports in memory and logs them; browser tests read `reports`. */
export class InAppCrashReporter extends CrashReporter {
  readonly reports: CrashReport[] = [];
  initialised = false;

  async initialise(): Promise<void> {
    this.initialised = true;
  }

  async recordError(
    error: unknown,
    stack?: unknown,
    options: { reason?: string; information?: readonly unknown[]; fatal?: boolean } = {},
  ): Promise<void> {
    this.reports.push({
      error,
      stack,
      reason: options.reason,
      information: options.information ?? [],
      fatal: options.fatal ?? false,
    });
    log_utils.logger.e(error, stack);
  }
}

export function crashReporter(): CrashReporter {
  return injector.locator.facility(CrashReporter, () => new InAppCrashReporter());
}

/** What an error report says about the user, the company and the build. */
export interface CrashContext {
  pref(key: string): string | undefined;
  companyName(): string | undefined;
  buildNumber(): Promise<string>;
}

const CONTEXT = token<CrashContext>('platform.crashContext');
const noContext: CrashContext = {
  pref: () => undefined,
  companyName: () => undefined,
  buildNumber: async () => '100000',
};
const crashContext = (): CrashContext => injector.locator.facility(CONTEXT, () => noContext);

export const CrashUtils = {
  setContext(value: CrashContext): void {
    injector.locator.replaceFacility(CONTEXT, value);
  },

  /** Assembles the error report as JSON text; callers do not wait for it. */
  async logError(message: unknown): Promise<string> {
    const context = crashContext();
    const version = await context.buildNumber();
    const report: Record<string, string | null> = {
      name: context.pref('NAME') ?? 'NA',
      mobile: context.pref('mobilenumber') ?? 'NA',
      message: String(message),
      cause: 'unknown',
      trace: '',
      // kept as null without a company, so the report always has every key
      company: context.companyName() ?? null,
      version,
    };
    return JSON.stringify(report);
  },
};

/** Writes nothing to the log; with `upload` it hands the message to the error report. */
export function printLog(message: unknown, { upload = false }: { upload?: boolean } = {}): void {
  if (!upload) return;
  void CrashUtils.logError(String(message)).catch((e: unknown) => log_utils.logger.e(e));
}
