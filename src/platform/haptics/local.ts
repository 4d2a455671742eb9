import type { HapticsPort, ImpactStyle } from './types';

/** An impact by its style, or a selection click. */
export type HapticCall = ImpactStyle | 'selectionClick';

/** Records the feedback asked for; the browser gives none. */
export class LocalHaptics implements HapticsPort {
  readonly calls: HapticCall[] = [];

  async impact(style: ImpactStyle) {
    this.calls.push(style);
  }

  async selectionClick() {
    this.calls.push('selectionClick');
  }

  clear() {
    this.calls.length = 0;
  }
}
