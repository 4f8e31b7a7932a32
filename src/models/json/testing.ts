import { CheckedFromJsonException } from './errors';

/** What [read] throws; a read that succeeds fails the test. */
export function thrownBy(read: () => unknown): unknown {
  try {
    read();
  } catch (e) {
    return e;
  }
  throw new Error('read did not fail');
}

/** The conversion error that [read] throws; any other failure is passed on. */
export function failure(read: () => unknown): CheckedFromJsonException {
  const e = thrownBy(read);
  if (e instanceof CheckedFromJsonException) return e;
  throw e;
}
