import type { ShareFile } from './types';

/** Saves files through the browser's downloads, for a browser that cannot share files. */
export function downloadFiles(files: readonly ShareFile[], doc: Document = document): void {
  for (const file of files) {
    const url = URL.createObjectURL(file.blob);
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    doc.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
