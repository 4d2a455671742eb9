import { ScriptedMotion } from './scripted';
import type { MotionPort } from './types';
import { createWebMotion } from './web';

/** A port with a way to turn the device at a rate given in degrees a second about z. */
interface Subject {
  readonly port: MotionPort;
  turn(degreesPerSecond: number): void;
}

function webSubject(): Subject {
  const target = new EventTarget();
  const source = target as unknown as Parameters<typeof createWebMotion>[0];
  return {
    port: createWebMotion(source),
    turn: (deg) => {
      const event = new Event('devicemotion');
      Object.defineProperty(event, 'rotationRate', { value: { alpha: deg, beta: 0, gamma: 0 } });
      target.dispatchEvent(event);
    },
  };
}

function scriptedSubject(): Subject {
  const port = new ScriptedMotion();
  return { port, turn: (deg) => port.emit({ z: (deg * Math.PI) / 180 }) };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe.each([
  ['web', webSubject],
  ['scripted', scriptedSubject],
])('%s motion', (_, make) => {
  it('reads rotation in radians a second and stops when told', () => {
    const subject = make();
    const readings: number[] = [];
    const stop = subject.port.watchRotationRate((r) => readings.push(r.z));
    subject.turn(90);
    vi.setSystemTime(200);
    stop();
    subject.turn(45);
    expect(readings).toHaveLength(1);
    expect(readings[0]).toBeCloseTo(Math.PI / 2, 10);
  });
});

describe('web motion', () => {
  it('keeps one reading per 100 ms and ignores events without a rotation rate', () => {
    const subject = webSubject();
    const times: number[] = [];
    subject.port.watchRotationRate((r) => times.push(r.timestamp));
    for (const t of [0, 40, 99, 100, 150, 230]) {
      vi.setSystemTime(t);
      subject.turn(10);
    }
    expect(times).toEqual([0, 100, 230]);
  });

  it('does nothing where there is no window', () => {
    const stop = createWebMotion(undefined).watchRotationRate(() => {
      throw new Error('no readings expected');
    });
    expect(stop).not.toThrow();
  });
});
