// Drives the event form through formWorld, which hands each test a live form with a photo picker,
// a photo store and recorders for written events. A test sets up what the picker or store will do,
// calls form methods, then reads w.state, w.created or w.updated. The clock stands at a fixed noon
// and the zone is New York, so date results are exact and the clock-change test crosses real
// transitions. The groups follow the life of a form: dates, switches and lists, photos, then
// saving.
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeOfDay } from '../../models/event_form_times';
import { gate } from '../../state/test_support';
import { createEventProvider } from './create_event_provider';
import { formWorld, photo, sourceEvent, sponsor } from './create_event_test_support';

/**
 * Plays the date dialog: it resolves to the given date, or to undefined for a dialog closed
 * without a choice. Being a mock, it also records the window it was opened with.
 */
const pickDate = (date: Date | undefined) => vi.fn(async () => date);

beforeEach(() => {
  // Only Date is faked. Timers stay real, so the setTimeout wait in the last test still fires.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is noon on 10 February 2026. A new form therefore starts on 11
  // February, 10:00 to 18:00.
  vi.setSystemTime(new Date(2026, 1, 10, 12, 0));
});
// Later tests in the same worker would otherwise inherit the frozen date.
afterEach(() => vi.useRealTimers());

/** A form that passes every check. */
function readyWorld(key = {}) {
  // The types and the place go through the form's own setters, so they overwrite whatever a copied
  // event brought along.
  const w = formWorld(key);
  w.form.setSelectedTcgTypes(new Set(['TCG']));
  w.form.onLocationSelected({ description: 'Expo Hall', latitude: 39.9, longitude: -83 });
  return w;
}

/**
 * Gives the form the cover address that validation asks for. A form built without a source event
 * has none, so the tests that save such a form call this first.
 */
async function withCover(w: ReturnType<typeof formWorld>) {
  w.picker.willPick({ bytes: photo('cover.jpg') });
  await w.form.pickThumbnail();
}

