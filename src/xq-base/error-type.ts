/** The kind of a stream error value. */
export enum ErrorType {
  Offline = 'Offline',
  ServerError = 'ServerError',
  UnknownError = 'UnknownError',
}

export function errorTypeText(type: ErrorType): string {
  return `ErrorType.${type}`;
}

/** The error value that data sources put on their latest-value streams. */
export class StreamError {
  constructor(
    readonly errorType: ErrorType,
    readonly message: string,
    /** The failure behind it, when there was one; views choose by its class. */
    readonly cause?: unknown,
  ) {}

  toString(): string {
    return this.message;
  }
}
