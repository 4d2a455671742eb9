/*
 * Tests the sponsor picker at three levels: the pure filter, the add sheet with a scripted image
 * picker, and the editor with a signed-out user. Providers are overridden in a fresh container per
 * test, so no real picker, sign-in or sponsor service takes part. Steps that finish in a promise
 * run inside act with a tick, which lets the resulting state updates land before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Sponsor } from '../../../models/sponsor';
import { ScriptedImagePicker } from '../../../platform/image_picker/scripted';
import { authStateProvider } from '../../../providers/auth_providers';
import { eventFormImagePickerProvider } from '../../../providers/create_event/create_event_provider';
import { sponsorServiceProvider } from '../../../providers/sponsor_providers';
import type { SponsorService } from '../../../services/sponsor_service';
import { AsyncValue, createContainer, StateScope } from '../../../state';
import { tick } from '../../../state/test_support';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { renderInNavigator } from '../../design/kit_test_harness';
import { AddSponsorSheet, availableSponsors } from './add_sponsor_sheet';
import { EventSponsorWidget } from './event_sponsor_widget';

// Puts the real showToast back, so that one test's spy doesn't reach into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a sponsor with the optional texts empty; id and name are all these tests tell sponsors
 * apart by.
 */
const sponsor = (id: string, name: string) =>
  new Sponsor({ id, name, website: '', imageUrl: '', description: '' });

describe('saved sponsors', () => {
  it('offers only the saved ones not on the form, in saved order', () => {
    const saved = [sponsor('a', 'Acme'), sponsor('b', 'Best'), sponsor('c', 'Core')];
    // The form's copy of b is a separate object, which proves that the match goes by id and not by
    // reference.
    expect(availableSponsors(saved, [sponsor('b', 'Best')]).map((s) => s.id)).toEqual(['a', 'c']);
    // With everything on the form, nothing is left to offer.
    expect(availableSponsors(saved, saved)).toEqual([]);
  });
});

/**
 * Mounts the sheet with one saved sponsor and none selected, so the list view has something to
 * show. The default onCreate succeeds; pass another to test a failure.
 */
function sheet(onCreate = vi.fn(async () => true)) {
  const picker = new ScriptedImagePicker();
  const container = createContainer({
    overrides: [eventFormImagePickerProvider.overrideWithValue(picker)],
  });
  // Replaced by a no-op, so messages are checked through the spy's calls and not on screen.
  const toast = vi.spyOn(InventoryStyles, 'showToast').mockImplementation(() => {});
  renderInNavigator(
    <StateScope container={container}>
      <AddSponsorSheet
        savedSponsors={[sponsor('a', 'Acme')]}
        selectedSponsors={[]}
        onSelect={() => {}}
        onCreate={onCreate}
      />
    </StateScope>,
  );
  return { picker, toast, onCreate };
}

describe('the add sponsor sheet', () => {
  // One continuous session: later steps rely on the form state left by earlier ones, so their
  // order matters.
  it('refuses a blank brand name and keeps inputs across Back', async () => {
    const { picker, toast, onCreate } = sheet();
    expect(screen.getByText('Select from your sponsors')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Create New Sponsor' }));
    // Spaces alone, to show that the check works on the trimmed name.
    fireEvent.change(screen.getByRole('textbox', { name: 'Brand Name *' }), {
      target: { value: '   ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add Sponsor' }));
    expect(toast).toHaveBeenCalledWith(expect.anything(), 'Please enter a sponsor name', true);
    // The refusal must come before the callback, not just along with a toast.
    expect(onCreate).not.toHaveBeenCalled();

    fireEvent.change(screen.getByRole('textbox', { name: 'Brand Name *' }), {
      target: { value: ' Acme Cards ' },
    });
    // The result has to be scripted before the logo button is clicked, as that click asks the
    // picker for an image.
    picker.willPick({ bytes: new Blob([new Uint8Array([1])], { type: 'image/png' }) });
    // Picking is asynchronous; without the tick the logo might not be in state when Back is
    // clicked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Add Logo/ }));
      await tick();
    });
    // Leaves the form and reopens it, which removes its inputs from the page and draws them anew
    // from the kept controllers.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create New Sponsor' }));
    // The outer spaces are still there: trimming happens on submit and doesn't rewrite the field.
    expect(screen.getByRole('textbox', { name: 'Brand Name *' })).toHaveValue(' Acme Cards ');
    expect(screen.getByRole('img', { name: 'Sponsor logo' })).toBeInTheDocument();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Add Sponsor' }));
      await tick();
    });
    // Now the name arrives trimmed. objectContaining leaves the image out of the comparison.
    expect(onCreate).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Acme Cards', website: '', description: '' }),
    );
  });

  it('stays open with the reason when creating fails', async () => {
    // A rejected promise, not a false result, is what makes the sheet show a reason.
    const { toast } = sheet(vi.fn(async () => Promise.reject(new Error('storage full'))));
    fireEvent.click(screen.getByRole('button', { name: 'Create New Sponsor' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Brand Name *' }), {
      target: { value: 'Acme' },
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Add Sponsor' }));
      await tick();
    });
    // The expected text includes the "Exception: " prefix that errorText puts before the error's
    // message.
    expect(toast).toHaveBeenCalledWith(
      expect.anything(),
      'Failed to create sponsor: Exception: storage full',
      true,
    );
    // Finding the field shows the form is still open, and its value shows the input survived.
    expect(screen.getByRole('textbox', { name: 'Brand Name *' })).toHaveValue('Acme');
  });
});

describe('the sponsor editor', () => {
  // Covers both halves of the signed-out state: no request goes out, yet sponsors already on the
  // form can still be seen and removed.
  it('loads nothing signed out and lists the form sponsors', async () => {
    const getUserSponsors = vi.fn(async () => [sponsor('a', 'Acme')]);
    // The auth state is loaded but holds null, which differs from still loading: there is a value,
    // just no user in it.
    const container = createContainer({
      overrides: [
        authStateProvider.overrideWithValue(AsyncValue.data(null)),
        sponsorServiceProvider.overrideWithValue({ getUserSponsors } as unknown as SponsorService),
      ],
    });
    render(
      <StateScope container={container}>
        <EventSponsorWidget
          sponsors={[sponsor('b', 'Best')]}
          onAdd={() => {}}
          onRemove={() => {}}
        />
      </StateScope>,
    );
    // Gives the load started on mount time to run, so that the next check isn't passed merely by
    // being early.
    await act(tick);
    expect(getUserSponsors).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Remove Best' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add sponsor' })).toBeInTheDocument();
  });
});
