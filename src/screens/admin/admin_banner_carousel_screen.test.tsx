import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScriptedImagePicker } from '../../platform/image_picker/scripted';
import {
  adminEventPickerServiceProvider,
  adminPromotionsServiceProvider,
} from '../../providers/admin_growth_providers';
import { AdminEventPickerService } from '../../services/admin_event_picker_service';
import { AdminPromotionsService } from '../../services/admin_promotions_service';
import { AdminBannerCarouselScreen } from './admin_banner_carousel_screen';
import { renderAdminScreen } from './admin_screen_test_support';

const stored = (id: string, sortOrder: number, fields: Record<string, unknown> = {}) => ({
  id,
  imageUrl: `https://img.example/${id}.jpg`,
  type: 'event',
  eventId: `e-${id}`,
  sortOrder,
  ...fields,
});

function world(initial: Record<string, unknown>[]) {
  const published: Record<string, unknown>[][] = [];
  let release: (() => void) | undefined;
  const api = {
    async call(action: string, payload?: unknown) {
      if (action === 'listPromotionBanners') return { banners: initial };
      published.push((payload as { banners: Record<string, unknown>[] }).banners);
      // The publish waits for the test, so a second tap can come in while it runs.
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return {};
    },
  };
  const picker = new ScriptedImagePicker();
  const db = {
    getDocs: async () => ({
      docs: [{ id: 'e1', data: () => ({ name: 'Oakland Card Night' }) }],
    }),
  } as unknown as ConstructorParameters<typeof AdminEventPickerService>[0];
  const service = new AdminPromotionsService(
    picker,
    async () => 'https://storage.example/v0/b/x/o/images%2Fbanner%2Fnew.jpg',
    api,
  );
  renderAdminScreen('/admin/featured-banners', () => <AdminBannerCarouselScreen />, [
    adminPromotionsServiceProvider.overrideWithValue(service),
    adminEventPickerServiceProvider.overrideWithValue(new AdminEventPickerService(db)),
  ]);
  return {
    published,
    picker,
    finish: async () => {
      await waitFor(() => expect(release).toBeDefined());
      await act(async () => release?.());
    },
  };
}

describe('the featured banner editor', () => {
  it('asks for an event and a picture, then adds the banner first with a trimmed title', async () => {
    const { published, picker, finish } = world([stored('a', 5), stored('b', 9)]);
    await screen.findByRole('option', { name: /Oakland Card Night/ });
    fireEvent.click(screen.getByRole('button', { name: 'Add to carousel' }));
    expect(await screen.findByText('Pick an event')).toBeTruthy();

    fireEvent.change(screen.getByRole('combobox', { name: 'Event' }), { target: { value: 'e1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add to carousel' }));
    expect(await screen.findByText('Upload a banner image')).toBeTruthy();

    picker.willPick({ bytes: new Blob(['x']) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Banner image' })));
    fireEvent.change(screen.getByRole('textbox', { name: /Title/ }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add to carousel' }));
    // A second tap while the first publish runs does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Add to carousel' }));
    await finish();
    expect(published).toHaveLength(1);
    const [first, ...rest] = published[0] ?? [];
    expect(first).toMatchObject({
      eventId: 'e1',
      title: null,
      sortOrder: 4,
      isActive: true,
      type: 'event',
    });
    expect(Object.keys(first ?? {})).toHaveLength(9);
    expect(rest.map((b) => b.id)).toEqual(['a', 'b']);
    expect(await screen.findByText('Added — clients refresh within ~1 hour')).toBeTruthy();
    // The form is cleared for the next banner.
    expect((screen.getByRole('combobox', { name: 'Event' }) as HTMLSelectElement).value).toBe('');
  });

  it('removes a banner after a confirmation, down to an empty list', async () => {
    const { published, finish } = world([stored('only', 0, { title: 'Spring show' })]);
    const tile = (await screen.findByText('Spring show')).closest('li') as HTMLElement;
    // Its event is outside the picker's window, so the second line says only "Event".
    expect(within(tile).getByText('Event')).toBeTruthy();
    fireEvent.click(within(tile).getByRole('button', { name: 'Remove' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await finish();
    expect(published).toEqual([[]]);
    expect(await screen.findByText('No banners yet.')).toBeTruthy();
  });
});
