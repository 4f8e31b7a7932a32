import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup/node-setup.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
