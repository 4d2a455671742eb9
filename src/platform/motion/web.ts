import { clock } from '../clock';
import { type MotionPort, motionIntervalMs, type RotationRate } from './types';

const radiansPerDegree = Math.PI / 180;

interface MotionSource {
  addEventListener(type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void;
}

/**
 * The browser's and the WebView's `devicemotion`, whose rotation rate is in degrees a second
 * (alpha about z, beta about x, gamma about y), thinned to one reading per interval.
 */
export function createWebMotion(source: MotionSource | undefined = globalThis.window): MotionPort {
  return {
    watchRotationRate(listener) {
      if (!source) return () => {};
      let last = Number.NEGATIVE_INFINITY;
      const onMotion = (event: DeviceMotionEvent) => {
        const r = event.rotationRate;
        if (!r) return;
        const now = clock.now();
        if (now - last < motionIntervalMs) return;
        last = now;
        const rate: RotationRate = {
          x: (r.beta ?? 0) * radiansPerDegree,
          y: (r.gamma ?? 0) * radiansPerDegree,
          z: (r.alpha ?? 0) * radiansPerDegree,
          timestamp: now,
        };
        listener(rate);
      };
      source.addEventListener('devicemotion', onMotion);
      return () => source.removeEventListener('devicemotion', onMotion);
    },
  };
}
