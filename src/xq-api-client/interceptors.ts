/*
 * Provides the steps that run around an HTTP call: an offline check, header filling, mapping of
 * failures, and logging. Request steps either hand the request on or throw, while error steps
 * throw in every case. Both error steps read the failure through failureOf, which reduces whatever
 * was thrown to its request, response, kind and cause. Subclasses supply the connectivity check,
 * the headers, the logout and the place log text goes to, and no step keeps state between calls.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import {
  ApiError,
  ApiFailureKind,
  ClientError,
  NoInternetError,
  PreconditionFailedError,
  ServerError,
  UnauthenticatedError,
  UnauthorizedError,
  UnknownApiError,
  UnstableInternetError,
  type ApiErrorInit,
} from './api-errors';
import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE } from './timeouts';

/**
 * One link of the chain both connections share. A request-phase step passes the request on by
 * returning it and refuses it by throwing; an error-phase step throws what should travel on.
 */
export interface ApiInterceptor {
  onRequest?(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): Promise<AxiosResponse>;
  onError?(error: unknown): Promise<AxiosResponse>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Refuses to send while the device is offline. */
export abstract class NetworkInterceptor implements ApiInterceptor {
  abstract isInternetConnected(): Promise<boolean>;

  getDelay(): number {
    return 500;
  }

  /**
   * The refusal comes only after getDelay has passed, 500 ms unless overridden, so an offline
   * caller waits that long for its error.
   */
  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (await this.isInternetConnected()) return request;
    await sleep(this.getDelay());
    throw new NoInternetError({ requestOptions: request, kind: ApiFailureKind.other, error: 'No Internet Error' });
  }
}

/** Adds the authorization and device headers. */
export abstract class AuthInterceptor implements ApiInterceptor {
  protected abstract addHeaders(request: InternalAxiosRequestConfig): Promise<void>;

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // The same request object is returned below, so addHeaders must change it in place, and its
    // promise must settle only once the headers are set.
    await this.addHeaders(request);
    return request;
  }
}

/** The four values every API error carries, read from whatever failed. */
export function failureOf(error: unknown): ApiErrorInit {
  // An error already of the family gives back its own four values, so building a new one from it
  // keeps the first cause instead of nesting errors.
  if (error instanceof ApiError) {
    return { requestOptions: error.requestOptions, response: error.response, kind: error.kind, error: error.error };
  }
  if (error instanceof AxiosError) {
    const requestOptions = error.config;
    const response = error.response;
    let kind = ApiFailureKind.other;
    // The code is looked at before the response, so a time-out stays a time-out even if a response
    // is attached. ERR_CONNECT_TIMEOUT gives connectTimeout; axios's own ECONNABORTED and
    // ETIMEDOUT count as receive time-outs. Only a failure without a response can become a cancel.
    if (error.code === CONNECT_TIMEOUT_CODE) kind = ApiFailureKind.connectTimeout;
    else if (
      error.code === RECEIVE_TIMEOUT_CODE ||
      error.code === AxiosError.ECONNABORTED ||
      error.code === AxiosError.ETIMEDOUT
    )
      kind = ApiFailureKind.receiveTimeout;
    else if (response) kind = ApiFailureKind.badResponse;
    else if (error.code === AxiosError.ERR_CANCELED) kind = ApiFailureKind.cancel;
    return { requestOptions, response, kind, error };
  }
  // Values that did not come from axios, such as a TypeError, have no request or response to
  // report.
  return { kind: ApiFailureKind.other, error };
}

/** Turns every failure into exactly one error of the family; a 401 also logs the user out. */
export abstract class ErrorInterceptor implements ApiInterceptor {
  /** A request carrying this header is answered 401 without a logout. */
  static readonly noLogoutHeader = 'X-Kesto-No-Logout';

  abstract handleUnauthenticatedUser(): void;

  /** Whether a 401 to this request may end the session. */
  protected mayLogOut(_request: InternalAxiosRequestConfig | undefined): boolean {
    // The default allows the logout for every request. An override can only narrow this, since a
    // request with the opt-out header never gets as far as this check.
    return true;
  }

