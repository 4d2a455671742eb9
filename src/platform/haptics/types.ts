export type ImpactStyle = 'light' | 'medium' | 'heavy';

/** Haptic feedback; it does nothing where the device has none. */
export interface HapticsPort {
  impact(style: ImpactStyle): Promise<void>;
  selectionClick(): Promise<void>;
}
