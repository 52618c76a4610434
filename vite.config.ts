import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The brand is a build-time constant; scripts/build.mjs passes it through FLAVOR.
const flavor = process.env.FLAVOR ?? 'nolvex';

export default defineConfig({
  plugins: [react()],
  define: { __FLAVOR__: JSON.stringify(flavor) },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'broker/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
  },
});
