import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

function Counter({ label }: { readonly label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN((v) => v + 1)}>
      {label} {n}
    </button>
  );
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>Screen failed</p> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('draws a screen whose code is already here in the same render, without suspending', async () => {
    const load = vi.fn(async () => Counter);
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    render(<Lazy label="Chat" />);
    // No waiting: the first commit already holds the screen.
    expect(screen.getByRole('button', { name: 'Chat 0' })).toBeTruthy();
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches on first showing and keeps the drawn screen (and its state) once loaded', async () => {
    let resolve: (c: typeof Counter) => void = () => {};
    const Lazy = lazyScreen(() => new Promise<typeof Counter>((r) => (resolve = r)));
    const { rerender } = render(<Lazy label="List" />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => resolve(Counter));
    act(() => screen.getByRole('button', { name: 'List 0' }).click());
    // A later render, with the code now cached, must not swap in a fresh instance.
    rerender(<Lazy label="List" />);
    expect(screen.getByRole('button', { name: 'List 1' })).toBeTruthy();
  });

  it('tries a failed fetch again on the next ask', async () => {
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Counter);
    const Lazy = lazyScreen(load);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await Lazy.preload();
    render(<Lazy label="Again" />);
    expect(screen.getByRole('button', { name: 'Again 0' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands a fetch that fails while showing to the error boundary', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Lazy = lazyScreen<{ label: string }>(() => Promise.reject(new Error('offline')));
    render(
      <Boundary>
        <Lazy label="Gone" />
      </Boundary>,
    );
    expect(await screen.findByText('Screen failed')).toBeTruthy();
  });
});
