/** Rotation rates about the device's axes, in radians a second. */
export interface RotationRate {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** Milliseconds, on the clock port's time line. */
  readonly timestamp: number;
}

/** The gyroscope: about one reading every 100 ms while watched. */
export interface MotionPort {
  /** Starts delivering readings; the returned function stops them. */
  watchRotationRate(listener: (rate: RotationRate) => void): () => void;
}

/** Readings arrive at most this often. */
export const motionIntervalMs = 100;
