import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { type NavigatorState, navigatorKey, RootNavigator, type RouteSpec } from './index';

const page = (name: string | undefined, text: string): RouteSpec => ({
  ...(name === undefined ? {} : { settings: { name } }),
  build: () => <p>{text}</p>,
});

// Like the app's table: most rows keep their name, some open an unnamed page.
function generate({ name }: { name?: string }): RouteSpec | null {
  if (name === '/login') return page(undefined, 'login screen');
  if (name?.startsWith('/item/') || name === '/a' || name === '/b' || name === '/c') {
    return page(name, `page ${name}`);
  }
  return null;
}

const address = () => window.location.pathname + window.location.search;

function start(path = '/') {
  window.history.replaceState(null, '', path);
  const utils = render(
    <StrictMode>
      <RootNavigator home={page('/', 'home')} onGenerateRoute={generate} />
    </StrictMode>,
  );
  return { ...utils, navigator: navigatorKey.currentState as NavigatorState };
}

// Lets queued history updates run and the browser's steps arrive. Each update may queue the
// next as a task, so this waits task after task rather than for a time a busy machine can miss.
const settle = () =>
  act(async () => {
    const started = Date.now();
    for (let hop = 0; hop < 20 || Date.now() - started < 20; hop++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });

const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.settings.name ?? '-');