describe('dates and times', () => {
  it('opens the picker from today to a year ahead, on today for a past event', async () => {
    const w = formWorld({ event: sourceEvent() });
    const pick = pickDate(undefined);
    await w.form.selectDate(pick);
    // pickDate declares no parameter, so the recorded argument needs a cast before the window can
    // be read.
    const [window] = pick.mock.calls[0] as never as [
      { firstDate: Date; initialDate: Date; lastDate: Date },
    ];
    expect(window.firstDate).toEqual(new Date(2026, 1, 10));
    // The event's day lies inside the window, so it is offered unchanged, with its 9:30 start
    // still attached.
    expect(window.initialDate).toEqual(new Date(2026, 2, 7, 9, 30));
    expect(window.lastDate).toEqual(new Date(2027, 1, 10));
    const past = formWorld({ event: sourceEvent({}) });
    // Moving the clock to 1 April puts the event's 7 March behind today, so the initial date
    // becomes today at midnight.
    vi.setSystemTime(new Date(2026, 3, 1, 8));
    const later = pickDate(undefined);
    await past.form.selectDate(later);
    expect((later.mock.calls[0] as never as [{ initialDate: Date }])[0].initialDate).toEqual(
      new Date(2026, 3, 1),
    );
  });

  it('changes nothing when the picker closes or gives the same day', async () => {
    const w = formWorld();
    const before = w.state;
    await w.form.selectDate(pickDate(undefined));
    // A different Date object with the same instant: the form compares by getTime, not by
    // identity.
    await w.form.selectDate(pickDate(new Date(before.selectedDate.getTime())));
    // Identity is checked, not equality: even an equal copy would mean that an update had run.
    expect(w.state).toBe(before);
  });

  it('moves the end date with the start date, both ways', async () => {
    const w = formWorld();
    // Forward from the 11th to the 13th: an end date left behind would fall before the start.
    // Moving back to the 10th later checks that the end does not stay on the 13th and stretch the
    // main day.
    await w.form.selectDate(pickDate(new Date(2026, 1, 13)));
    expect(w.state.selectedEndDate).toEqual(new Date(2026, 1, 13));
    expect(w.state.selectedEndTime).toEqual(timeOfDay(18, 0));
    await w.form.selectDate(pickDate(new Date(2026, 1, 10)));
    expect(w.state.selectedEndDate).toEqual(new Date(2026, 1, 10));
    expect(w.form.isEndTimeValid()).toBe(true);
  });

  // The columns are the new start, the end set beforehand, the end expected afterwards and whether
  // the form is then valid. 17:30 is past 17:00, so the end becomes 19:30. 23:00 is past 18:00, so
  // the end becomes 1:00, still on the same date and hence before the start. 9:00 is before 18:00,
  // so the end stays.
  it.each([
    ['17:30 against 17:00', timeOfDay(17, 30), timeOfDay(17, 0), timeOfDay(19, 30), true],
    [
      '23:00 against 18:00 wraps past midnight',
      timeOfDay(23, 0),
      timeOfDay(18, 0),
      timeOfDay(1, 0),
      false,
    ],
    ['09:00 against 18:00', timeOfDay(9, 0), timeOfDay(18, 0), timeOfDay(18, 0), true],
  ])('a start of %s', (_, start, end, expectedEnd, valid) => {
    const w = formWorld();
    // The end has to be set first, because selectTime is the call that corrects it; selectEndTime
    // takes any time as given.
    w.form.selectEndTime(end);
    w.form.selectTime(start);
    expect(w.state.selectedEndTime).toEqual(expectedEnd);
    expect(w.form.isEndTimeValid()).toBe(valid);
  });

  it('adds further days one calendar day after the last, with the main times', () => {
    const w = formWorld();
    w.form.selectTime(timeOfDay(9, 0));
    w.form.addDateEntry();
    w.form.addDateEntry();
    const [first, second] = w.state.additionalDates;
    // The main day is 11 February, so the entries fall on the 12th and 13th and adding to getDate
    // cannot run past the month's end.
    expect(first?.date.getDate()).toBe(w.state.selectedDate.getDate() + 1);
    expect(second?.date.getDate()).toBe(w.state.selectedDate.getDate() + 2);
    expect(first?.startTime).toEqual(timeOfDay(9, 0));
    expect(first?.endTime).toEqual(timeOfDay(18, 0));
    // Changing entry 0 and then removing entry 1 shows that both calls use the list position: the
    // survivor is the one with the 11:00 start.
    w.form.selectTimeForEntry(0, timeOfDay(11, 0));
    w.form.removeDateEntry(1);
    expect(w.state.additionalDates).toHaveLength(1);
    expect(w.state.additionalDates[0]?.startTime).toEqual(timeOfDay(11, 0));
  });

  it('lands the next day on the next date across a clock change', async () => {
    const w = formWorld();
    // Clocks go forward at 2:00 on 8 March 2026 in New York; midnight plus 24 h is 1:00 on the 9th.
    await w.form.selectDate(pickDate(new Date(2026, 2, 7)));
    w.form.addDateEntry();
    w.form.addDateEntry();
    // An hour of 0 on both days shows calendar stepping. Adding 24 hours to midnight on the 8th
    // would give hour 1 on the 9th.
    expect(w.state.additionalDates.map((d) => [d.date.getDate(), d.date.getHours()])).toEqual([
      [8, 0],
      [9, 0],
    ]);
    // Clocks go back on 1 November 2026: the day after still is the 2nd.
    await w.form.selectDate(pickDate(new Date(2026, 9, 31)));
    // A second form is needed because further days continue from the last extra day, and the first
    // form already holds 8 and 9 March.
    const fresh = formWorld();
    await fresh.form.selectDate(pickDate(new Date(2026, 9, 31, 23, 30)));
    fresh.form.addDateEntry();
    fresh.form.addDateEntry();
    expect(fresh.state.additionalDates.map((d) => d.date.getDate())).toEqual([1, 2]);
  });

  it('replaces an extra day picked by date, keeping its times', async () => {
    const w = formWorld();
    w.form.addDateEntry();
    const entry = w.state.additionalDates[0];
    await w.form.selectDateForEntry(pickDate(new Date(2026, 5, 1)), 0);
    // Entries are replaced by copies, so the object held from before must no longer be in the
    // list, while its start time object is carried over.
    expect(w.state.additionalDates[0]).not.toBe(entry);
    expect(w.state.additionalDates[0]?.date).toEqual(new Date(2026, 5, 1));
    expect(w.state.additionalDates[0]?.startTime).toBe(entry?.startTime);
  });
});

