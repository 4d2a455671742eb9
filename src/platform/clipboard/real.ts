import { Clipboard } from '@capacitor/clipboard';
import { PortError } from '../errors';
import type { TextClipboard } from './local';
import type { ClipboardPort } from './types';

export type NativeClipboard = Pick<typeof Clipboard, 'write' | 'read'>;

/** The device's clipboard, or the browser's on the web. */
export function createDeviceClipboard(
  isNative: boolean,
  options: { native?: NativeClipboard; web?: TextClipboard } = {},
): ClipboardPort {
  if (isNative) {
    const native = options.native ?? Clipboard;
    return {
      setText: (text) => native.write({ string: text }),
      async getText() {
        const { value } = await native.read();
        return value ? value : undefined;
      },
    };
  }
  const web = () => {
    const clipboard = options.web ?? globalThis.navigator?.clipboard;
    if (!clipboard) throw new PortError('unavailable', 'This browser has no clipboard');
    return clipboard;
  };
  return {
    setText: async (text) => web().writeText(text),
    getText: async () => (await web().readText()) || undefined,
  };
}
