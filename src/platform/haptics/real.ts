import { Haptics, ImpactStyle as NativeImpactStyle } from '@capacitor/haptics';
import type { HapticsPort, ImpactStyle } from './types';

const nativeStyles: Record<ImpactStyle, NativeImpactStyle> = {
  light: NativeImpactStyle.Light,
  medium: NativeImpactStyle.Medium,
  heavy: NativeImpactStyle.Heavy,
};

export type NativeHaptics = Pick<
  typeof Haptics,
  'impact' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'
>;

/** The device's haptic engine; nothing on the web. */
export function createHaptics(isNative: boolean, native: NativeHaptics = Haptics): HapticsPort {
  if (!isNative) return { impact: async () => {}, selectionClick: async () => {} };
  return {
    impact: (style) => native.impact({ style: nativeStyles[style] }),
    async selectionClick() {
      await native.selectionStart();
      await native.selectionChanged();
      await native.selectionEnd();
    },
  };
}
