import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import {
  type NavigationContext,
  type NavigatorState,
  navigatorKey,
  RootNavigator,
  type RootNavigatorProps,
  type RouteObserver,
  type RouteSpec,
  safePopSheet,
  useCurrentScreenName,
  useIsMounted,
  useNavigationContext,
  useNavigator,
  useRoute,
} from './index';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function Opener({ spec, onResult }: { spec: RouteSpec; onResult?: (r: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(spec).then(onResult)}>
      open
    </button>
  );
}

const page = (name: string | undefined, body: React.ReactNode): RouteSpec => ({
  ...(name ? { settings: { name } } : {}),
  build: () => body,
});

function renderNavigator(home: RouteSpec, props: Partial<RootNavigatorProps> = {}) {
  // StrictMode runs every effect twice on mount, as development builds do.
  const utils = render(
    <StrictMode>
      <RootNavigator home={home} onGenerateRoute={() => null} syncUrl={false} {...props} />
    </StrictMode>,
  );
  return { ...utils, navigator: navigatorKey.currentState as NavigatorState };
}

const layerOf = (element: HTMLElement) => element.closest('[data-route-id]') as HTMLElement;

describe('RootNavigator rendering', () => {
  it('keeps a covered page mounted with its state, hidden and inert', async () => {
    const user = userEvent.setup();
    const { navigator } = renderNavigator(page('/', <Counter label="home" />));
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    await user.click(screen.getByRole('button', { name: 'home 1' }));
    const homeButton = screen.getByRole('button', { name: 'home 2' });

    act(() => void navigator.push(page('/next', <Counter label="next" />)));
    const homeLayer = layerOf(homeButton);
    expect(homeLayer).toHaveAttribute('hidden');
    expect(homeLayer).toHaveAttribute('inert');
    expect(homeLayer).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'next 0' })).toBeVisible();

    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'home 2' })).toBe(homeButton);
    expect(homeLayer).not.toHaveAttribute('hidden');
    expect(homeLayer).not.toHaveAttribute('inert');
    expect(screen.queryByRole('button', { name: /next/ })).toBeNull();
  });

  it('shows a modal route over the page below, which stays drawn but takes no input', () => {
    const { navigator } = renderNavigator(page('/', <Counter label="home" />));
    const homeLayer = layerOf(screen.getByRole('button', { name: 'home 0' }));
    act(() => void navigator.push({ presentation: 'sheet', build: () => <p>sheet body</p> }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveTextContent('sheet body');
    expect(homeLayer).not.toHaveAttribute('hidden');
    expect(homeLayer).toHaveAttribute('inert');

    // A page pushed over the sheet hides both.
    act(() => void navigator.push(page(undefined, <p>over</p>)));
    expect(layerOf(screen.getByText('sheet body', { ignore: '' }))).toHaveAttribute('hidden');
    expect(homeLayer).toHaveAttribute('hidden');
  });

  it('animates pushes unless the route asks for none', () => {
    const { navigator } = renderNavigator(page('/', <p>home</p>));
    expect(layerOf(screen.getByText('home')).className).not.toMatch(/\benter\b/);
    act(() => void navigator.push(page('/a', <p>a</p>)));
    expect(layerOf(screen.getByText('a')).className).toMatch(/\benter\b/);
    act(() => void navigator.pushReplacement({ ...page('/b', <p>b</p>), transition: false }));
    expect(layerOf(screen.getByText('b')).className).not.toMatch(/\benter\b/);
  });

  it('moves focus into a modal route, closes it with Escape and gives focus back', async () => {
    const user = userEvent.setup();
    const results: unknown[] = [];
    const sheet: RouteSpec = {
      presentation: 'sheet',
      build: () => <button type="button">inside</button>,
    };
    renderNavigator(page('/', <Opener spec={sheet} onResult={(r) => results.push(r)} />));
    const opener = screen.getByRole('button', { name: 'open' });
    await user.click(opener);
    expect(screen.getByRole('dialog')).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
    expect(results).toEqual([undefined]);
  });

  // A sheet whose button answers it, as a bulk action's input sheet does.
  const confirmingSheet: RouteSpec = {
    presentation: 'sheet',
    build: (route) => (
      <button type="button" onClick={() => route.pop('go')}>
        confirm
      </button>
    ),
  };

  it('lets a dialog opened as a sheet closes take focus without a stop at the opener, then gives it back', async () => {
    const user = userEvent.setup();
    const sheet = confirmingSheet;
    const dialog: RouteSpec = { presentation: 'dialog', build: () => <p>working</p> };
    // What a bulk action does: the sheet's answer opens a progress dialog at once.
    const { navigator } = renderNavigator(
      page('/', <Opener spec={sheet} onResult={() => void navigator.push(dialog)} />),
    );
    const opener = screen.getByRole('button', { name: 'open' });
    await user.click(opener);
    const focusSpy = vi.spyOn(opener, 'focus');
    await user.click(screen.getByRole('button', { name: 'confirm' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('working');
    expect(screen.getByRole('dialog')).toHaveFocus();
    expect(focusSpy).not.toHaveBeenCalled();
    await act(async () => navigator.pop());
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('moves focus into a route that asks for it only once its first frame is out', async () => {
    const user = userEvent.setup();
    const sheet = confirmingSheet;
    const dialog: RouteSpec = {
      presentation: 'dialog',
      focusAfterFrame: true,
      build: () => <p>working</p>,
    };
    const { navigator } = renderNavigator(
      page('/', <Opener spec={sheet} onResult={() => void navigator.push(dialog)} />),
    );
    const opener = screen.getByRole('button', { name: 'open' });
    await user.click(opener);
    const focusSpy = vi.spyOn(opener, 'focus');
    await user.click(screen.getByRole('button', { name: 'confirm' }));
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveFocus());
    // No stop at the opener while the dialog waited for its frame.
    expect(focusSpy).not.toHaveBeenCalled();

    act(() => void navigator.push(dialog));
    const second = screen.getAllByRole('dialog').pop() as HTMLElement;
    expect(second).not.toHaveFocus();
    await waitFor(() => expect(second).toHaveFocus());
    act(() => navigator.pop());

    // Closed before its frame: it takes no focus, and the opener gets it back.
    act(() => {
      navigator.pop();
      void navigator.push(dialog);
      navigator.pop();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(opener).toHaveFocus());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opener).toHaveFocus();
  });

  it('leaves Escape to a control inside that handles it', async () => {
    const user = userEvent.setup();
    const { navigator } = renderNavigator(page('/', <p>home</p>));
    act(() => {
      void navigator.push({
        presentation: 'dialog',
        build: () => (
          <input
            aria-label="field"
            onKeyDown={(e) => {
              if (e.key === 'Escape') e.preventDefault();
            }}
          />
        ),
      });
    });
    await user.click(screen.getByRole('textbox', { name: 'field' }));
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each([
    ['a dismissible dialog closes with no result', {}, 0, true],
    ['a non-dismissible dialog stays', { barrierDismissible: false }, 0, false],
    ['a guard that refuses keeps it and hears of it', { guarded: true }, 1, false],
  ])('barrier tap: %s', async (_, options, refusals, closes) => {
    const user = userEvent.setup();
    const { navigator, container } = renderNavigator(page('/', <p>home</p>));
    const refused = vi.fn();
    let result: Promise<unknown> = Promise.resolve('not closed');
    act(() => {
      result = navigator.push({
        presentation: 'dialog',
        barrierColor: 'rgb(0, 0, 0)',
        ...('barrierDismissible' in options
          ? { barrierDismissible: options.barrierDismissible }
          : {}),
        build: (route) => {
          if ('guarded' in options)
            route.setPopGuard({ canPop: () => false, onPopRefused: refused });
          return <p>dialog</p>;
        },
      });
    });
    const barrier = container.querySelector('.barrier') as HTMLElement;
    expect(barrier).toHaveStyle({ background: 'rgb(0, 0, 0)' });
    await user.click(barrier);
    expect(refused).toHaveBeenCalledTimes(refusals);
    expect(screen.queryByRole('dialog') === null).toBe(closes);
    if (closes) await expect(result).resolves.toBeUndefined();
  });
});

function Probe({ label }: { label: string }) {
  const route = useRoute();
  const name = useCurrentScreenName();
  return (
    <p>
      {label}: {route?.presentation} {name ?? 'unnamed'}
    </p>
  );
}

describe('route context', () => {
  it('gives each route subtree its own route and screen name', () => {
    const { navigator } = renderNavigator(page('/', <Probe label="home" />));
    act(() => void navigator.push(page('/event/1', <Probe label="event" />)));
    act(() => void navigator.push(page('', <Probe label="empty" />)));
    act(() => void navigator.push({ presentation: 'sheet', build: () => <Probe label="sheet" /> }));
    expect(screen.getByText('home: page /', { ignore: '' })).toBeInTheDocument();
    expect(screen.getByText('event: page /event/1', { ignore: '' })).toBeInTheDocument();
    expect(screen.getByText('empty: page unnamed', { ignore: '' })).toBeInTheDocument();
    expect(screen.getByText('sheet: sheet unnamed')).toBeInTheDocument();
  });

  it('publishes the navigator through navigatorKey only while it is mounted', () => {
    expect(navigatorKey.currentState).toBeNull();
    expect(navigatorKey.currentContext).toBeNull();
    const { navigator, unmount } = renderNavigator(page('/', <p>home</p>));
    const context = navigatorKey.currentContext as NavigationContext;
    expect(context.mounted).toBe(true);
    act(() => void navigator.push(page('/top', <p>top</p>)));
    expect(context.route.settings.name).toBe('/top');
    unmount();
    expect(navigatorKey.currentState).toBeNull();
    expect(context.mounted).toBe(false);
  });

  it('reports the page routes shown at start once, also under StrictMode', () => {
    const pushes: string[] = [];
    const observer: RouteObserver = {
      didPush: (route) => pushes.push(route.settings.name ?? '-'),
    };
    render(
      <StrictMode>
        <RootNavigator
          home={page('/', <p>home</p>)}
          onGenerateRoute={() => null}
          observers={[observer]}
          syncUrl={false}
        />
      </StrictMode>,
    );
    act(() => void navigatorKey.currentState?.push(page('/next', <p>next</p>)));
    expect(pushes).toEqual(['/', '/next']);
  });
});

function ContextProbe({
  held,
}: {
  held: { context: NavigationContext | null; isMounted?: () => boolean };
}) {
  held.context = useNavigationContext();
  held.isMounted = useIsMounted();
  return <p>probe</p>;
}

describe('safePopSheet', () => {
  it('pops the owning sheet only while it is the top route, and never after unmount', async () => {
    const held: { context: NavigationContext | null; isMounted?: () => boolean } = {
      context: null,
    };
    const { navigator } = renderNavigator(page('/', <p>home</p>));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push({ presentation: 'sheet', build: () => <ContextProbe held={held} /> });
    });
    const context = held.context;
    const isMounted = held.isMounted as () => boolean;
    act(() => void navigator.push(page('/above', <p>above</p>)));

    expect(safePopSheet(context, 'picked')).toBe(false);
    expect(navigator.routes).toHaveLength(3);

    act(() => navigator.pop());
    let popped = false;
    act(() => {
      popped = safePopSheet(context, 'picked');
    });
    expect(popped).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(context?.mounted).toBe(false);
    expect(isMounted()).toBe(false);
    expect(safePopSheet(context, 'again')).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('gives false without a context or on the first route', () => {
    const held: { context: NavigationContext | null } = { context: null };
    renderNavigator(page('/', <ContextProbe held={held} />));
    expect(safePopSheet(null)).toBe(false);
    expect(safePopSheet(held.context)).toBe(false);
    expect(screen.getByText('probe')).toBeInTheDocument();
  });
});
