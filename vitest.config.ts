import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit tests run in the node environment, component tests (*.test.tsx) in jsdom.
// Tests named *.dst.test.ts run a second time under a zone with daylight saving.
export default defineConfig({
  plugins: [react()],
  test: {
    // Component tests drive whole screens against a development server; on a busy machine they can take
    // several seconds, and a failure should come from what they check, not from the default 5 s limit.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'eslint/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test-setup/node-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test-setup/jsdom-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dst',
          environment: 'node',
          include: ['src/**/*.dst.test.ts'],
          env: { TZ: 'America/New_York' },
          setupFiles: ['src/test-setup/node-setup.ts'],
        },
      },
    ],
  },
});