describe('address bar', () => {
  it('follows page routes opened by name, and nothing else', async () => {
    window.history.pushState(null, '', '/');
    const length = window.history.length;
    const { navigator } = start();
    act(() => void navigator.pushNamed('/a'));
    await settle();
    expect(address()).toBe('/a');

    act(() => void navigator.push(page(undefined, 'unnamed page')));
    act(() => void navigator.push({ presentation: 'sheet', build: () => <p>sheet</p> }));
    act(
      () =>
        void navigator.push({
          settings: { name: '/b' },
          presentation: 'dialog',
          build: () => null,
        }),
    );
    await settle();
    expect(address()).toBe('/a');

    act(() => void navigator.push(page('/item/123?ref=x', 'item')));
    await settle();
    expect(address()).toBe('/item/123?ref=x');

    act(() => navigator.popUntil((r) => r.settings.name === '/a'));
    await settle();
    expect(address()).toBe('/a');
    act(() => navigator.pop());
    await settle();
    expect(address()).toBe('/');
    // Pops stepped the browser back instead of leaving entries behind.
    act(() => void navigator.pushNamed('/b'));
    await settle();
    expect(window.history.length).toBe(length + 1);
  });

  it('opens the route of the address the app was loaded at, over home', async () => {
    // A fresh entry drops what earlier tests left ahead of it.
    window.history.pushState(null, '', '/login');
    const length = window.history.length;
    const { navigator } = start('/login');
    expect(screen.getByText('login screen')).toBeVisible();
    expect(navigator.routes).toHaveLength(2);
    await settle();
    expect(address()).toBe('/login');
    // Home took over the entry the app was loaded in; the route over it added one.
    expect(window.history.length).toBe(length + 1);

    act(() => window.history.back());
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(address()).toBe('/');
  });

  it('opens only home for an address no route matches', async () => {
    const { navigator } = start('/nowhere?x=1');
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(address()).toBe('/');
  });

  it('takes browser back as system back', async () => {
    const { navigator } = start();
    let result: Promise<unknown> = Promise.resolve('open');
    act(() => void navigator.pushNamed('/a'));
    act(() => {
      result = navigator.pushNamed('/b');
    });
    await settle();

    act(() => window.history.back());
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(address()).toBe('/a');
  });

  it('reopens on browser forward a route that its address opens, again and again', async () => {
    const { navigator } = start();
    act(() => void navigator.pushNamed('/a'));
    act(() => void navigator.pushNamed('/item/7?ref=x'));
    await settle();
    act(() => window.history.go(-2));
    await settle();
    expect(names(navigator)).toEqual(['/']);

    act(() => window.history.forward());
    await settle();
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(address()).toBe('/a');
    act(() => window.history.forward());
    await settle();
    expect(names(navigator)).toEqual(['/', '/a', '/item/7?ref=x']);
    expect(address()).toBe('/item/7?ref=x');
    // The reopened routes own their entries as before.
    act(() => window.history.back());
    await settle();
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(address()).toBe('/a');
  });

  it.each<[string, (navigator: NavigatorState) => void]>([
    ['an unnamed page', (n) => void n.push(page(undefined, 'unnamed page'))],
    ['a sheet', (n) => void n.push({ presentation: 'sheet', build: () => <p>sheet</p> })],
    ['a page opened with arguments', (n) => void n.pushNamed('/b', { id: 7 })],
    ['a page the table does not know', (n) => void n.push(page('/unlisted', 'unlisted'))],
  ])('undoes a browser forward step onto %s, which cannot be rebuilt', async (_, open) => {
    const { navigator } = start();
    act(() => void navigator.pushNamed('/a'));
    act(() => open(navigator));
    await settle();
    act(() => window.history.back());
    await settle();
    expect(names(navigator)).toEqual(['/', '/a']);

    act(() => window.history.forward());
    await settle();
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(address()).toBe('/a');
  });

  it('reopens the routes ahead after back has left the app and forward has loaded it again', async () => {
    window.history.pushState(null, '', '/');
    const before = start();
    act(() => void before.navigator.pushNamed('/a'));
    act(() => void before.navigator.pushNamed('/b'));
    await settle();
    act(() => window.history.go(-2));
    await settle();
    // Leaving the app and coming back by forward loads it afresh at its first entry, with the
    // entries ahead still there and the marks the earlier load wrote.
    before.unmount();
    render(<RootNavigator home={page('/', 'home')} onGenerateRoute={generate} />);
    const navigator = navigatorKey.currentState as NavigatorState;
    await settle();
    expect(names(navigator)).toEqual(['/']);

    act(() => window.history.forward());
    await settle();
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(screen.getByText('page /a')).toBeVisible();
    act(() => window.history.forward());
    await settle();
    expect(names(navigator)).toEqual(['/', '/a', '/b']);
    expect(address()).toBe('/b');
    act(() => window.history.back());
    await settle();
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(address()).toBe('/a');
  });

  it('restores the address when the top route refuses the browser back', async () => {
    const { navigator } = start();
    const refused = vi.fn();
    act(() => void navigator.pushNamed('/a'));
    act(() => void navigator.pushNamed('/b'));
    navigator.currentRoute?.setPopGuard({ canPop: () => false, onPopRefused: refused });
    await settle();

    act(() => window.history.back());
    await settle();
    expect(refused).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['/', '/a', '/b']);
    expect(address()).toBe('/b');
  });

  it('closes a sheet on browser back and keeps the page it covered at its address', async () => {
    const { navigator } = start();
    act(() => void navigator.pushNamed('/a'));
    act(() => void navigator.push({ presentation: 'sheet', build: () => <p>sheet</p> }));
    await settle();
    act(() => window.history.back());
    await settle();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(address()).toBe('/a');
  });

  it("gives a sheet's entry to the dialog its result opens, without stepping back and forth", async () => {
    const { navigator } = start();
    act(() => void navigator.pushNamed('/a'));
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = navigator.push({ presentation: 'sheet', build: () => <p>sheet</p> });
    });
    await settle();
    const length = window.history.length;
    const go = vi.spyOn(window.history, 'go');
    const popped = vi.fn();
    window.addEventListener('popstate', popped);
    try {
      // The dialog opens a few promise steps after the sheet's pop, as an action awaiting the
      // sheet does.
      const opened = sheet
        .then((value) => value)
        .then(() => navigator.push({ presentation: 'dialog', build: () => <p>dialog</p> }));
      act(() => void navigator.pop('done'));
      await settle();
      expect(screen.getByText('dialog')).toBeVisible();
      expect(go).not.toHaveBeenCalled();
      expect(popped).not.toHaveBeenCalled();
      expect(window.history.length).toBe(length);

      act(() => window.history.back());
      await settle();
      await expect(opened).resolves.toBeUndefined();
      expect(names(navigator)).toEqual(['/', '/a']);
      expect(address()).toBe('/a');
    } finally {
      window.removeEventListener('popstate', popped);
      go.mockRestore();
    }
  });

  it('rewrites the entry on replace, so back skips the replaced route', async () => {
    const { navigator } = start();
    act(() => void navigator.pushNamed('/a'));
    act(() => void navigator.pushNamed('/b'));
    await settle();
    const length = window.history.length;
    act(() => void navigator.pushReplacementNamed('/c'));
    await settle();
    expect(address()).toBe('/c');
    expect(window.history.length).toBe(length);

    act(() => window.history.back());
    await settle();
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(address()).toBe('/a');
  });

  it('keeps names that point at another origin out of the address bar', async () => {
    const { navigator } = start();
    for (const name of ['//elsewhere.example/x', '/\\elsewhere.example/x']) {
      act(() => void navigator.push(page(name, name)));
    }
    await settle();
    expect(navigator.routes).toHaveLength(3);
    expect(window.location.origin).toBe('http://localhost:3000');
    expect(address()).toBe('/');
  });

  it('leaves the address alone when told not to follow it', async () => {
    window.history.replaceState(null, '', '/login');
    render(<RootNavigator home={page('/', 'home')} onGenerateRoute={generate} syncUrl={false} />);
    act(() => void navigatorKey.currentState?.pushNamed('/a'));
    await settle();
    expect(screen.queryByText('login screen')).toBeNull();
    expect(address()).toBe('/login');
  });
});
