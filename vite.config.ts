import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { readFirebaseConfig } from './src/platform/firebase_config.ts';

/**
 * Asks V8 to compile the entry chunk whole while it streams in: nearly all of it runs before the
 * first screen, and compiled on first call it would hold the main thread function by function.
 */
function eagerCompileEntry(): Plugin {
  return {
    name: 'vellora-eager-compile-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the import analysis, which puts its own line at the top.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), eagerCompileEntry()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  // The local back end's worker loads its services on demand, which needs module chunks.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // The native plugins only register themselves when loaded: one nobody calls can go.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@capacitor(-firebase)?[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  define: {
    // Decided once per build, so a local build drops the hosted adapters and their SDKs.
    __VELLORA_HOSTED__: JSON.stringify(
      readFirebaseConfig(loadEnv(mode, process.cwd(), 'VITE_')) !== undefined,
    ),
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    // Property and back-end tests run thousands of steps; a loaded machine must not fail them.
    testTimeout: 20_000,
    include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'packages/**/*.test.ts'],
    // Its ES modules import without file extensions, which Node cannot resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    css: { modules: { classNameStrategy: 'non-scoped' } },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
}));
