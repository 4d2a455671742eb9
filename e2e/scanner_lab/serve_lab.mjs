// Builds the scanner lab page into its own folder and serves it on loopback, for the browser
// tests and the bench. The lab is never part of the app's build.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const root = dirname(fileURLToPath(import.meta.url));

export async function serveLab(outDir) {
  // One of image-js's dependencies warns about an eval it never reaches in a browser.
  const config = {
    root,
    configFile: false,
    logLevel: 'error',
    // The lab runs the app's local mode, back end included.
    define: { __VELLORA_HOSTED__: 'false' },
  };
  await build({
    ...config,
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  const server = await preview({
    ...config,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

/** Chromium's switches for a camera that plays `videoFile` and asks nobody. */
export function fakeCameraArgs(videoFile) {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ];
}
