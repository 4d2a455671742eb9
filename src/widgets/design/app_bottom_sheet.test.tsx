import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRoute } from '../../navigation';
import {
  loadSheetFrames,
  sheetSnapPoints,
  showAppBottomSheet,
  showAppDraggableBottomSheet,
} from './app_bottom_sheet';
import { AppButton } from './app_button';
import { keyboardInset } from './keyboard_inset';
import { renderInNavigator } from './kit_test_harness';

function Choices() {
  const route = useRoute<string>();
  return (
    <>
      <AppButton label="Pick A" onTap={() => route?.pop('A')} />
      <AppButton label="Pick B" onTap={() => route?.pop('B')} />
    </>
  );
}

// As after start-up's idle preload: a sheet then opens in the same turn as the call.
beforeAll(async () => {
  await loadSheetFrames();
});

const barrier = () =>
  document.querySelector('[aria-modal="true"]')?.previousElementSibling as HTMLElement;

describe('showAppBottomSheet', () => {
  it('completes with the value it is closed with', async () => {
    renderInNavigator(<p>screen</p>);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showAppBottomSheet<string>({
        context: null,
        title: 'Choose',
        builder: () => <Choices />,
      });
    });
    expect(screen.getByRole('dialog', { name: 'Choose' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Pick B' }));
    expect(await result).toBe('B');
  });

  it.each([
    ['a tap outside', () => fireEvent.click(barrier())],
    ['the back key', () => fireEvent.keyDown(document.activeElement ?? window, { key: 'Escape' })],
  ])('completes with nothing when dismissed by %s', async (_, dismiss) => {
    const kit = renderInNavigator(<p>screen</p>);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showAppBottomSheet<string>({ context: null, builder: () => <Choices /> });
    });
    act(() => dismiss());
    expect(await result).toBeUndefined();
    expect(kit.navigator.routes).toHaveLength(1);
  });

  it('closes only the top route when a dialog lies over it and the back key is pressed', async () => {
    const kit = renderInNavigator(<p>screen</p>);
    act(() => {
      void showAppBottomSheet<string>({ context: null, builder: () => <Choices /> });
    });
    act(() => {
      void kit.navigator.push({ presentation: 'dialog', build: () => <p>over</p> });
    });
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(kit.navigator.routes.map((r) => r.presentation)).toEqual(['page', 'sheet']);
  });

  it('adds the keyboard height to its bottom padding while the keyboard is open', () => {
    const viewport = { height: 500, offsetTop: 0, addEventListener() {}, removeEventListener() {} };
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 800);
    try {
      renderInNavigator(<p>screen</p>);
      act(() => {
        void showAppBottomSheet({
          context: null,
          padding: { bottom: 16 },
          builder: () => <p>body</p>,
        });
      });
      const sheet = screen.getByText('body').closest('[data-vaul-drawer]') as HTMLElement;
      expect(sheet.style.paddingBottom).toMatch(/^calc\((16px \+ 300px|316px)\)$/);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('keyboardInset', () => {
  const win = (innerHeight: number, height: number | null, offsetTop = 0) =>
    ({
      innerHeight,
      visualViewport: height === null ? null : { height, offsetTop },
    }) as unknown as Window;

  it.each([
    [win(800, 800), 0],
    [win(800, 500), 300],
    [win(800, 450, 50), 300],
    [win(800, 760), 0],
    [win(800, null), 0],
  ])('%#: %d', (w, inset) => {
    expect(keyboardInset(w)).toBe(inset);
  });
});

describe('showAppDraggableBottomSheet', () => {
  it('completes with the value its content closes it with', async () => {
    renderInNavigator(<p>screen</p>);
    let result!: Promise<string | undefined>;
    let scrollArea: HTMLElement | null = null;
    act(() => {
      result = showAppDraggableBottomSheet<string>({
        context: null,
        title: 'Cards',
        builder: (route, scrollRef) => (
          <AppButton
            label="Use card"
            onTap={() => {
              scrollArea = scrollRef.current;
              route.pop('card-1');
            }}
          />
        ),
      });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Use card' }));
    expect(await result).toBe('card-1');
    expect(scrollArea).toBeInstanceOf(HTMLElement);
  });

  it('with only the close button shows the title row, and closing gives nothing', async () => {
    renderInNavigator(<p>screen</p>);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showAppDraggableBottomSheet<string>({
        context: null,
        showCloseButton: true,
        builder: () => <p>list</p>,
      });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await result).toBeUndefined();
  });
});

// The drag handling changes its mind half a second after a sheet opens and again on its first
// frame: a sheet that has sat for a while must still take a tap as a tap.
describe.each([
  [
    'showAppBottomSheet',
    () =>
      showAppBottomSheet<string>({ context: null, title: 'Choose', builder: () => <Choices /> }),
  ],
  [
    'showAppDraggableBottomSheet',
    () =>
      showAppDraggableBottomSheet<string>({
        context: null,
        title: 'Choose',
        builder: () => <Choices />,
      }),
  ],
])('%s, once settled', (_, open) => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stays open on a tap that chooses nothing and completes with the choice tapped next', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    renderInNavigator(<p>screen</p>);
    let result!: Promise<string | undefined>;
    act(() => {
      result = open();
    });
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    vi.setSystemTime(Date.now() + 1000);

    await userEvent.click(screen.getByRole('heading', { name: 'Choose' }));
    expect(screen.getByRole('dialog', { name: 'Choose' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Pick B' }));
    expect(await result).toBe('B');
  });
});

describe('sheetSnapPoints', () => {
  it.each([
    [{}, [0.45, 0.75, 1], 0.75, 0.95],
    [{ initialSize: 0.5, minSize: 0.5, maxSize: 1 }, [0.5, 1], 0.5, 1],
    [{ initialSize: 0.9, minSize: 0.2, maxSize: 0.6 }, [0.6, 1], 1, 0.6],
  ])('%j', (sizes, points, initial, height) => {
    expect(sheetSnapPoints(sizes)).toEqual({ points, initial, height });
  });
});
