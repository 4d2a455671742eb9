import { platform } from '../platform';
import type { HapticsPort } from '../platform/haptics/types';
import { provider } from '../state';

/** The device's haptic feedback, as a cell so that tests can listen in. */
export const hapticsProvider = provider<HapticsPort>('hapticsProvider', () => platform.haptics, {
  keepAlive: true,
});
