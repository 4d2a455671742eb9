import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../navigation';
import { InventoryStyles } from '../../theme/inventory_styles';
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

  describe('an error toast belongs to the screen that showed it', () => {
    const page = { build: () => null };
    const sheet = { presentation: 'sheet' as const, build: () => null };
    let navigator: NavigatorState;
    const shownFromTop = (message: string, isError = true) => {
      const route = navigator.currentRoute;
      if (!route) throw new Error('no route');
      act(() => InventoryStyles.showToast({ mounted: true, route, navigator }, message, isError));
    };
    const onScreen = () => toastStore.entries.filter((e) => !e.leaving).map((e) => e.message);

    beforeEach(() => {
      navigator = new NavigatorState({ home: page, onGenerateRoute: () => null });
      navigator.attach();
      navigator.push(page);
    });

    it.each<[string, () => void]>([
      ['a page opens over it', () => void navigator.push(page)],
      ['a sheet opens over it', () => void navigator.push(sheet)],
      ['it closes', () => navigator.pop()],
      ['another screen takes its place', () => void navigator.pushReplacement(page)],
    ])('and goes, with its exit, once %s; a normal toast stays', (_, moveOn) => {
      render(<ToastOverlay />);
      shownFromTop('Login failed');
      shownFromTop('Saved', false);
      act(() => vi.advanceTimersByTime(enterMs));
      act(moveOn);
      expect(onScreen()).toEqual(['Saved']);
      expect(screen.getByText('Login failed')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(exitMs));
      expect(screen.queryByText('Login failed')).not.toBeInTheDocument();
      expect(screen.getByText('Saved')).toBeInTheDocument();
    });

    it('stays while a route over its screen changes, when shown from under that route', () => {
      render(<ToastOverlay />);
      const covered = navigator.currentRoute;
      if (!covered) throw new Error('no route');
      act(() => void navigator.push(sheet));
      act(() =>
        InventoryStyles.showToast({ mounted: true, route: covered, navigator }, 'Failed', true),
      );
      act(() => void navigator.push(page));
      act(() => navigator.pop());
      act(() => navigator.pop());
      expect(onScreen()).toEqual(['Failed']);
      act(() => navigator.pop());
      expect(onScreen()).toEqual([]);
    });

    it('stays on its own screen until its time is up', () => {
      render(<ToastOverlay />);
      shownFromTop('Login failed');
      act(() => vi.advanceTimersByTime(enterMs + errorToastDisplayMs - 1));
      expect(onScreen()).toEqual(['Login failed']);
      act(() => vi.advanceTimersByTime(1 + exitMs));
      expect(toastStore.entries).toEqual([]);
      // The screen it came from goes later; nothing is left to dismiss.
      act(() => navigator.pop());
      expect(toastStore.entries).toEqual([]);
    });
  });
});
