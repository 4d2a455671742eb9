import { clock } from '../clock';
import type { MotionPort, RotationRate } from './types';

/** A gyroscope the test drives: every `emit` reaches the current watchers. */
export class ScriptedMotion implements MotionPort {
  private readonly listeners = new Set<(rate: RotationRate) => void>();

  get watching(): number {
    return this.listeners.size;
  }

  watchRotationRate(listener: (rate: RotationRate) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(rate: Partial<RotationRate>): void {
    const reading = { x: 0, y: 0, z: 0, timestamp: clock.now(), ...rate };
    for (const listener of [...this.listeners]) listener(reading);
  }
}
