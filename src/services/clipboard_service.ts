import { platform } from '../platform';
import type { ClipboardPort } from '../platform/clipboard/types';

/** Puts a text on the system clipboard. */
export function copyText(
  text: string,
  clipboard: ClipboardPort = platform.clipboard,
): Promise<void> {
  return clipboard.setText(text);
}