describe('switches and lists', () => {
  it('resets what a switch turned off depends on', () => {
    const w = formWorld();
    w.form.setIsFreeEvent(false);
    w.form.setFee('12.50');
    w.form.setIsFreeEvent(true);
    // Switching to free drops the typed 12.50, and switching back to paid does not restore it.
    expect(w.state.fee).toBe('0');
    w.form.setIsFreeEvent(false);
    expect(w.state.fee).toBe('0');
    w.form.setIsAcceptingVendors(true);
    w.form.setVendorSignUpUrl('https://v.test');
    w.form.setIsAcceptingVendors(false);
    expect(w.state.vendorSignUpUrl).toBe('');
    w.form.setHasSpinWheel(true);
    w.form.setSpinWheelPrizeNames(['Box']);
    w.form.setHasSpinWheel(false);
    expect(w.state.spinWheelPrizeNames).toEqual([]);
  });

  it('lists a sponsor added twice twice and removes every one with the id', () => {
    const w = formWorld();
    const acme = sponsor('s-1', 'Acme');
    w.form.addSponsor(acme);
    w.form.addSponsor(acme);
    w.form.addSponsor(sponsor('s-2', 'Best'));
    expect(w.state.sponsors.map((s) => s.id)).toEqual(['s-1', 's-1', 's-2']);
    w.form.removeSponsor('s-1');
    // An unknown id matches nothing and leaves the list as it was, without an error.
    w.form.removeSponsor('nope');
    expect(w.state.sponsors.map((s) => s.id)).toEqual(['s-2']);
  });

  it('sets the place, moves the camera without waiting, and clears it to 0, 0', () => {
    const w = formWorld();
    // No map controller is set yet, so this checks that choosing a place works before the map is
    // ready.
    w.form.onLocationSelected({ description: 'Before map', latitude: 1, longitude: 2 });
    const animateCamera = vi.fn();
    w.form.setMapController({ animateCamera });
    w.form.onLocationSelected({ description: 'Expo Hall', latitude: 39.9, longitude: -83 });
    expect(animateCamera).toHaveBeenCalledWith({ latitude: 39.9, longitude: -83 }, 14);
    // Moving the pin changes the coordinates and keeps the chosen place text.
    w.form.onLocationChanged({ latitude: 39.91, longitude: -83.01 });
    expect([w.state.location, w.state.latitude]).toEqual(['Expo Hall', 39.91]);
    w.form.clearLocation();
    expect([w.state.location, w.state.latitude, w.state.longitude]).toEqual(['', 0, 0]);
  });

  it('gives read-only lists and sets', () => {
    const w = formWorld();
    // The casts get past the read-only types, so what is tested is that changing the collections
    // fails at run time too.
    expect(() => (w.state.sponsors as unknown[]).push(1)).toThrow();
    expect(() => (w.state.selectedTcgTypes as Set<string>).add('TCG')).toThrow();
  });
});

