import { LocalHaptics } from './local';
import { createHaptics, type NativeHaptics } from './real';
import type { HapticsPort } from './types';

interface HapticsHarness {
  haptics: HapticsPort;
  felt(): string[];
}

function hapticsContract(name: string, makeHarness: () => HapticsHarness) {
  describe(`haptics contract: ${name}`, () => {
    it('gives each impact and selection click in call order', async () => {
      const h = makeHarness();
      await h.haptics.impact('medium');
      await h.haptics.impact('heavy');
      await h.haptics.selectionClick();
      await h.haptics.impact('light');
      expect(h.felt()).toEqual(['impact:medium', 'impact:heavy', 'selection', 'impact:light']);
    });
  });
}

hapticsContract('local', () => {
  const haptics = new LocalHaptics();
  return {
    haptics,
    felt: () => haptics.calls.map((c) => (c === 'selectionClick' ? 'selection' : `impact:${c}`)),
  };
});

hapticsContract('native', () => {
  const felt: string[] = [];
  const native: NativeHaptics = {
    impact: async (o) => {
      felt.push(`impact:${String(o?.style).toLowerCase()}`);
    },
    selectionStart: async () => {},
    selectionChanged: async () => {
      felt.push('selection');
    },
    selectionEnd: async () => {},
  };
  return { haptics: createHaptics(true, native), felt: () => felt };
});

it('does nothing on the web', async () => {
  const web = createHaptics(false);
  await expect(web.impact('heavy')).resolves.toBeUndefined();
  await expect(web.selectionClick()).resolves.toBeUndefined();
});
