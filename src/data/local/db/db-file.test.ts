/*
 * Expects a connection opened ahead to go to the first open under its name, while an open of
 * another name leaves it waiting and a repeated open gets a new connection.
 */
import { describe, expect, it } from 'vitest';
import { ALL_STORES, openFileAhead, openFileOnce } from './db-file';

describe('the database file opened ahead', () => {
  it('hands its connection to the first open of that file only', async () => {
    openFileAhead('ahead.db');
    const other = await openFileOnce('other.db');
    const first = await openFileOnce('ahead.db');
    const second = await openFileOnce('ahead.db');
    expect(first).not.toBe(second);
    for (const idb of [other, first, second]) {
      expect([...idb.objectStoreNames].sort()).toEqual([...ALL_STORES].sort());
      idb.close();
    }
  });
});
