/*
 * Turns a failed HTTP call into a typed error whose class tells the case and whose text is ready
 * for a screen. The abstract base stores the request, response and underlying error, then calls
 * back into the subclass for the wording. That wording is a fixed sentence or comes from the
 * response, and it passes through redact before it reaches message, stack or toString.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { checkIfNotEmpty } from '../xq-base/utils';
import { redact } from '../xq-logger/app-log';

/** How a request failed, as the HTTP client tells it. */
export enum ApiFailureKind {
  connectTimeout = 'connectTimeout',
  receiveTimeout = 'receiveTimeout',
  badResponse = 'badResponse',
  cancel = 'cancel',
  other = 'other',
}

export interface ApiErrorInit {
  requestOptions?: InternalAxiosRequestConfig;
  response?: AxiosResponse;
  kind: ApiFailureKind;
  /** The underlying error object or text. */
  error?: unknown;
}

/**
 * JSON.stringify throws on a circular value or a bigint and gives undefined for a function; these
 * cases fall back to String, so a circular plain object becomes "[object Object]".
 */
function bodyText(body: unknown): string {
  if (body === null || body === undefined) return '';
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

/** The API error family: every failed call ends in exactly one of these. */
export abstract class ApiError extends AxiosError {
  readonly kind: ApiFailureKind;
  readonly requestOptions: InternalAxiosRequestConfig | undefined;
  readonly error: unknown;

  constructor(init: ApiErrorInit) {
    super('', init.kind, init.requestOptions, undefined, init.response);
    this.name = new.target.name;
    this.kind = init.kind;
    this.requestOptions = init.requestOptions;
    this.error = init.error;
    if (init.error instanceof Error) this.cause = init.error;
    // Bodies may echo what the client sent, so the texts are redacted like log lines.
    this.message = redact(this.messageText());
    // The base constructor ran with an empty message, so where the engine heads the stack with
    // name and message, that header is one line. It is swapped for the final name and redacted
    // message.
    const frames = (this.stack ?? '').split('\n').slice(1);
    this.stack = [`${this.name}: ${this.message}`, ...frames].join('\n');
  }

  /** What screens show. */
  abstract textForm(): string;

  /**
   * Runs inside the base constructor, when response, kind and error are set but fields of a
   * subclass are not, so an override may read base state only.
   */
  protected messageText(): string {
    return this.textForm();
  }

  protected get body(): unknown {
    return this.response?.data;
  }

  /**
   * A body decoded from JSON into an object yields the fallback, since only text is shown as it
   * came.
   */
  protected bodyOr(fallback: string): string {
    const body = this.body;
    return typeof body === 'string' && checkIfNotEmpty(body) ? body : fallback;
  }

  override toString(): string {
    return redact(this.textForm());
  }

  /** Never carries the request headers, so no credential leaves through a serialised error. */
  override toJSON = (): object => ({
    name: this.name,
    message: this.message,
    kind: this.kind,
    status: this.response?.status,
    method: this.requestOptions?.method,
    url: this.requestOptions?.url === undefined ? undefined : redact(this.requestOptions.url),
  });
}

export class NoInternetError extends ApiError {
  textForm(): string {
    return 'Please check your internet connection';
  }
}

export class UnstableInternetError extends ApiError {
  textForm(): string {
    return 'Poor internet connection';
  }
}

export class UnauthenticatedError extends ApiError {
  textForm(): string {
    return this.bodyOr('Unauthenticated, Please try again');
  }
}

export class UnauthorizedError extends ApiError {
  textForm(): string {
    return this.bodyOr('Unauthorized, Please try again');
  }
}

export class PreconditionFailedError extends ApiError {
  textForm(): string {
    return this.bodyOr('Access to the target resource has been denied');
  }
}

export class ClientError extends ApiError {
  textForm(): string {
    const body = this.body;
    // Status 404 with no body and statusText "Not Found" gives "Client Error: 404 Not Found"; a
    // body {a: 1} puts {"a":1} in place of the status text.
    const detail =
      body === null || body === undefined || body === '' ? (this.response?.statusText ?? '') : bodyText(body);
    return `Client Error: ${this.response?.status ?? ''} ${detail}`;
  }

  /** The body itself when it is a text. */
  protected override messageText(): string {
    const body = this.body;
    // For status 409 and body "Name taken" the message is "Name taken", while textForm gives
    // "Client Error: 409 Name taken".
    return typeof body === 'string' ? body : this.textForm();
  }
}

export class ServerError extends ApiError {
  textForm(): string {
    return `Server Error: ${this.response?.status ?? ''} Something Went Wrong!`;
  }
}

export class UnknownApiError extends ApiError {
  textForm(): string {
    return 'Oops! Something went wrong.';
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}
