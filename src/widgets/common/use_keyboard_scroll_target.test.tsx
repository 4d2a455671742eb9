import { act, render, screen } from '@testing-library/react';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useKeyboardScrollTarget } from './use_keyboard_scroll_target';

/** A route layer as the navigator draws one: it may take focus itself as it opens. */
function Route({
  inert = false,
  focusOnOpen = false,
  children,
}: {
  inert?: boolean;
  focusOnOpen?: boolean;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (focusOnOpen) layer.current?.focus();
  }, [focusOnOpen]);
  return (
    <div ref={layer} data-route-id="1" tabIndex={-1} inert={inert} data-testid="route">
      {children}
    </div>
  );
}

function Page() {
  const scroller = useRef<HTMLDivElement>(null);
  useKeyboardScrollTarget(scroller);
  return (
    <div ref={scroller} tabIndex={-1} data-testid="scroller">
      <button type="button">Inside</button>
    </div>
  );
}

afterEach(() => {
  vi.useRealTimers();
});

const flushTasks = () => act(() => vi.runAllTimersAsync());
const focused = () => document.activeElement;

describe('the page scroller takes the keyboard', () => {
  it.each([
    ['nothing', false],
    ['the route around it', true],
  ])('from %s when the page opens', (_what, focusOnOpen) => {
    render(
      <Route focusOnOpen={focusOnOpen}>
        <Page />
      </Route>,
    );
    expect(focused()).toBe(screen.getByTestId('scroller'));
  });

  it('leaves focus on a control elsewhere', () => {
    render(<button type="button">Outside</button>);
    screen.getByRole('button', { name: 'Outside' }).focus();
    render(
      <Route>
        <Page />
      </Route>,
    );
    expect(focused()).toBe(screen.getByRole('button', { name: 'Outside' }));
  });

  it('takes focus back when a route over it closes with nowhere to hand it, and only then', async () => {
    vi.useFakeTimers();
    const page = (inert: boolean, over: boolean) => (
      <>
        <Route inert={inert}>
          <Page />
        </Route>
        {over && <button type="button">Over</button>}
      </>
    );
    const { rerender } = render(page(true, true));
    screen.getByRole('button', { name: 'Over' }).focus();
    // The covering route goes, its focused control with it.
    rerender(page(false, false));
    await flushTasks();
    expect(focused()).toBe(screen.getByTestId('scroller'));

    rerender(page(true, true));
    screen.getByRole('button', { name: 'Over' }).focus();
    rerender(page(false, false));
    // The closing route hands focus back to the control that opened it, a task later.
    setTimeout(() => screen.getByRole('button', { name: 'Inside' }).focus(), 0);
    await flushTasks();
    expect(focused()).toBe(screen.getByRole('button', { name: 'Inside' }));
  });
});