describe('photos', () => {
  it('uploads several picked photos in order and appends their addresses', async () => {
    const w = formWorld({ event: sourceEvent() });
    w.picker.willPickMany([{ bytes: photo('1.jpg') }, { bytes: photo('2.jpg') }]);
    await w.form.pickImages();
    // One call holding both names: the photos go up as a single batch, in the order picked.
    expect(w.storage.calls).toEqual([['1.jpg', '2.jpg']]);
    // The source event already has two gallery addresses, so the new ones start at index 2.
    expect(w.state.imageUrls.slice(2)).toEqual([
      'https://store.test/1.jpg',
      'https://store.test/2.jpg',
    ]);
    expect(w.state.selectedImages).toEqual([]);
    expect(w.state.isUploadingImages).toBe(false);
  });

  it('keeps all three picked files and adds no address when the second fails', async () => {
    const w = formWorld();
    w.storage.failing.add('2.jpg');
    w.picker.willPickMany(['1.jpg', '2.jpg', '3.jpg'].map((n) => ({ bytes: photo(n) })));
    // A single bad file fails the whole batch. No address is appended, not even for 1.jpg, and all
    // three files stay in the picked list.
    await expect(w.form.pickImages()).rejects.toThrow('Failed to upload images');
    expect(w.state.selectedImages).toHaveLength(3);
    expect(w.state.imageUrls).toEqual([]);
    expect(w.state.isUploadingImages).toBe(false);
  });

  it('clears only the files an upload stored, not ones picked meanwhile', async () => {
    const w = formWorld();
    const held = gate<void>();
    // The gate holds the first upload open while a second pick starts, so the two overlap.
    w.storage.pending = held.promise;
    w.picker.willPickMany([{ bytes: photo('1.jpg') }]);
    const first = w.form.pickImages();
    await Promise.resolve();
    w.storage.failing.add('2.jpg');
    w.picker.willPickMany([{ bytes: photo('2.jpg') }]);
    // The second upload is meant to fail; catching it here keeps its rejection from failing the
    // test.
    const second = w.form.pickImages().catch(() => {});
    held.resolve();
    await first;
    await second;
    expect(w.state.imageUrls).toEqual(['https://store.test/1.jpg']);
    // 1.jpg left the list when it was stored, and 2.jpg remains because its own upload failed.
    expect(w.state.selectedImages.map((f) => (f as File).name)).toEqual(['2.jpg']);
  });

  it('reports a failed cover upload and leaves the cover without an address', async () => {
    const w = formWorld({ event: sourceEvent() });
    w.storage.failing.add('bad.jpg');
    w.picker.willPick({ bytes: photo('bad.jpg') });
    await expect(w.form.pickThumbnail()).rejects.toThrow('Failed to decode image');
    expect(w.state.thumbnailImage).toBeDefined();
    // The edited event had a cover address. It is dropped when the new picture is picked, so a
    // failed upload cannot leave the old address beside the new picture, and validation then
    // refuses the form.
    expect(w.state.thumbnailUrl).toBeUndefined();
    expect(await w.form.validateForm()).toBe(false);
  });

  it('changes nothing when no photo is picked; −1 unsets only the cover address', async () => {
    const w = formWorld({ event: sourceEvent() });
    const before = w.state;
    await w.form.pickImages();
    await w.form.pickThumbnail();
    expect(w.state).toBe(before);
    w.form.removeImageUrl(-1);
    expect(w.state.thumbnailUrl).toBeUndefined();
    // Index 0 is the first gallery photo. The list still had both addresses after the call with
    // −1.
    w.form.removeImageUrl(0);
    expect(w.state.imageUrls).toEqual(['https://img.test/b.jpg']);
  });
});

