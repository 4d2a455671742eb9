import type { FirebaseApp } from 'firebase/app';
import { PortError } from '../errors';
import { checkObjectPath, type FileStoragePort, objectAddress } from './types';

const HOSTED_ORIGIN = 'https://firebasestorage.googleapis.com';

function toPortError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && !(error instanceof PortError)) {
    return new PortError(code.replace(/^storage\//, ''), (error as Error).message ?? code, {
      cause: error,
    });
  }
  return error;
}

/** Firebase Storage over its web SDK, loaded on first use. */
export function createFirebaseStorage(app: Promise<FirebaseApp>, bucket: string): FileStoragePort {
  const loading = Promise.all([app, import('firebase/storage')]).then(([firebaseApp, sdk]) => ({
    sdk,
    storage: sdk.getStorage(firebaseApp),
  }));
  loading.catch(() => {});

  return {
    async put(path, data, metadata) {
      checkObjectPath(path);
      try {
        const { sdk, storage } = await loading;
        await sdk.uploadBytes(sdk.ref(storage, path), data, {
          contentType: metadata.contentType,
          ...(metadata.customMetadata ? { customMetadata: { ...metadata.customMetadata } } : {}),
        });
      } catch (error) {
        throw toPortError(error);
      }
    },
    async getDownloadUrl(path) {
      checkObjectPath(path);
      try {
        const { sdk, storage } = await loading;
        return await sdk.getDownloadURL(sdk.ref(storage, path));
      } catch (error) {
        throw toPortError(error);
      }
    },
    objectUrl: (path) => objectAddress(HOSTED_ORIGIN, bucket, path),
    displayUrl: async (address) => address,
    // A download address carries its token, so a plain GET reads it as any holder would.
    async download(address) {
      if (new URL(address).origin !== HOSTED_ORIGIN) return undefined;
      const response = await fetch(address);
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        bytes: new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
}
