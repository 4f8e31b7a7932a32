import 'fake-indexeddb/auto';
import { afterEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadOverlays } from '../router/navigator-view';
import { preloadToastParts } from '../views/toast-layer';
import { setVirtualRowsViewport } from '../views/virtual-rows';

afterEach(() => {
  cleanup();
});

// the app fetches these after its first screen; tests have them from the start
await Promise.all([preloadOverlays(), preloadToastParts()]);

// jsdom draws no SVG animation; the browser tests play the real one
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: ({ container }: { container: Element }) => {
      container.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'svg'));
      return { addEventListener: () => undefined, destroy: () => container.replaceChildren() };
    },
  },
}));

// jsdom lays nothing out, so long lists cannot measure their viewport: tests give them a tall one, in which
// every row of a test's list is built
setVirtualRowsViewport({ width: 360, height: 100_000 });
