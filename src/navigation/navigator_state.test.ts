import { NavigatorState, type RouteGenerator } from './navigator_state';
import type { RouteHandle, RouteObserver, RouteSpec } from './types';

const spec = (name?: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({
  ...(name === undefined ? {} : { settings: { name } }),
  build: () => null,
  ...extra,
});

const generator: RouteGenerator = (settings) => {
  if (settings.name === '/bad') throw new TypeError('bad argument');
  if (settings.name?.startsWith('/event/')) return spec(settings.name);
  if (settings.name === '/login') return spec(); // the table opens some rows without a name
  return null;
};

function makeNavigator(observers: RouteObserver[] = []) {
  const navigator = new NavigatorState({ home: spec('/'), onGenerateRoute: generator, observers });
  navigator.attach();
  return navigator;
}

const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.settings.name ?? '-');

function recorder() {
  const log: string[] = [];
  const n = (r: RouteHandle | null) => (r ? (r.settings.name ?? '-') : 'null');
  const observer: RouteObserver = {
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
    didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
  };
  return { log, observer };
}

describe('NavigatorState results', () => {
  it('gives the pop result to the push, and undefined when closed by back or maybePop', async () => {
    const navigator = makeNavigator();
    const withValue = navigator.push<number>(spec('/a'));
    navigator.pop(42);
    await expect(withValue).resolves.toBe(42);

    const byBack = navigator.push<number>(spec('/b'));
    expect(navigator.handleSystemBack()).toBe(true);
    await expect(byBack).resolves.toBeUndefined();

    const byMaybePop = navigator.push<number>(spec('/c'));
    await expect(navigator.maybePop()).resolves.toBe(true);
    await expect(byMaybePop).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/']);
  });

  it('passes a result back along a chain one step at a time', async () => {
    const navigator = makeNavigator();
    const stepOne = navigator.push<boolean>(spec('/one'));
    const one = navigator.currentRoute as RouteHandle;
    const stepTwo = navigator.push<boolean>(spec('/two'));
    const relayed = stepTwo.then((ok) => ok === true && one.pop(true));
    navigator.pop(true);
    await expect(relayed).resolves.toBe(true);
    await expect(stepOne).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/']);
  });

  it('opens named routes through the generator and rejects what it cannot open', async () => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/event/7', { from: 'test' });
    expect(navigator.currentRoute?.settings).toEqual({ name: '/event/7' });
    await expect(navigator.pushNamed('/nowhere')).rejects.toThrow('/nowhere');
    await expect(navigator.pushNamed('/bad')).rejects.toThrow(TypeError);
    expect(names(navigator)).toEqual(['/', '/event/7']);
  });

  it('hands the generator the name and the arguments', () => {
    const seen: unknown[] = [];
    const navigator = new NavigatorState({
      home: spec('/'),
      onGenerateRoute: (settings) => {
        seen.push(settings);
        return spec(settings.name);
      },
    });
    void navigator.pushNamed('/x', { id: 1 });
    void navigator.pushNamed('/y');
    expect(seen).toEqual([{ name: '/x', arguments: { id: 1 } }, { name: '/y' }]);
  });

  it('replaces the top route, completing the old one with the given result', async () => {
    const { log, observer } = recorder();
    const navigator = makeNavigator([observer]);
    const old = navigator.push<string>(spec('/old'));
    const next = navigator.pushReplacement<string>(spec('/new'), 'replaced');
    await expect(old).resolves.toBe('replaced');
    void navigator.pushReplacementNamed('/event/9');
    expect(names(navigator)).toEqual(['/', '/event/9']);
    await expect(next).resolves.toBeUndefined();
    expect(log).toEqual([
      'push / over null',
      'push /old over /',
      'replace /old by /new',
      'replace /new by /event/9',
    ]);
  });

  it('pops until the predicate holds, and down to the first route', () => {
    const { log, observer } = recorder();
    const navigator = makeNavigator([observer]);
    for (const name of ['/a', '/b', '/c', '/d']) void navigator.push(spec(name));
    navigator.popUntil((r) => r.settings.name === '/b');
    expect(names(navigator)).toEqual(['/', '/a', '/b']);
    navigator.popToFirst();
    expect(names(navigator)).toEqual(['/']);
    expect(log.filter((l) => l.startsWith('pop'))).toEqual([
      'pop /d to /c',
      'pop /c to /b',
      'pop /b to /a',
      'pop /a to /',
    ]);
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('never pops the first route', async () => {
    const navigator = makeNavigator();
    const first = navigator.currentRoute as RouteHandle;
    navigator.pop('x');
    expect(first.pop()).toBe(false);
    expect(navigator.handleSystemBack()).toBe(false);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.canPop()).toBe(false);
    expect(navigator.routes).toEqual([first]);
    expect(first.isActive()).toBe(true);
  });

  it('lets a route pop itself only while it is on top', async () => {
    const navigator = makeNavigator();
    void navigator.push(spec('/a'));
    const a = navigator.currentRoute as RouteHandle;
    void navigator.push(spec('/b'));
    expect(a.isCurrent()).toBe(false);
    expect(a.pop('late')).toBe(false);
    expect(names(navigator)).toEqual(['/', '/a', '/b']);
    navigator.pop();
    expect(a.pop('done')).toBe(true);
    await expect(a.popped).resolves.toBe('done');
    expect(a.isActive()).toBe(false);
  });
});

