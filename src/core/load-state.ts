import { ErrorType, StreamError } from '../xq-base/error-type';
import { isApiError, NoInternetError } from './exceptions';
import { errorText } from './notifiers/toast-utils';

function errorTypeOf(error: unknown): ErrorType {
  if (error instanceof NoInternetError) return ErrorType.Offline;
  return isApiError(error) ? ErrorType.ServerError : ErrorType.UnknownError;
}

/**
 * A failed load as a stream value: a `StreamError` of the failure's kind and text, which keeps the failure
 * itself (`error`) for the error view to choose by.
 */
export class LoadFailure extends StreamError {
  constructor(readonly error: unknown) {
    super(errorTypeOf(error), errorText(error), error);
  }
}

/** The stream value of one load: null while loading, its failure, or the content. */
export type LoadState<T> = T | LoadFailure | null;

/** The error value a stream publishes for a failed fetch. */
export function streamErrorOf(error: unknown): StreamError {
  return new LoadFailure(error);
}
