import { platform } from '../platform';
import type { ClipboardPort } from '../platform/clipboard/types';
import type { FilesPort } from '../platform/files/types';
import { downloadFiles } from '../platform/share/download';
import type { ShareFile, SharePort, ShareRequest } from '../platform/share/types';

/** What became of offered files: where nothing can share them, they are downloaded instead. */
export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** What became of an offered link: where nothing can share it, it is put on the clipboard. */
export type LinkShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The toast after files went to the browser's downloads. */
export const savedToDownloadsText = 'Saved to Downloads';
/** The toast after a link went to the clipboard. */
export const linkCopiedText = 'Link copied';

export interface FileSharePorts {
  readonly share: SharePort;
  /** Saves files through the browser's downloads. */
  readonly download: (files: readonly ShareFile[]) => void;
}

const filePorts = (): FileSharePorts => ({ share: platform.share, download: downloadFiles });

export { downloadFiles };

/** Opens the share sheet with the files, or downloads them where it cannot take them. */
export async function shareOrDownloadFiles(
  request: ShareRequest & { readonly files: readonly ShareFile[] },
  ports: FileSharePorts = filePorts(),
): Promise<FileShareOutcome> {
  const outcome = await ports.share.share(request);
  if (outcome !== 'unavailable') return outcome;
  ports.download(request.files);
  return 'downloaded';
}

/** Writes a text file and shares it (or downloads it); waits until the share sheet closes. */
export async function shareTextFile(
  args: {
    readonly name: string;
    readonly text: string;
    readonly mime: string;
    readonly message: string;
  },
  ports: FileSharePorts & { readonly files: FilesPort } = { ...filePorts(), files: platform.files },
): Promise<FileShareOutcome> {
  const file = await ports.files.writeTempText(args.name, args.text, args.mime);
  return shareOrDownloadFiles({ files: [file], text: args.message, subject: args.message }, ports);
}

/** Opens the share sheet with a link, or copies the link where there is no share sheet. */
export async function shareOrCopyLink(
  request: { readonly text: string; readonly subject?: string },
  link: string,
  ports: { readonly share: SharePort; readonly clipboard: ClipboardPort } = {
    share: platform.share,
    clipboard: platform.clipboard,
  },
): Promise<LinkShareOutcome> {
  const outcome = await ports.share.share(request);
  if (outcome !== 'unavailable') return outcome;
  await ports.clipboard.setText(link);
  return 'copied';
}

/** Puts a link on the clipboard. */
export function copyLink(
  link: string,
  clipboard: ClipboardPort = platform.clipboard,
): Promise<void> {
  return clipboard.setText(link);
}
