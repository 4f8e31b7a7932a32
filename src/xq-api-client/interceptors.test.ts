/*
 * Checks the exact lines the logging interceptor writes for a request, using a subclass that
 * collects them in memory.
 */
import { describe, expect, it } from 'vitest';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { LoggingInterceptor } from './interceptors';

class CollectingLogger extends LoggingInterceptor {
  readonly lines: string[] = [];
  logPrint(text: string): void {
    this.lines.push(text);
  }
}

describe('logging interceptor', () => {
  it('never writes the Authorization value when logging a request', async () => {
    const log = new CollectingLogger();
    const request = {
      url: 'https://x.test/api/a',
      method: 'post',
      headers: new AxiosHeaders({ Authorization: 'Bearer tok-7', sender: 'android' }),
      data: 'line 1\nline 2',
    } as InternalAxiosRequestConfig;
    // The same object must come back, so logging neither copies nor replaces the request.
    expect(await log.onRequest(request)).toBe(request);
    // Comparing the whole list makes any extra line fail, including one holding the token.
    // Authorization appears by name only, and the two-line body gives two entries.
    expect(log.lines).toEqual([
      '*** API Request - Start ***',
      'URI: https://x.test/api/a',
      'METHOD: POST',
      'HEADERS:',
      ' - Authorization',
      ' - sender: android',
      'BODY:',
      'line 1',
      'line 2',
      '*** API Request - End ***',
    ]);
  });
});