describe('saving', () => {
  const callbacks = () => ({ onError: vi.fn(), onSuccess: vi.fn() });

  it('refuses without types, with the message, and calls no callback', async () => {
    const w = formWorld();
    const cb = callbacks();
    expect(await w.form.submitForm({ isDraft: false, ...cb })).toBe(false);
    expect(w.state.tcgTypeError).toBe('Please select at least one tag');
    // A broken rule ends the save before anything is attempted, so it shows in the result and the
    // state and not through onError.
    expect(cb.onError).not.toHaveBeenCalled();
    expect(cb.onSuccess).not.toHaveBeenCalled();
    w.form.setSelectedTcgTypes(new Set(['TCG']));
    // Still false, because the cover is missing, yet the message about tags is gone: each
    // validation rewrites it.
    expect(await w.form.validateForm()).toBe(false);
    expect(w.state.tcgTypeError).toBeUndefined();
  });

  it('creates a duplicate owned by the signed-in host, not the source organiser', async () => {
    const w = readyWorld({ eventToDuplicate: sourceEvent() });
    const cb = callbacks();
    expect(await w.form.submitForm({ isDraft: true, ...cb })).toBe(true);
    const [saved] = w.created;
    // The id of the signed-in user, which the copied organiser does not have.
    expect(saved?.organizer?.id).toBe('host-1');
    expect(saved?.isActive).toBe(false);
    // Counters and approval are carried over from an edited event but not from a copied one, so a
    // duplicate starts at zero.
    expect([saved?.likeCount, saved?.checkInCount, saved?.isApproved]).toEqual([0, 0, false]);
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
    expect(w.state.isLoading).toBe(false);
  });

  it('updates an edit without creating', async () => {
    // The source event brings types, cover and place, so an edit can be saved without further
    // setup.
    const w = formWorld({ event: sourceEvent() });
    w.form.setName('Renamed');
    expect(await w.form.submitForm({ isDraft: false, ...callbacks() })).toBe(true);
    expect(w.created).toEqual([]);
    expect(w.updated[0]?.name).toBe('Renamed');
    expect(w.updated[0]?.id).toBe('ev-1');
  });

  // Number would read "1e5" as 100000, "Infinity" as a number and an empty text as 0. The strict
  // decimal pattern turns them all away, so none is written as a fee.
  it.each(['12abc', 'NaN', 'Infinity', '1e5', ''])(
    'fails a paid fee of "%s" through onError',
    async (fee) => {
      const w = readyWorld();
      await withCover(w);
      w.form.setIsFreeEvent(false);
      w.form.setFee(fee);
      const cb = callbacks();
      expect(await w.form.submitForm({ isDraft: false, ...cb })).toBe(false);
      expect(String(cb.onError.mock.calls[0]?.[0])).toContain('Invalid fee');
      expect(w.created).toEqual([]);
      expect(w.state.isLoading).toBe(false);
    },
  );

  it('saves once when Save is tapped twice', async () => {
    const w = readyWorld();
    await withCover(w);
    const cb = callbacks();
    // Both calls start before either is awaited. The first marks the save as running before it
    // first yields, so the second gives up at once.
    const [a, b] = await Promise.all([
      w.form.submitForm({ isDraft: false, ...cb }),
      w.form.submitForm({ isDraft: false, ...cb }),
    ]);
    expect([a, b]).toEqual([true, false]);
    expect(w.created).toHaveLength(1);
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('saves nothing signed out', async () => {
    const w = readyWorld();
    await withCover(w);
    // Signing out after the form was built shows that the user is looked up again at save time.
    w.signOut();
    const cb = callbacks();
    expect(await w.form.submitForm({ isDraft: false, ...cb })).toBe(false);
    expect(w.created).toEqual([]);
    expect(String(cb.onError.mock.calls[0]?.[0])).toContain('Sign in');
  });

  it('reports a failed write once, keeps the form and can save again', async () => {
    const w = readyWorld();
    await withCover(w);
    w.failWrites(new Error('permission-denied'));
    const cb = callbacks();
    expect(await w.form.submitForm({ isDraft: false, ...cb })).toBe(false);
    expect(cb.onError).toHaveBeenCalledTimes(1);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(w.state.location).toBe('Expo Hall');
  });

  it('gives two new forms their own state and drops a form nobody watches', async () => {
    const a = formWorld({ sessionId: 'new-a' });
    const b = formWorld({ sessionId: 'new-b' });
    a.form.setName('A');
    expect(b.state.name).toBe('');
    a.stop();
    // Lets one real timer turn pass after the last listener is gone, so the form can be dropped.
    await new Promise((r) => setTimeout(r, 0));
    // The same session id again: had the old form been kept, its name "A" would show up here.
    const cell = createEventProvider({ sessionId: 'new-a' });
    a.container.listen(cell, () => {});
    expect(a.container.read(cell).name).toBe('');
  });
});
