import { LocalClipboard } from '../platform/clipboard/local';
import type { ShareFile, ShareOutcome } from '../platform/share/types';
import { shareOrCopyLink, shareTextFile } from './file_share_service';

const files = {
  pickFile: async () => undefined,
  writeTempText: async (name: string, text: string, mime: string) => ({
    name,
    mime,
    blob: new Blob([text]),
  }),
  writeTempBlob: async (name: string, blob: Blob, mime: string) => ({ name, mime, blob }),
};

const answering = (outcome: ShareOutcome) => ({ share: { share: async () => outcome } });

describe('sharing where the share sheet may be missing', () => {
  it.each<[ShareOutcome, string, number]>([
    ['shared', 'shared', 0],
    ['dismissed', 'dismissed', 0],
    ['unavailable', 'downloaded', 1],
  ])('a share sheet answering %s gives %s', async (answer, expected, downloads) => {
    const downloaded: (readonly ShareFile[])[] = [];
    const outcome = await shareTextFile(
      { name: '17_ledger.csv', text: 'a,b\n1,2', mime: 'text/csv', message: 'Vellora Ledger' },
      { ...answering(answer), files, download: (list) => downloaded.push(list) },
    );
    expect(outcome).toBe(expected);
    expect(downloaded).toHaveLength(downloads);
    if (downloads > 0) {
      const [file] = downloaded[0] ?? [];
      expect([file?.name, file?.mime, file?.blob.size]).toEqual(['17_ledger.csv', 'text/csv', 7]);
    }
  });

  it.each<[ShareOutcome, string, string | undefined]>([
    ['shared', 'shared', undefined],
    ['dismissed', 'dismissed', undefined],
    ['unavailable', 'copied', 'https://here.test/collection/abc'],
  ])('a link the share sheet answers %s with is %s', async (answer, expected, copied) => {
    const clipboard = new LocalClipboard(undefined);
    const link = 'https://here.test/collection/abc';
    const outcome = await shareOrCopyLink({ text: link, subject: 'Binder on Vellora' }, link, {
      ...answering(answer),
      clipboard,
    });
    expect(outcome).toBe(expected);
    expect(await clipboard.getText()).toBe(copied);
  });
});
