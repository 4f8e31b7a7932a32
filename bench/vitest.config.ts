import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup/node-setup.ts'],
    // one bench file at a time: a file measuring beside another measures the other's load
    fileParallelism: false,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
