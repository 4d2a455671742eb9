/*
 * Checks the request detail screen with a stubbed service that logs each approval and rejection as
 * a line of text. `world` renders one pending request and returns that log, and `dialog` finds the
 * dialog on top. The tests cover the texts used when names are missing, the block on a second
 * action during an approval, and a rejection without a real reason.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HostNotificationRequest } from '../../models/host_notification_request';
import { adminHostRequestsServiceProvider } from '../../providers/admin_provider';
import { StateScope } from '../../state';
import { renderInNavigator } from '../../widgets/design/kit_test_harness';
import { AdminHostRequestDetailScreen } from './admin_host_request_detail_screen';

function world() {
  const calls: string[] = [];
  const service = {
    approve: (id: string) => {
      calls.push(`approve ${id}`);
      // This promise never settles, which holds the screen in its running state for as long as the
      // test needs to inspect the buttons.
      return new Promise<never>(() => {});
    },
    reject: async (id: string, reason: string) => {
      calls.push(`reject ${id} ${reason}`);
    },
    list: async () => ({ requests: [], nextCursor: undefined }),
  };
  // The state code has no known name and no host name is given, so the screen must use its
  // fallback texts.
  const request = HostNotificationRequest.fromMap({
    id: 'r1',
    hostId: 'h1',
    title: 'Show',
    body: 'Come',
    targetState: 'ZZ',
    status: 'pending',
  });
  renderInNavigator(
    <StateScope overrides={[adminHostRequestsServiceProvider.overrideWithValue(service as never)]}>
      <AdminHostRequestDetailScreen request={request} />
    </StateScope>,
  );
  return { calls };
}

/**
 * Takes the last dialog in the document, which is the newest if one is still closing beneath it.
 */
const dialog = () => within(screen.getAllByRole('dialog').at(-1) as HTMLElement);

describe('a pending host request', () => {
  it('names an unknown state by its code, and the host by its id', () => {
    world();
    expect(screen.getByText('ZZ (ZZ)')).toBeTruthy();
    expect(screen.getByText('h1')).toBeTruthy();
    expect(screen.getByText('— host')).toBeTruthy();
  });

  it('sends once: while the approval runs both buttons do nothing', async () => {
    const w = world();
    fireEvent.click(screen.getByRole('button', { name: 'Approve & send' }));
    await waitFor(() => dialog().getByRole('button', { name: 'Approve & send' }));
    fireEvent.click(dialog().getByRole('button', { name: 'Approve & send' }));
    await waitFor(() => expect(w.calls).toEqual(['approve r1']));
    // The dialog has its own "Approve & send" button, so it must be gone before the page's button
    // can be found by that name alone.
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    for (const name of ['Approve & send', 'Reject']) {
      const button = screen.getByRole('button', { name }) as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      // The click on the disabled button must leave the log with its single approval.
      fireEvent.click(button);
    }
    expect(w.calls).toEqual(['approve r1']);
  });

  it('rejects nothing for a reason of only spaces', async () => {
    const w = world();
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    await waitFor(() => dialog().getByRole('textbox'));
    fireEvent.change(dialog().getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Reject' }));
    // The prompt still closes on a blank reason; the empty log then shows that the service was not
    // called.
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    expect(w.calls).toEqual([]);
  });
});
