/*
 * Builds fake login services and API errors for tests. The fake answers from memory and logs its
 * requests in call order, so a test can check both the outcome and the sequence; the error
 * builders produce the client, server and offline failures that the code under test would have to
 * handle.
 */
import { vi } from 'vitest';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { ApiFailureKind, ClientError, NoInternetError, ServerError } from '../../xq-api-client/api-errors';
import type { LoginServices } from './login-page-state';

export { registerPrefs, unregisterPrefs } from '../../data/local/prefs/prefs-test-kit';

export const loginAnswer = {
  companyConfiguration: { clientId: 'kesto-demo', companyName: 'Kesto Demo Foods' },
  userName: 'Ravi Kumar',
  authToken: 'auth-7f3c',
};

/** The API as the development server plays it: one company, token "req-1", password "246810". */
export function fakeLoginServices(overrides: Partial<LoginServices> = {}) {
  const calls: string[] = [];
  // The overrides are spread in last, so a replaced method no longer writes to calls unless it
  // does so itself.
  const services: LoginServices = {
    loginBaseUrl: () => 'http://127.0.0.1:4010/debug/loginselector',
    setBaseUrl: vi.fn(async (url: string) => void calls.push(`base ${url}`)),
    setNewCompany: vi.fn(),
    getUrl: vi.fn(async (url: string) => {
      calls.push(`GET ${url}`);
      return [{ title: 'Kesto Demo Foods', baseUrl: 'http://127.0.0.1:4010/' }];
    }),
    getPath: vi.fn(async (path: string) => {
      calls.push(`GET ${path}`);
      return { token: 'req-1' };
    }),
    postPath: vi.fn(async (path: string) => {
      calls.push(`POST ${path}`);
      // The ampersands on both sides make the match exact: "&otp=2468109&" fails, and so does a
      // path that ends right after the code. The POST is logged before the check, so refused
      // attempts appear in calls too.
      if (!path.includes('&otp=246810&')) throw clientError(400, 'Invalid OTP', path);
      // A new top-level object for each answer, though companyConfiguration is still shared with
      // loginAnswer.
      return { ...loginAnswer };
    }),
    deviceDetails: async () => ({
      osName: 'Android',
      osVersion: '34',
      manufacturer: 'Google',
      brand: 'google',
      model: 'Pixel 7',
      serial: 'UQ1A',
    }),
    hostLoginServer: (flavor) =>
      flavor === 'debug' ? 'http://127.0.0.1:4010' : flavor === 'prod' ? 'https://host.example' : undefined,
    ...overrides,
  };
  return { services, calls };
}

/**
 * Carries just the fields set here; the cast covers the rest of the axios type.
 */
function request(url: string): InternalAxiosRequestConfig {
  return { url, method: 'post', headers: {} } as unknown as InternalAxiosRequestConfig;
}

function response(status: number, data: unknown, url: string): AxiosResponse {
  return { status, statusText: status === 400 ? 'Bad Request' : 'Error', data, headers: {}, config: request(url) };
}

export function clientError(status: number, body: unknown, url = 'login/ValidateToken'): ClientError {
  return new ClientError({
    kind: ApiFailureKind.badResponse,
    requestOptions: request(url),
    response: response(status, body, url),
  });
}

export function serverError(url = 'login/ValidateToken'): ServerError {
  return new ServerError({
    kind: ApiFailureKind.badResponse,
    requestOptions: request(url),
    response: response(500, '', url),
  });
}

export function offlineError(url = 'login/ValidateToken'): NoInternetError {
  return new NoInternetError({ kind: ApiFailureKind.other, requestOptions: request(url) });
}
