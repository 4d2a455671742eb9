/*
 * Drives the sign-ups screen through a real AdminSignupsService over a gateway made of unsettled
 * promises. Each request lands in the array that `world` returns, so a test reads a payload by
 * call index and settles that call when it chooses. Settling happens inside `act`, so React has
 * applied the new state before the next assertion runs.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { adminSignupsServiceProvider } from '../../providers/admin_growth_providers';
import { AdminSignupsService } from '../../services/admin_signups_service';
import { renderAdminScreen } from './admin_screen_test_support';
import { AdminSignupAnalyticsScreen } from './admin_signup_analytics_screen';

interface Pending {
  readonly payload: Record<string, unknown>;
  resolve(reply: Record<string, unknown>): void;
  reject(error: Error): void;
}

/** A gateway whose replies the test hands out, in any order. */
function world() {
  const calls: Pending[] = [];
  const api = {
    call: (_action: string, payload?: unknown) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        // The promise executor runs synchronously, so a request is already in `calls` when `call`
        // returns.
        calls.push({ payload: payload as Record<string, unknown>, resolve, reject });
      }),
  };
  renderAdminScreen('/admin/signups', () => <AdminSignupAnalyticsScreen />, [
    adminSignupsServiceProvider.overrideWithValue(new AdminSignupsService(api)),
  ]);
  return calls;
}

/**
 * One point per count, dated from 1 March on; the `0` prefix keeps the dates valid for up to nine
 * counts. `total` can differ from the sum: `reply([3, 1], 9)` has points adding up to 4.
 */
const reply = (counts: readonly number[], total = counts.reduce((a, b) => a + b, 0)) => ({
  points: counts.map((count, i) => ({ date: `2026-03-0${i + 1}`, count })),
  total,
  bucket: 'day',
  days: counts.length,
});

describe('the sign-ups screen', () => {
  it('asks for a week first, then the window tapped, and shows only the newest reply', async () => {
    const calls = world();
    // Read without waiting, so the load started on mount has to reach the gateway before `world`
    // returns.
    expect(calls[0]?.payload.days).toBe(7);
    expect(typeof calls[0]?.payload.tzOffsetMinutes).toBe('number');

    fireEvent.click(screen.getByRole('radio', { name: 'All time' }));
    expect(calls[1]?.payload.days).toBe(-1);
    // The week's reply comes last but is no longer the current load.
    await act(async () => calls[1]?.resolve(reply([3, 1], 9)));
    await act(async () => calls[0]?.resolve(reply([50])));
    expect(screen.getByText('9')).toBeTruthy();
    expect(screen.queryByText('50')).toBeNull();
    expect(screen.getByText('Daily avg')).toBeTruthy();
    // The average comes from the points, (3 + 1) / 2 = 2.0; dividing the sent total of 9 would
    // give 4.5.
    expect(screen.getByText('2.0')).toBeTruthy();
    // The table lists the newest day first.
    const rows = screen.getByRole('list', { name: 'Signups by date' }).querySelectorAll('li');
    expect([...rows].map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['Mon, Mar 2', '1'],
      ['Sun, Mar 1', '3'],
    ]);

    // A tap on the selected window asks nothing.
    fireEvent.click(screen.getByRole('radio', { name: 'All time' }));
    expect(calls).toHaveLength(2);
  });

  it('shows a failure with Retry, and an empty window as no signups', async () => {
    const calls = world();
    await act(async () => calls[0]?.reject(new Error('down')));
    expect(screen.getByText('Could not load signups')).toBeTruthy();
    expect(screen.getByText('Exception: down')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(calls[1]?.payload.days).toBe(7);
    // The total of 4 is ignored here, because an empty point list alone decides that the empty
    // state shows.
    await act(async () => calls[1]?.resolve({ points: [], total: 4 }));
    expect(screen.getByText('No signups in this range')).toBeTruthy();

    // A point without a date fails the load instead of drawing half a report.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => calls[2]?.resolve({ points: [{ count: 2 }] }));
    expect(screen.getByText('Could not load signups')).toBeTruthy();
  });
});
