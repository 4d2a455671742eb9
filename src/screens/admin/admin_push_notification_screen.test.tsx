/*
 * Drives the push screen through its rendered form, with real services built on fake back ends.
 * The helper that mounts the screen returns the array in which the fake api records its payloads,
 * so a test can compare exactly what was sent and see that a cancelled dialog sent nothing. The
 * first test goes through the validation messages, a cancel and a send to one state; the second
 * covers a linked event and a reply without counts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  adminEventPickerServiceProvider,
  adminNotificationServiceProvider,
} from '../../providers/admin_growth_providers';
import { AdminEventPickerService } from '../../services/admin_event_picker_service';
import { AdminNotificationService } from '../../services/admin_notification_service';
import { AdminPushNotificationScreen } from './admin_push_notification_screen';
import { renderAdminScreen } from './admin_screen_test_support';

/**
 * Mounts the screen with both services overridden. Every api call resolves to `reply`, and the
 * returned array fills as calls arrive, so tests read it after the send.
 */
function world(reply: Record<string, unknown>) {
  const sent: Record<string, unknown>[] = [];
  const api = {
    async call(_action: string, payload?: unknown) {
      sent.push(payload as Record<string, unknown>);
      return reply;
    },
  };
  const db = {
    getDocs: async () => ({ docs: [{ id: 'e1', data: () => ({ name: 'Card Night' }) }] }),
  } as unknown as ConstructorParameters<typeof AdminEventPickerService>[0];
  renderAdminScreen('/admin/push', () => <AdminPushNotificationScreen />, [
    adminNotificationServiceProvider.overrideWithValue(new AdminNotificationService(api)),
    adminEventPickerServiceProvider.overrideWithValue(new AdminEventPickerService(db)),
  ]);
  return sent;
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });

/**
 * Answers the confirm dialog and returns its wording. The text is read before the click because
 * the answer closes the dialog; the async act lets the updates that follow the click be applied
 * before the test goes on.
 */
async function confirm(answer: 'Send' | 'Cancel') {
  const dialog = await screen.findByRole('dialog');
  const text = dialog.textContent;
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: answer })));
  return text;
}

describe('the push broadcast screen', () => {
  it('targets one state as typed, asks first, and shows the counts', async () => {
    const sent = world({ totalUsersMatched: 3, totalWithToken: 2, successCount: 2, failCount: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Send Notification' }));
    expect(await screen.findByText('Title is required')).toBeTruthy();
    type('Title', ' Card Night ');
    type('Message', 'Tonight');
    fireEvent.click(screen.getByRole('radio', { name: 'By State' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send Notification' }));
    expect(await screen.findByText('State is required when targeting by location')).toBeTruthy();
    type('State', ' tx ');

    fireEvent.click(screen.getByRole('button', { name: 'Send Notification' }));
    expect(await confirm('Cancel')).toContain('This will send a push notification to users in tx.');
    // Cancelling must leave the api untouched. The form keeps its text, so the next click leads
    // straight back to the dialog.
    expect(sent).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Send Notification' }));
    await confirm('Send');
    // The spaces typed around the title and the state are gone, while the lower case of tx is
    // kept.
    expect(sent).toEqual([{ title: 'Card Night', body: 'Tonight', filter: { state: 'tx' } }]);
    expect(await screen.findByText('Sent to 2 of 3 users (2 had push tokens)')).toBeTruthy();
    expect(screen.getByText('Failed')).toBeTruthy();
  });

  it('sends to everyone with a linked event, leaving a typed state out', async () => {
    const sent = world({});
    fireEvent.click(await screen.findByRole('radio', { name: 'By State' }));
    type('State', 'CA');
    fireEvent.click(screen.getByRole('radio', { name: 'All Users' }));
    type('Title', 'Hello');
    type('Message', 'Everyone');
    fireEvent.change(await screen.findByRole('combobox', { name: 'Event' }), {
      target: { value: 'e1' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send Notification' }));
    expect(await confirm('Send')).toContain('ALL users');
    expect(sent).toEqual([
      { title: 'Hello', body: 'Everyone', deepLinkType: 'event', deepLinkId: 'e1' },
    ]);
    // A reply without counts: zeros, and no "Failed" row.
    expect(await screen.findByText('Sent to 0 of 0 users (0 had push tokens)')).toBeTruthy();
    expect(screen.queryByText('Failed')).toBeNull();
  });
});
