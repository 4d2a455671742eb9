import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createLocalPlatform, setPlatformForTests } from './platform';
import { ScreenErrorBoundary } from './screen_error_boundary';

function Broken(): never {
  throw new Error('render failed');
}

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

describe('ScreenErrorBoundary', () => {
  it('reports a failed view as fatal and keeps the rest of the app working', async () => {
    const p = createLocalPlatform();
    setPlatformForTests(p);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <ScreenErrorBoundary>
          <Broken />
        </ScreenErrorBoundary>
        <Counter />
      </>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong.');
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 0));
    expect(p.crash.reports).toHaveLength(1);
    expect(p.crash.reports[0]).toMatchObject({ fatal: true });
    quiet.mockRestore();
  });
});
