import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

// Serves the production build (built by the test script) on loopback for every browser test.
// VELLORA_DIST names another build folder, so that two checkouts' runs do not share one.
export default async function setup(project: TestProject) {
  const server = await preview({
    build: { outDir: process.env.VELLORA_DIST ?? 'dist' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
  return async () => {
    await server.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
