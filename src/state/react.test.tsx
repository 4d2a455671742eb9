import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { notifierProvider, provider, providerFamily, stateProvider } from './cells';
import { type Container, createContainer } from './container';
import { Notifier } from './notifier';
import { StateScope, useContainer, useListen, useNotifier, useWatch } from './react';

const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

class CounterNotifier extends Notifier<number> {
  static built = 0;
  static disposed = 0;
  build(): number {
    CounterNotifier.built++;
    this.ref.onDispose(() => {
      CounterNotifier.disposed++;
    });
    return 0;
  }
  increment(): void {
    this.state++;
  }
}

const counterProvider = notifierProvider('counterProvider', () => new CounterNotifier());

function Counter() {
  const count = useWatch(counterProvider);
  const counter = useNotifier(counterProvider);
  return (
    <button type="button" onClick={() => counter.increment()}>
      count {count}
    </button>
  );
}

const labelProvider = providerFamily('label', (_ref, key: { id: string }) => `label ${key.id}`);
const selectedProvider = stateProvider<string | null>('selected', () => null);

function Label() {
  const id = useWatch(selectedProvider);
  // A new key object on every render must not resubscribe in a loop.
  const text = useWatch(id ? labelProvider({ id }) : null);
  return <p>{text ?? 'nothing'}</p>;
}

const uidProvider = stateProvider<string | null>('uid', () => null);
const heardUids: Array<[unknown, unknown]> = [];

function UidWatcher() {
  useListen(uidProvider, (previous, next) => heardUids.push([previous, next]), {
    fireImmediately: true,
  });
  return null;
}

let serviceDisposals = 0;
const serviceProvider = provider(
  'service',
  (ref) => {
    ref.onDispose(() => serviceDisposals++);
    return 'real';
  },
  { keepAlive: true },
);

function ShowService() {
  return <p>{useWatch(serviceProvider)}</p>;
}

function Orphan() {
  useContainer();
  return null;
}

let container: Container;
beforeEach(() => {
  CounterNotifier.built = 0;
  CounterNotifier.disposed = 0;
  container = createContainer();
});
afterEach(() => container.dispose());

describe('useWatch and useNotifier', () => {
  it('render the value, re-render on change, and keep the state through a StrictMode remount', async () => {
    render(
      <StrictMode>
        <StateScope container={container}>
          <Counter />
        </StateScope>
      </StrictMode>,
    );
    await tick();
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    await tick();
    expect(screen.getByRole('button')).toHaveTextContent('count 2');
    expect([CounterNotifier.built, CounterNotifier.disposed]).toEqual([1, 0]);
  });

  it('release an auto-dispose cell after the last component unmounts', async () => {
    const view = render(
      <StateScope container={container}>
        <Counter />
        <Counter />
      </StateScope>,
    );
    act(() => screen.getAllByRole('button')[0]?.click());
    view.rerender(
      <StateScope container={container}>
        <Counter />
      </StateScope>,
    );
    await tick();
    expect(screen.getByRole('button')).toHaveTextContent('count 1');
    view.unmount();
    await tick();
    expect(CounterNotifier.disposed).toBe(1);
  });

  it('accept a null cell and a family member made anew on every render', async () => {
    render(
      <StateScope container={container}>
        <Label />
      </StateScope>,
    );
    expect(screen.getByText('nothing')).toBeInTheDocument();
    act(() => container.set(selectedProvider, 'x'));
    await tick();
    expect(screen.getByText('label x')).toBeInTheDocument();
  });
});

describe('useListen', () => {
  it('hears changes with previous and next, and stops when the component unmounts', () => {
    heardUids.length = 0;
    const view = render(
      <StateScope container={container}>
        <UidWatcher />
      </StateScope>,
    );
    act(() => container.set(uidProvider, 'u1'));
    view.unmount();
    container.set(uidProvider, 'u2');
    expect(heardUids).toEqual([
      [undefined, null],
      [null, 'u1'],
    ]);
  });
});

describe('StateScope', () => {
  it('owns a container with its overrides and disposes it on unmount, not on a StrictMode remount', async () => {
    serviceDisposals = 0;
    const view = render(
      <StrictMode>
        <StateScope
          overrides={[
            serviceProvider.overrideWith((ref) => {
              ref.onDispose(() => serviceDisposals++);
              return 'fake';
            }),
          ]}
        >
          <ShowService />
        </StateScope>
      </StrictMode>,
    );
    await tick();
    expect(screen.getByText('fake')).toBeInTheDocument();
    expect(serviceDisposals).toBe(0);
    view.unmount();
    await tick();
    expect(serviceDisposals).toBe(1);
  });

  it('is required by the hooks', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow(/no StateScope/);
    vi.restoreAllMocks();
  });
});
