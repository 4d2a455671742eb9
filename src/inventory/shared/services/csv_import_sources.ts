import { platform } from '../../../platform';
import type { PickedFile } from '../../../platform/files/types';

/** A CSV file from the system's chooser, with its bytes; none when the user cancels. */
export function pickCsvFile(): Promise<PickedFile | undefined> {
  return platform.files.pickFile({ extensions: ['csv'], withBytes: true });
}

/** The clipboard's plain text; none when it holds none. */
export function readClipboardText(): Promise<string | undefined> {
  return platform.clipboard.getText();
}
