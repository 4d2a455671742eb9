import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { RouteHandle } from './navigation';
import { generateRoute, isAppRoutePath, neededOnlyFromName, routeId } from './route_table';
import { NotFoundScreen } from './screens/not_found_screen';

/** The screen element a named route builds, inside its error boundary. */
function screenOf(name: string): ReactElement<Record<string, unknown>> {
  const route = generateRoute({ name });
  if (!route) throw new Error(`No route for ${name}`);
  const boundary = route.build(null as unknown as RouteHandle) as ReactElement<{
    children: ReactElement<Record<string, unknown>>;
  }>;
  return boundary.props.children;
}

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
    ['/dev/shared-components', true, false],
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

  it.each<[string, string | undefined]>([
    ['/event/abc', 'abc'],
    ['/event/abc/', undefined],
    ['/event/', undefined],
    ['/card/123?ref=x', '123'],
    ['/social/u1?next=/social/u2', 'u1'],
    ['/social/u1#/social/u2', 'u1'],
    ['/social/u1?a=1#b/c', 'u1'],
    ['/collection/a%20b?needed=true', 'a b'],
    ['/chat/a%2Fb', undefined],
    ['/chat/%E0%A4%A', undefined],
    ['/event/?id=abc', undefined],
  ])('the id of %s is %j, from the path alone', (name, id) => {
    expect(routeId(name)).toBe(id);
  });

  it.each<[string, string, string]>([
    ['/social/u1?next=/social/u2', 'userId', 'u1'],
    ['/shop/u1#/shop/u2', 'userId', 'u1'],
    ['/event/e1?from=/event/e2', 'eventId', 'e1'],
    ['/card/123?ref=x', 'productId', '123'],
    ['/chat/c1?x=/chat/c2', 'chatId', 'c1'],
    ['/spinwheel/w1#/spinwheel/w2', 'wheelId', 'w1'],
    ['/collection/xyz?needed=true', 'slug', 'xyz'],
  ])('%s opens its screen for the path id', (name, prop, id) => {
    expect(screenOf(name).props[prop]).toBe(id);
  });

  it.each(['/event/', '/event/abc/', '/social/', '/shop/?u=u1', '/chat/#c1', '/spinwheel/'])(
    '%s, with an empty id, opens the not-found page',
    (name) => {
      expect(screenOf(name).type).toBe(NotFoundScreen);
    },
  );

  it.each([
    ['/card/', ''],
    ['/card/%E0%A4%A', ''],
    ['/card/a%2Fb', ''],
    ['/card/a%20b?x=/card/c', 'a b'],
  ])('%s opens the card page for %j (empty: the empty view)', (name, id) => {
    expect(screenOf(name).props.productId).toBe(id);
  });

  it.each([
    ['/collection/?needed=true', '', true],
    ['/collection/%E0%A4%A', '', false],
    ['/collection/a%2Fb', '', false],
    ['/collection/a%20b?needed=true&x=/collection/c', 'a b', true],
  ])('%s opens the viewer for %j (empty: its error, asking nothing)', (name, slug, needed) => {
    expect(screenOf(name).props).toEqual({ slug, neededOnly: needed });
  });

  it('reads needed=true only', () => {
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
