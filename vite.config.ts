import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// `--mode prod` and `--mode debug` are the two flavors; src/config/flavor.ts reads the mode.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    'import.meta.env.VITE_FLAVOR': JSON.stringify(mode === 'debug' ? 'debug' : 'prod'),
  },
  server: { port: Number(process.env.VITE_PORT ?? 5173), strictPort: false },
  build: {
    outDir: mode === 'debug' ? 'dist-debug' : 'dist',
    sourcemap: mode === 'debug',
  },
}));
