import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorToastDisplayMs, ToastOverlay, toastDisplayMs } from './toast_overlay';
import { toastStore } from './toast_store';

const enterMs = 300;
const exitMs = 250;

describe('ToastOverlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    for (const e of toastStore.entries) toastStore.remove(e.id);
    vi.useRealTimers();
  });

  it.each([
    ['normal', false, toastDisplayMs],
    ['error', true, errorToastDisplayMs],
  ])('removes a %s toast after its display time', (_, isError, shownMs) => {
    render(<ToastOverlay />);
    act(() => {
      toastStore.insert('Hello', isError);
    });
    expect(screen.getByText('Hello')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(enterMs + shownMs - 1));
    expect(screen.queryByText('Hello')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1 + exitMs));
    expect(screen.queryByText('Hello')).not.toBeInTheDocument();
  });

  it('shows several toasts at once', () => {
    render(<ToastOverlay />);
    act(() => {
      toastStore.insert('One', false);
      toastStore.insert('Two', true);
    });
    expect(screen.getByText('One')).toBeInTheDocument();
    expect(screen.getByText('Two')).toBeInTheDocument();
  });

  it('expands an error toast on tap and closes it from the cross at once', () => {
    render(<ToastOverlay />);
    act(() => {
      toastStore.insert('Long failure', true);
    });
    const alert = screen.getByRole('alert');
    const box = alert.firstElementChild as HTMLElement;
    fireEvent.click(box);
    expect(box.className).toContain('expanded');
    fireEvent.click(box);
    expect(box.className).not.toContain('expanded');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    act(() => vi.advanceTimersByTime(exitMs));
    expect(screen.queryByText('Long failure')).not.toBeInTheDocument();
    // The display timer firing later finds the toast gone.
    act(() => vi.advanceTimersByTime(errorToastDisplayMs + enterMs));
    expect(toastStore.entries).toEqual([]);
  });

  it('gives a normal toast no tap behaviour', () => {
    render(<ToastOverlay />);
    act(() => {
      toastStore.insert('Saved', false);
    });
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
