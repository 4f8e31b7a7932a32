/*
 * Checks what a failing visibility expression does to its element: the title stays off the page,
 * and the kind of failure decides the log level. Both tests replace logger methods with spies,
 * show one text element through the shared helper and let the evaluation settle before they look.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log_utils } from '../../../xq-logger/log-utils';
import { settle, showElement } from '../testing';

describe('a visibility expression that reads an unanswered step', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('hides the element and logs its failure once, at debug level, however often it is evaluated', async () => {
    const errors = vi.spyOn(log_utils.logger, 'e').mockImplementation(() => {});
    const debug = vi.spyOn(log_utils.logger, 'd').mockImplementation(() => {});
    const { run } = showElement({
      id: 'brand',
      type: 'text',
      title: 'Brand',
      visibility: "$response.s1.shop != null && $response.s9.q1 == 'yes'",
    });
    await settle();
    // With s1 answered the first comparison holds, so evaluation moves on and fails at s9 instead.
    // Three different shops give that same reason, which must leave a single line.
    for (const shop of ['Asha', 'Balaji', 'Chandra']) {
      act(() => run.addResponse('s1', 'shop', shop));
      await settle();
    }
    expect(screen.queryByText('Brand')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    const lines = debug.mock.calls.map(([m]) => m).filter((m) => m.startsWith('Visibility of element brand'));
    // before the first answer its own step is unanswered too: one line for each reason
    expect(lines).toEqual([
      'Visibility of element brand is false: No member shop on null',
      'Visibility of element brand is false: No member q1 on null',
    ]);
  });

  it('logs a failure that is no expression failure as an error', async () => {
    const errors = vi.spyOn(log_utils.logger, 'e').mockImplementation(() => {});
    // The comparison lacks its right side, so the expression itself is broken and does not merely
    // read an unanswered step.
    showElement({ id: 'brand', type: 'text', title: 'Brand', visibility: '$response.s1.shop ==' });
    await settle();
    expect(screen.queryByText('Brand')).toBeNull();
    expect(errors).toHaveBeenCalled();
  });
});
