/*
 * Pins the exact wording of the unsent-work phrase and the keys that identify a user and a
 * company.
 */
import { describe, expect, it } from 'vitest';
import { companyKey, nothingUnsent, unsentPhrase, userKey } from './kept-work';

describe('kept work', () => {
  // The verb follows the total, not the number of parts: one activity with two updates reads
  // "were".
  it.each([
    [1, 0, 0, '1 activity was'],
    [3, 0, 0, '3 activities were'],
    [0, 1, 0, '1 task update was'],
    [1, 2, 0, '1 activity and 2 task updates were'],
    [0, 0, 1, '1 activity in progress was'],
    [2, 1, 1, '2 activities, 1 activity in progress and 1 task update were'],
  ])('%i activities, %i task changes and %i saved runs read "%s"', (activities, taskChanges, runs, text) => {
    expect(unsentPhrase({ ...nothingUnsent, activities, taskChanges, runs })).toBe(text);
  });

  // A blank number falls back to the host id, given as text or number, and the dial code is then
  // ignored.
  it.each([
    [' 9876543210 ', '91', undefined, '91 9876543210'],
    [undefined, '--', '4711', 'xq 4711'],
    ['', '--', 4711, 'xq 4711'],
    [undefined, undefined, undefined, ''],
  ])('the user of number %j, dial code %j and host id %j is %j', (mobile, dialCode, xq, key) => {
    expect(userKey(mobile, dialCode, xq)).toBe(key);
  });

  it('a company is known by its client id', () => {
    expect([companyKey({ clientId: 'kesto-demo' }), companyKey(null), companyKey({})]).toEqual(['kesto-demo', '', '']);
  });
});
