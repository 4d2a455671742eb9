/*
 * Exercises the pure helpers behind the event editor: which sections fail, where the page scrolls,
 * whether leaving should ask first, and how headings and session ids are built. States come from
 * the real state builder and then take changes through copyWith, so nothing is rendered. The table
 * of section failures starts from one valid form and breaks one thing per case, which ties each
 * failure to a single rule.
 */
import { describe, expect, it } from 'vitest';
import { timeOfDay } from '../../../models/event_form_times';
import { buildCreateEventState } from '../../../providers/create_event/create_event_form';
import type { CreateEventChanges } from '../../../providers/create_event/create_event_state';
import { sourceEvent } from '../../../providers/create_event/create_event_test_support';
import {
  checkedSections,
  firstFailingSection,
  hasUnsavedChanges,
  scrollTargetFor,
  sectionChecks,
  sessionIdFor,
  typeHeading,
} from './create_event_checks';

/**
 * Months count from zero in Date, so the 1 means February. The fixed clock keeps values derived
 * from now equal on each run.
 */
const env = { now: new Date(2026, 1, 10, 12), uuid: () => 'u-1', userId: 'host' };
const fresh = (changes: CreateEventChanges = {}) =>
  buildCreateEventState({ sessionId: 's' }, env).copyWith(changes);
/**
 * Satisfies all the section checks on a fresh form. Both coordinates must be non-zero, because
 * zero counts as no place picked.
 */
const complete: CreateEventChanges = {
  name: 'Show',
  selectedTcgTypes: new Set(['TCG']),
  thumbnailUrl: 'https://img.test/c.jpg',
  location: 'Hall',
  latitude: 40,
  longitude: -80,
};

describe('section checks', () => {
  it('fails every required section of an empty paid form taking vendors, in page order', () => {
    const checks = sectionChecks(
      fresh({ isFreeEvent: false, isAcceptingVendors: true, selectedEndTime: timeOfDay(9, 0) }),
    );
    expect(checkedSections.filter((s) => checks[s])).toEqual([...checkedSections]);
    // The control case: the table below relies on this fixture failing nothing by itself.
    expect(checkedSections.some((s) => sectionChecks(fresh(complete))[s])).toBe(false);
  });

  // A null thumbnailUrl clears the cover, so the picked blob alone does not satisfy the check. The
  // last case moves only the start, relying on the builder's default end being 18:00 as well.
  it.each([
    [
      'a typed place without coordinates',
      { location: 'Hall', latitude: 0, longitude: -80 },
      'place',
    ],
    [
      'a picked cover still uploading',
      { thumbnailUrl: null, thumbnailImage: new Blob([]) },
      'coverPhoto',
    ],
    ['a paid event without a fee', { isFreeEvent: false, fee: '' }, 'admission'],
    ['an end equal to the start', { selectedTime: timeOfDay(18, 0) }, 'dates'],
  ] as const)('%s fails its section', (_, changes, section) => {
    // The case's changes are spread last so that they override the valid values.
    const checks = sectionChecks(fresh({ ...complete, ...changes }));
    expect(checkedSections.filter((s) => checks[s])).toEqual([section]);
  });

  it('scrolls to the first failing section that is on the page', () => {
    const checks = sectionChecks(fresh({ ...complete, name: '', location: '' }));
    expect(firstFailingSection(checks, () => true)).toBe('title');
    // With the title reported as not on the page, the search moves on to the next failing section,
    // the place.
    expect(firstFailingSection(checks, (s) => s !== 'title')).toBe('place');
    expect(firstFailingSection(sectionChecks(fresh(complete)), () => true)).toBeUndefined();
  });

  it('leaves a tenth of the free height above the section', () => {
    // Free height is 800 - 200 = 600, a tenth of it is 60, and 1000 - 60 = 940.
    expect(scrollTargetFor(1000, 200, 800)).toBe(940);
    // 30 - 60 would be negative, so the target stops at the top of the page.
    expect(scrollTargetFor(30, 200, 800)).toBe(0);
    // A section taller than the window leaves no free height, so its own top is the target.
    expect(scrollTargetFor(1000, 900, 800)).toBe(1000);
  });
});

describe('leaving', () => {
  // Covers and times alone do not count as changes in a new form, while edits and copies ask even
  // when untouched. A finished save overrides both.
  it.each([
    ['an empty new form', 'new', {}, false, false],
    [
      'a new form with only a cover, dates and sponsors',
      'new',
      { thumbnailUrl: 'https://x.test/a.jpg', selectedTime: timeOfDay(8, 0) },
      false,
      false,
    ],
    ['a new form with a title', 'new', { name: 'A' }, false, true],
    ['a new form with a fee', 'new', { fee: '5' }, false, true],
    ['a new form with a type', 'new', { selectedTcgTypes: new Set(['TCG']) }, false, true],
    ['an untouched edit', 'edit', {}, false, true],
    ['an untouched copy', 'duplicate', {}, false, true],
    ['a saved edit', 'edit', { name: 'A' }, true, false],
  ] as const)('%s asks: %s', (_, mode, changes, saved, asks) => {
    expect(hasUnsavedChanges(fresh(changes), mode, saved)).toBe(asks);
  });
});

describe('texts and ids', () => {
  it.each([
    [[], 'Event type'],
    [['TCG'], 'TCG'],
    [['TCG', 'Sports', 'Vanguard'], 'Event type · 3 selected'],
  ])('heads the types %j with %s', (types, text) => {
    expect(typeHeading(new Set(types))).toBe(text);
  });

  it('makes one form per new editor and shares one per edited or copied event', () => {
    // The counter shows when an id is drawn: two new editors get 1 and 2, while edits and copies
    // use the event's own id.
    let n = 0;
    const uuid = () => `uuid-${++n}`;
    const event = sourceEvent();
    expect(sessionIdFor('new', undefined, undefined, uuid)).toBe('new-uuid-1');
    expect(sessionIdFor('new', undefined, undefined, uuid)).toBe('new-uuid-2');
    expect(sessionIdFor('edit', event, undefined, uuid)).toBe('edit-ev-1');
    expect(sessionIdFor('duplicate', undefined, event, uuid)).toBe('dup-ev-1');
  });
});
