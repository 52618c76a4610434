import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { brandPagePlugin, readBrandRow } from './scripts/brandPagePlugin.mjs';
import { brandShellFiles, serviceWorkerPlugin } from './scripts/serviceWorkerPlugin.mjs';

// The brand is a build-time constant; scripts/build.mjs passes it through FLAVOR.
const flavor = process.env.FLAVOR ?? 'nolvex';
// Test builds point the sandbox brand at a broker on another loopback port.
const apiHostOverride = process.env.API_HOST ?? '';

export default defineConfig({
  plugins: [
    react(),
    brandPagePlugin(flavor, apiHostOverride),
    // an unknown flavor gets no brand, so nothing to install either
    ...(readBrandRow(flavor) ? [serviceWorkerPlugin(brandShellFiles(flavor))] : []),
  ],
  // and the libraries' own development builds, whose names are readable too
  ...(process.env.BUILD_NO_MINIFY === '1' ? { resolve: { conditions: ['development'] } } : {}),
  define: { __FLAVOR__: JSON.stringify(flavor), __API_HOST_OVERRIDE__: JSON.stringify(apiHostOverride) },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // readable function names in the benchmarks' CPU profiles
    minify: process.env.BUILD_NO_MINIFY === '1' ? false : 'esbuild',
    chunkSizeWarningLimit: 2000,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'broker/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['src/testing/patientWaits.ts'],
    pool: 'forks',
  },
});
