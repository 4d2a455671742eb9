import { LocalShare } from './local';
import { createDeviceShare, type NativeShare } from './real';
import type { ShareOutcome, SharePort } from './types';
import type { WebShareNavigator } from './web_share';

const csv = { name: 'inventory.csv', mime: 'text/csv', blob: new Blob(['a,b\n1,2']) };

function browserWithShare(outcome: 'ok' | 'abort' | 'deny', filesOk = true) {
  const received: ShareData[] = [];
  const nav: WebShareNavigator = {
    share: async (data) => {
      received.push(data);
      if (outcome === 'abort') throw new DOMException('closed', 'AbortError');
      if (outcome === 'deny') throw new DOMException('no gesture', 'NotAllowedError');
    },
    canShare: (data) => filesOk || !data.files?.length,
  };
  return { nav, received };
}

function shareContract(name: string, make: (nav: WebShareNavigator) => SharePort) {
  describe(`share contract: ${name}`, () => {
    it('hands text, subject and link to the share sheet', async () => {
      const { nav, received } = browserWithShare('ok');
      const outcome = await make(nav).share({
        text: 'Check out this event: Fair\nhttps://s.example/event/e1',
        subject: 'Join me at Fair',
      });
      expect(outcome).toBe('shared');
      expect(received).toEqual([
        {
          title: 'Join me at Fair',
          text: 'Check out this event: Fair\nhttps://s.example/event/e1',
        },
      ]);
    });

    it.each<[string, 'ok' | 'abort' | 'deny', boolean, ShareOutcome | 'rejects']>([
      ['a file the browser takes', 'ok', true, 'shared'],
      ['a file the browser cannot share', 'ok', false, 'unavailable'],
      ['a sheet the user closes', 'abort', true, 'dismissed'],
      ['a refused share', 'deny', true, 'rejects'],
    ])('shares %s', async (_, outcome, filesOk, expected) => {
      const { nav, received } = browserWithShare(outcome, filesOk);
      const sharing = make(nav).share({ files: [csv] });
      if (expected === 'rejects') {
        await expect(sharing).rejects.toMatchObject({ code: 'share-failed' });
        return;
      }
      await expect(sharing).resolves.toBe(expected);
      if (expected === 'shared') {
        const file = received[0]?.files?.[0];
        expect([file?.name, file?.type]).toEqual(['inventory.csv', 'text/csv']);
      }
    });

    it.each<[string, WebShareNavigator]>([
      ['no share sheet at all', {}],
      ['a share sheet that takes no files', { share: async () => {}, canShare: () => false }],
    ])('answers unavailable with %s, so the caller saves the file itself', async (_, nav) => {
      await expect(make(nav).share({ text: 'Mine on Vellora', files: [csv] })).resolves.toBe(
        'unavailable',
      );
    });
  });
}

shareContract('local', (nav) => new LocalShare(nav));
shareContract('device on the web', (nav) => createDeviceShare(false, { navigator: nav }));

describe('local share without a share sheet', () => {
  it('keeps the request it could not share', async () => {
    const share = new LocalShare({});
    await share.share({ text: 'hello', files: [csv] });
    expect(share.shared).toEqual([{ text: 'hello', files: [csv] }]);
  });
});

describe('device share', () => {
  const device = (share: NativeShare['share']) =>
    createDeviceShare(true, { native: { share }, navigator: {} });

  it('sends text through the native sheet and reads a closed sheet as dismissed', async () => {
    const share = vi.fn<NativeShare['share']>().mockResolvedValueOnce({});
    share.mockRejectedValueOnce(new Error('Share canceled'));
    share.mockRejectedValueOnce(new Error('Activity not found'));
    const port = device(share);
    await expect(port.share({ text: 't', subject: 's', url: 'https://x.example' })).resolves.toBe(
      'shared',
    );
    expect(share).toHaveBeenCalledWith({ title: 's', text: 't', url: 'https://x.example' });
    await expect(port.share({ text: 't' })).resolves.toBe('dismissed');
    await expect(port.share({ text: 't' })).rejects.toMatchObject({ code: 'share-failed' });
  });

  it('hands files written to the device to the native sheet by path', async () => {
    const share = vi.fn<NativeShare['share']>().mockResolvedValue({});
    const onDisk = { ...csv, uri: 'file:///cache/inventory.csv' };
    await expect(device(share).share({ files: [onDisk], text: 'Mine on Vellora' })).resolves.toBe(
      'shared',
    );
    expect(share).toHaveBeenCalledWith({
      text: 'Mine on Vellora',
      files: ['file:///cache/inventory.csv'],
    });
  });

  it('gives unavailable for files when the WebView cannot share them', async () => {
    const share = vi.fn<NativeShare['share']>();
    await expect(device(share).share({ files: [csv] })).resolves.toBe('unavailable');
    expect(share).not.toHaveBeenCalled();
  });
});
