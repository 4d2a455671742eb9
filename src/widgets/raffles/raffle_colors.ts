import type { SpinWheelStatus } from '../../models/spin_wheel_model';

/** The raffle screens' fixed status colours: bright on lists and badges, deeper on details. */
export const raffleStatusColours: Record<SpinWheelStatus, string> = {
  pending: '#FF9800',
  completed: '#4CAF50',
  cancelled: '#F44336',
};

export const raffleDetailStatusColours: Record<SpinWheelStatus, string> = {
  pending: '#EA580C',
  completed: '#059669',
  cancelled: '#DC2626',
};

export const raffleGreen = '#4CAF50';
export const raffleOrange = '#FF9800';
export const raffleRed = '#F44336';
export const raffleAmberTint = 'color-mix(in srgb, #FFC107 14%, transparent)';
