import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadOverlays } from '../router/navigator-view';
import { preloadToastParts } from '../views/toast-layer';

afterEach(() => {
  cleanup();
});

// the app fetches these after its first screen; tests have them from the start
await Promise.all([preloadOverlays(), preloadToastParts()]);
