/*
 * Drives the pop-up editor through its rendered form, with the real services on top of a fake api
 * and database. The tests check which banner would be published and how a stored spec fills the
 * inputs and the event picker.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScriptedImagePicker } from '../../platform/image_picker/scripted';
import {
  adminEventPickerServiceProvider,
  adminPromotionsServiceProvider,
} from '../../providers/admin_growth_providers';
import { AdminEventPickerService } from '../../services/admin_event_picker_service';
import { AdminPromotionsService } from '../../services/admin_promotions_service';
import { AdminPromoBannerScreen } from './admin_promo_banner_screen';
import { renderAdminScreen } from './admin_screen_test_support';

/**
 * Renders the editor with stored as the answer to getPromoBanner; any other action is taken for a
 * publish and its banner is recorded. The returned array is the one the fake api pushes to, so a
 * test can look at it before and after a click.
 */
function world(stored: unknown) {
  const sent: Record<string, unknown>[] = [];
  const api = {
    async call(action: string, payload?: unknown) {
      if (action === 'getPromoBanner') return { banner: stored };
      sent.push((payload as { banner: Record<string, unknown> }).banner);
      return {};
    },
  };
  // Only getDocs is faked and the cast hides the rest, so a picker service that called another
  // database method would fail here.
  const db = {
    getDocs: async () => ({
      docs: [
        { id: 'e1', data: () => ({ name: 'Oakland Card Night' }) },
        { id: 'e2', data: () => ({ name: 'Fremont Swap' }) },
      ],
    }),
  } as unknown as ConstructorParameters<typeof AdminEventPickerService>[0];
  const service = new AdminPromotionsService(new ScriptedImagePicker(), async () => '', api);
  renderAdminScreen('/admin/promo-banner', () => <AdminPromoBannerScreen />, [
    adminPromotionsServiceProvider.overrideWithValue(service),
    adminEventPickerServiceProvider.overrideWithValue(new AdminEventPickerService(db)),
  ]);
  return sent;
}

const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;

describe('the pop-up editor', () => {
  it('publishes the untouched form with an id as six keys, after the id passes its check', async () => {
    const sent = world(null);
    await screen.findByRole('region', { name: 'Identity' });
    fireEvent.click(screen.getByRole('button', { name: 'Publish to Remote Config' }));
    expect(await screen.findByText('required')).toBeTruthy();
    fireEvent.change(field('id'), { target: { value: 'spring 2026' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish to Remote Config' }));
    expect(await screen.findByText('use only letters, numbers, _ or -')).toBeTruthy();
    // Both clicks so far were stopped by the id check, first for an empty id and then for the
    // inner space. An empty array shows that validation comes before the call.
    expect(sent).toEqual([]);

    // Outer spaces are trimmed before the check and the sending, unlike the inner space refused
    // above.
    fireEvent.change(field('id'), { target: { value: ' spring_2026 ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Publish to Remote Config' }));
    });
    // Text fields left blank, such as title and ctaUrl, must not arrive as empty strings, and the
    // hours, held as text in the form, must arrive as numbers.
    expect(sent).toEqual([
      {
        id: 'spring_2026',
        enabled: true,
        imageAspectRatio: '16:10',
        durationHours: 24,
        dismissable: true,
        snoozeHours: 48,
      },
    ]);
    expect(await screen.findByText('Published — clients pull within ~1 hour')).toBeTruthy();
  });

  it('fills a stored spec, preselects its linked event and links another one', async () => {
    world({ id: 'fall', ctaUrl: '/event/e2', snoozeHours: 12, activeFrom: '2026-06-01T12:00:00Z' });
    await screen.findByRole('region', { name: 'Identity' });
    expect(field('id').value).toBe('fall');
    expect(field('snoozeHours').value).toBe('12');
    // The stored spec has no enabled key and shows as off, although an untouched new form starts
    // with it on.
    expect(screen.getByRole('switch', { name: 'Enabled (live)' })).toHaveProperty('checked', false);
    const picker = (await screen.findByRole('combobox', {
      name: 'Linked event (optional)',
    })) as HTMLSelectElement;
    await waitFor(() => expect(picker.value).toBe('e2'));

    fireEvent.change(picker, { target: { value: 'e1' } });
    expect(field('ctaUrl (or paste a link/path)').value).toBe('/event/e1');
    // Choosing the blank option has to empty ctaUrl as well, or the path of e1 would stay behind
    // in the form.
    fireEvent.change(picker, { target: { value: '' } });
    expect(field('ctaUrl (or paste a link/path)').value).toBe('');
  });
});
