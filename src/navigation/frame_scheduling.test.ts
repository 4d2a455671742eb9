import { afterNextFrame, nextFrame } from './frame_scheduling';

describe('afterNextFrame', () => {
  it('runs after the next animation frame, not before', async () => {
    const order: string[] = [];
    requestAnimationFrame(() => order.push('frame'));
    afterNextFrame(() => order.push('after'));
    order.push('now');
    await nextFrame();
    expect(order).toEqual(['now', 'frame', 'after']);
  });
});
