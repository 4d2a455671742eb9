import { Share } from '@capacitor/share';
import { PortError } from '../errors';
import type { SharePort } from './types';
import { type WebShareNavigator, webShare } from './web_share';

export type NativeShare = Pick<typeof Share, 'share'>;

// The native plugin rejects a closed sheet with this message and no code.
const cancelledMessage = /cancel/i;

/**
 * The device's share sheet. Files written to the device's cache (they carry a `uri`) go to
 * the native sheet by path; files without one go through the WebView's Web Share when it has
 * one and are 'unavailable' otherwise.
 */
export function createDeviceShare(
  isNative: boolean,
  options: { native?: NativeShare; navigator?: WebShareNavigator } = {},
): SharePort {
  const nav = options.navigator ?? globalThis.navigator;
  if (!isNative) return { share: (request) => webShare(nav, request) };
  const native = options.native ?? Share;
  return {
    async share(request) {
      const files = request.files ?? [];
      const paths = files.map((f) => f.uri).filter((uri): uri is string => uri !== undefined);
      if (files.length > 0 && paths.length !== files.length) return webShare(nav, request);
      try {
        await native.share({
          ...(request.subject !== undefined ? { title: request.subject } : {}),
          ...(request.text !== undefined ? { text: request.text } : {}),
          ...(request.url !== undefined ? { url: request.url } : {}),
          ...(paths.length > 0 ? { files: paths } : {}),
        });
        return 'shared';
      } catch (error) {
        const detail = error instanceof Error ? error.message : String(error);
        if (cancelledMessage.test(detail)) return 'dismissed';
        throw new PortError('share-failed', detail, { cause: error });
      }
    },
  };
}
