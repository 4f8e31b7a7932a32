// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentPageLifecycle } from './page-lifecycle';

function setVisibility(state: DocumentVisibilityState) {
  // An own property on document shadows the getter jsdom defines on the prototype; configurable
  // lets the next call redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The override stays on the shared document, so it is put back to visible after each test.
afterEach(() => setVisibility('visible'));

describe('DocumentPageLifecycle', () => {
  it('tells of the page hidden or going away, not of it shown again, until unsubscribed', () => {
    const listener = vi.fn();
    const stop = new DocumentPageLifecycle().onHidden(listener);
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    // One call comes from the change to hidden and one from pagehide; the change to visible adds
    // none.
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
