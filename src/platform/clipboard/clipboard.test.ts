import { LocalClipboard, type TextClipboard } from './local';
import { createDeviceClipboard } from './real';
import type { ClipboardPort } from './types';

function memoryClipboard(): TextClipboard {
  let text = '';
  return {
    writeText: async (t) => {
      text = t;
    },
    readText: async () => text,
  };
}

function clipboardContract(name: string, make: () => ClipboardPort) {
  describe(`clipboard contract: ${name}`, () => {
    it('gives undefined while empty and the last text set after', async () => {
      const clipboard = make();
      await expect(clipboard.getText()).resolves.toBeUndefined();
      await clipboard.setText('https://s.example/event/e1');
      await clipboard.setText('CODE42');
      await expect(clipboard.getText()).resolves.toBe('CODE42');
      await clipboard.setText('');
      await expect(clipboard.getText()).resolves.toBeUndefined();
    });
  });
}

clipboardContract('local without a browser clipboard', () => new LocalClipboard(undefined));
clipboardContract('local over the browser clipboard', () => new LocalClipboard(memoryClipboard()));
clipboardContract('device on the web', () =>
  createDeviceClipboard(false, { web: memoryClipboard() }),
);
clipboardContract('device', () => {
  let value = '';
  return createDeviceClipboard(true, {
    native: {
      write: async (o) => {
        value = o.string ?? '';
      },
      read: async () => ({ value, type: 'text/plain' }),
    },
  });
});
