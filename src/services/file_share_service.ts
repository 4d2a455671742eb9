import { platform } from '../platform';
import type { FilesPort } from '../platform/files/types';
import type { ShareOutcome, SharePort } from '../platform/share/types';

/** Writes a text file for sharing and opens the share sheet with it; waits until it closes. */
export async function shareTextFile(
  args: {
    readonly name: string;
    readonly text: string;
    readonly mime: string;
    readonly message: string;
  },
  ports: { readonly files: FilesPort; readonly share: SharePort } = platform,
): Promise<ShareOutcome> {
  const file = await ports.files.writeTempText(args.name, args.text, args.mime);
  return ports.share.share({ files: [file], text: args.message, subject: args.message });
}
