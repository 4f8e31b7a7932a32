import { isApiError, NoInternetError } from '../../core/exceptions';
import { errorText } from '../../core/notifiers/toast-utils';
import { ErrorType, StreamError } from '../../xq-base';

/** The error value a list stream publishes for a failed fetch. */
export function streamErrorOf(error: unknown): StreamError {
  const kind =
    error instanceof NoInternetError
      ? ErrorType.Offline
      : isApiError(error)
        ? ErrorType.ServerError
        : ErrorType.UnknownError;
  return new StreamError(kind, errorText(error), error);
}

/** An answer that must be a JSON array of objects, each read by `read`, in the server's order. */
export function readList<T>(data: unknown, what: string, read: (json: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(data)) throw new TypeError(`The ${what} answer is not a list`);
  return data.map((item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new TypeError(`An entry of the ${what} answer is not an object`);
    }
    return read(item as Record<string, unknown>);
  });
}
