import { describe, expect, it } from 'vitest';
import { generateRoute, isAppRoutePath, lastSegment, neededOnlyFromName } from './route_table';

describe('generateRoute', () => {
  it.each([
    // name, gives a route, keeps the name
    ['/event/abc', true, true],
    ['/event/abc/', true, true],
    ['/social/u1', true, true],
    ['/shop/u1', true, true],
    ['/rewards', true, true],
    ['/spinwheel/w1', true, true],
    ['/card/123?ref=x', true, true],
    ['/collection/xyz?needed=true', true, true],
    ['/notifications', true, true],
    ['/chat/a_b', true, true],
    ['/', true, false],
    ['/events', true, false],
    ['/email-signup', true, false],
    ['/login', true, false],
    ['/profile', true, false],
    ['/create-event', true, false],
    ['/events-map', true, false],
    // Local mode only: the component bench.
    ['/dev/components', true, false],
    ['/rewards/extra', false, false],
    ['/unknown', false, false],
    ['login', false, false],
  ])('%s', (name, routed, named) => {
    const route = generateRoute({ name });
    expect(route !== null).toBe(routed);
    if (route) {
      expect(route.presentation ?? 'page').toBe('page');
      expect(route.settings?.name).toBe(named ? name : undefined);
    }
  });

  it('gives no route without a name', () => {
    expect(generateRoute({})).toBeNull();
  });

  it('fails /create-event with an argument of another type', () => {
    expect(() => generateRoute({ name: '/create-event', arguments: 'event-1' })).toThrow(TypeError);
    expect(generateRoute({ name: '/create-event', arguments: null })).not.toBeNull();
  });

  it('takes the last segment with its query and reads needed=true only', () => {
    expect(lastSegment('/event/abc')).toBe('abc');
    expect(lastSegment('/event/abc/')).toBe('');
    expect(lastSegment('/card/123?ref=x')).toBe('123?ref=x');
    expect(neededOnlyFromName('/collection/xyz?needed=true')).toBe(true);
    expect(neededOnlyFromName('/collection/xyz?needed=1')).toBe(false);
    expect(neededOnlyFromName('/collection/xyz')).toBe(false);
  });

  it('knows which paths are its own', () => {
    expect(isAppRoutePath('/event/1')).toBe(true);
    expect(isAppRoutePath('https://example.com/event/1')).toBe(false);
    expect(isAppRoutePath('/nowhere')).toBe(false);
  });
});
