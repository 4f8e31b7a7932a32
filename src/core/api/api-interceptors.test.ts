/*
 * Compares the constructors of the chain createApiInterceptors returns, in order, so a missing,
 * added or reordered link fails; the second assertion checks separately that the logging link
 * stays out.
 */
import { describe, expect, it } from 'vitest';
import { createApiInterceptors } from './api-helper';
import {
  MyAuthInterceptor,
  MyErrorInterceptor,
  MyLoggingInterceptor,
  MyNetworkInterceptor,
} from '../network/interceptors';

describe('interceptor chain', () => {
  it('installs network, authentication and error, never the logging link', () => {
    const chain = createApiInterceptors();
    expect(chain.map((i) => i.constructor)).toEqual([MyNetworkInterceptor, MyAuthInterceptor, MyErrorInterceptor]);
    expect(chain.some((i) => i instanceof MyLoggingInterceptor)).toBe(false);
  });
});