  unauthenticatedDelay(): number {
    return 300;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    const failure = failureOf(error);
    // Must precede the mapping below: an offline error has kind other and would end as
    // UnknownApiError.
    if (error instanceof NoInternetError) throw new NoInternetError(failure);
    const status = failure.response?.status;
    if (failure.kind === ApiFailureKind.badResponse && status !== undefined) {
      if (status === 401) {
        const optedOut = hasHeader(failure.requestOptions, ErrorInterceptor.noLogoutHeader);
        // The pause comes before both the logout and the throw, so the caller of an opted-out
        // request also waits for it.
        await sleep(this.unauthenticatedDelay());
        // The handler is called before the throw, so the session code has run by the time the
        // caller sees UnauthenticatedError. It is not awaited.
        if (!optedOut && this.mayLogOut(failure.requestOptions)) this.handleUnauthenticatedUser();
        throw new UnauthenticatedError(failure);
      }
      // The single codes 403 and 412 have to be tested before the 4xx range, which would otherwise
      // take them as ClientError.
      if (status === 403) throw new UnauthorizedError(failure);
      if (status === 412) throw new PreconditionFailedError(failure);
      if (status >= 400 && status <= 499) throw new ClientError(failure);
      if (status >= 500 && status <= 599) throw new ServerError(failure);
      // Reached for a rejected status outside 400 to 599, for example 304.
      throw new UnknownApiError(failure);
    }
    if (failure.kind === ApiFailureKind.connectTimeout) throw new UnstableInternetError(failure);
    // Receive time-outs, cancels and failures without a status end here; only a connect time-out
    // is reported as unstable internet.
    throw new UnknownApiError(failure);
  }
}

function hasHeader(request: InternalAxiosRequestConfig | undefined, name: string): boolean {
  const headers = request?.headers as { has?: (n: string) => boolean } | Record<string, unknown> | undefined;
  if (!headers) return false;
  // An AxiosHeaders object does its own case-insensitive lookup. A plain object is searched by key
  // below, where presence alone counts, whatever the value.
  if (typeof headers.has === 'function') return (headers.has as (n: string) => boolean)(name);
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

/** Writes requests, responses and errors line by line; the credential is never written. */
export abstract class LoggingInterceptor implements ApiInterceptor {
  abstract logPrint(text: string): void;

  printKV(key: string, value: unknown): void {
    this.logPrint(`${key}: ${String(value)}`);
  }

  printAll(value: unknown): void {
    // Null and undefined become an empty text, which still prints one blank line because splitting
    // it gives one empty piece.
    const text = value === null || value === undefined ? '' : typeof value === 'string' ? value : safeJson(value);
    for (const line of text.split('\n')) this.logPrint(line);
  }

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    this.logPrint('*** API Request - Start ***');
    this.printKV('URI', request.url);
    this.printKV('METHOD', request.method?.toUpperCase());
    this.logPrint('HEADERS:');
    const headers = (request.headers?.toJSON?.() ?? request.headers ?? {}) as Record<string, unknown>;
    for (const [name, value] of Object.entries(headers)) {
      // Compared in lower case so that any spelling of the header prints its name without the
      // value.
      if (name.toLowerCase() === 'authorization') this.logPrint(` - ${name}`);
      else this.logPrint(` - ${name}: ${String(value)}`);
    }
    this.logPrint('BODY:');
    this.printAll(request.data);
    this.logPrint('*** API Request - End ***');
    return request;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    this.logPrint('*** Api Response - Start ***');
    this.printKV('URI', response.config.url);
    this.printKV('STATUS CODE', response.status);
    this.printKV('REDIRECT', response.status >= 300 && response.status < 400);
    this.logPrint('BODY:');
    this.printAll(response.data);
    this.logPrint('*** Api Response - End ***');
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    const failure = failureOf(error);
    this.logPrint('*** Api Error - Start ***:');
    this.logPrint(`URI: ${failure.requestOptions?.url ?? ''}`);
    if (failure.response) this.logPrint(`STATUS CODE: ${failure.response.status}`);
    this.logPrint(String(error));
    if (failure.response) {
      this.printKV('REDIRECT', failure.response.status >= 300 && failure.response.status < 400);
      this.logPrint('BODY:');
      this.printAll(failure.response.data);
    }
    this.logPrint('*** Api Error - End ***:');
    // Throws the error it received, not the values read from it, so a later step can still tell
    // its class.
    throw error;
  }
}

function safeJson(value: unknown): string {
  try {
    // JSON.stringify gives undefined for a function or symbol, hence the fallback. It throws on
    // circular objects and BigInt values, which the catch turns into plain text so logging does
    // not fail the call.
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}
