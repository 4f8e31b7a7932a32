import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/retries.ts'],
    // CI machines are shared and slower than a desk; a browser test gets room and one more try, and a pass
    // on that try counts as flaky (e2e/retries.ts)
    testTimeout: 150_000,
    retry: 1,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