describe('NavigatorState back guards', () => {
  function guarded(canPop: () => boolean) {
    const navigator = makeNavigator();
    const result = navigator.push<string>(spec('/guarded'));
    const refused = vi.fn();
    navigator.currentRoute?.setPopGuard({ canPop, onPopRefused: refused });
    return { navigator, result, refused };
  }

  it.each([
    ['system back', (n: NavigatorState) => n.handleSystemBack(), true],
    ['maybePop', (n: NavigatorState) => n.maybePop('x'), false],
  ])('refuses %s and reports the attempt', async (_, attempt, answer) => {
    const { navigator, refused } = guarded(() => false);
    await expect(Promise.resolve(attempt(navigator))).resolves.toBe(answer);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['/', '/guarded']);
  });

  it('is bypassed by an explicit pop with a result', async () => {
    const { navigator, result, refused } = guarded(() => false);
    navigator.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(refused).not.toHaveBeenCalled();
  });

  it('lets the pop through once it allows it', async () => {
    let busy = true;
    const { navigator, result, refused } = guarded(() => !busy);
    expect(navigator.handleSystemBack()).toBe(true);
    busy = false;
    await expect(navigator.maybePop('after')).resolves.toBe(true);
    await expect(result).resolves.toBe('after');
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it('on the first route, a refusing guard keeps the back action from leaving', () => {
    const navigator = makeNavigator();
    const refused = vi.fn();
    navigator.currentRoute?.setPopGuard({ canPop: () => false, onPopRefused: refused });
    expect(navigator.handleSystemBack()).toBe(true);
    expect(refused).toHaveBeenCalledTimes(1);
  });
});

describe('NavigatorState observers', () => {
  it('hear nothing before the navigator is attached, then everything in order', () => {
    const { log, observer } = recorder();
    const navigator = new NavigatorState({
      home: spec('/'),
      onGenerateRoute: generator,
      initialName: '/event/1',
    });
    navigator.addObserver(observer);
    expect(log).toEqual([]);
    navigator.attach();
    expect(log).toEqual(['push / over null', 'push /event/1 over /']);
  });

  it('opens nothing over home for an address the generator refuses or fails on', () => {
    for (const initialName of ['/nowhere', '/bad']) {
      const navigator = new NavigatorState({
        home: spec('/'),
        onGenerateRoute: generator,
        initialName,
      });
      expect(names(navigator)).toEqual(['/']);
    }
  });

  it('keep the stack consistent when one of them throws, and stop after removal', async () => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    process.on('uncaughtException', onError);
    const { log, observer } = recorder();
    const navigator = makeNavigator();
    navigator.addObserver({
      didPush: () => {
        throw new Error('observer failed');
      },
    });
    const remove = navigator.addObserver(observer);
    void navigator.push(spec('/a'));
    remove();
    void navigator.push(spec('/b'));
    await new Promise((r) => setTimeout(r, 0));
    process.off('uncaughtException', onError);
    expect(names(navigator)).toEqual(['/', '/a', '/b']);
    expect(log).toEqual(['push /a over /']);
    expect(errors).toHaveLength(2);
  });
});
