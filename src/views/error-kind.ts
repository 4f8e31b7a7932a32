import { ErrorType, StreamError } from '../xq-base';
import { errorText } from '../core/notifiers/toast-utils';
import { ClientError, NoInternetError, ServerError, UnstableInternetError } from '../core/exceptions';

/** Which error view an error gets, and whether the "Report Issue" button follows it. */
export type ErrorChoice =
  | { view: 'offline'; report: boolean }
  | { view: 'server'; message: string; report: boolean }
  | { view: 'unknown'; message: string | null; report: boolean };

export function chooseErrorView(error: unknown): ErrorChoice {
  if (error instanceof StreamError) {
    switch (error.errorType) {
      case ErrorType.Offline:
        return { view: 'offline', report: true };
      case ErrorType.ServerError:
        return { view: 'server', message: error.message, report: true };
      default:
        // the view reads "Something went wrong!" whatever the message says
        return { view: 'unknown', message: null, report: true };
    }
  }
  if (error instanceof NoInternetError) return { view: 'offline', report: false };
  if (error instanceof ServerError || error instanceof ClientError) {
    return { view: 'server', message: error.toString(), report: true };
  }
  if (error === null || error === undefined) return { view: 'unknown', message: null, report: true };
  // connectivity trouble is not worth a support report
  return { view: 'unknown', message: errorText(error), report: !(error instanceof UnstableInternetError) };
}
