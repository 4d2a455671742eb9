process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { PromoBanner } from './promo_banner';
import {
  activeUntilLine,
  buildPromoPayload,
  durationError,
  formFromSpec,
  initialPromoForm,
  linkedEventIdOf,
  previewSpecText,
  promoIdError,
} from './promo_banner_form';

describe('the pop-up editor form', () => {
  it('publishes an untouched form with an id as the six keys it holds', () => {
    const payload = buildPromoPayload({ ...initialPromoForm, id: ' spring_2026 ' });
    expect(payload).toEqual({
      id: 'spring_2026',
      enabled: true,
      imageAspectRatio: '16:10',
      durationHours: 24,
      dismissable: true,
      snoozeHours: 48,
    });
    expect(Object.keys(payload)).toEqual([
      'id',
      'enabled',
      'imageAspectRatio',
      'durationHours',
      'dismissable',
      'snoozeHours',
    ]);
  });

  it('writes the start in UTC with milliseconds and leaves out what is not a whole number', () => {
    const startAt = new Date(2026, 5, 1, 9, 30);
    const payload = buildPromoPayload({
      ...initialPromoForm,
      id: 'x',
      startAt,
      durationHours: '',
      snoozeHours: 'abc',
    });
    expect(payload.startAt).toBe('2026-06-01T13:30:00.000Z');
    expect(payload).not.toHaveProperty('durationHours');
    expect(payload).not.toHaveProperty('snoozeHours');
  });

  it.each([
    { activeUntil: '2026-06-04T12:00:00.000Z', duration: '72' },
    { activeUntil: '2026-06-01T12:00:00.000Z', duration: '24' },
    { activeUntil: '2026-05-30T12:00:00.000Z', duration: '24' },
  ])(
    'reads a legacy window ending $activeUntil as $duration hours',
    ({ activeUntil, duration }) => {
      const form = formFromSpec({ id: 'old', activeFrom: '2026-06-01T12:00:00.000Z', activeUntil });
      expect(form.startAt?.toISOString()).toBe('2026-06-01T12:00:00.000Z');
      expect(form.durationHours).toBe(duration);
      expect(form.enabled).toBe(false);
      expect(form.dismissable).toBe(true);
      const payload = buildPromoPayload(form);
      expect(payload).toHaveProperty('startAt');
      expect(payload).not.toHaveProperty('activeFrom');
      expect(payload).not.toHaveProperty('activeUntil');
    },
  );

  it('fills the form from a spec and keeps the defaults it does not name', () => {
    const form = formFromSpec({ id: 'a', enabled: true, dismissable: false, durationHours: 5.8 });
    expect(form).toMatchObject({
      enabled: true,
      dismissable: false,
      durationHours: '5',
      imageAspectRatio: '16:10',
      snoozeHours: '48',
    });
    expect(formFromSpec(null)).toBe(initialPromoForm);
  });

  it.each([
    ['', 'required'],
    ['   ', 'required'],
    ['spring 2026', 'use only letters, numbers, _ or -'],
    ['v1.2', 'use only letters, numbers, _ or -'],
    [' ok_id-2 ', undefined],
  ])('checks the id %j', (id, message) => {
    expect(promoIdError(id)).toBe(message);
  });

  it.each([
    ['', undefined],
    ['24', undefined],
    ['0', 'positive int'],
    ['-3', 'positive int'],
    ['1.5', 'positive int'],
    ['x', 'positive int'],
  ])('checks the duration %j', (text, message) => {
    expect(durationError(text)).toBe(message);
  });

  it('previews a blank, disabled form under "preview" and escapes a line break', () => {
    const text = previewSpecText({
      ...initialPromoForm,
      enabled: false,
      subtitle: 'Two\nlines "quoted"',
    });
    const banner = PromoBanner.tryParse(text);
    expect(banner?.id).toBe('preview');
    expect(banner?.subtitle).toBe('Two\nlines "quoted"');
  });

  it('says when the window ends, and finds the linked event in an address', () => {
    expect(
      activeUntilLine({
        ...initialPromoForm,
        startAt: new Date(2026, 2, 7, 22, 0),
        durationHours: '6',
      }),
    ).toBe('Active until 2026-03-08 05:00:00.000');
    expect(activeUntilLine({ ...initialPromoForm, durationHours: '6' })).toBeUndefined();
    expect(linkedEventIdOf('/event/abc_1-2')).toBe('abc_1-2');
    expect(linkedEventIdOf('/event/abc/x')).toBeUndefined();
    expect(linkedEventIdOf('https://x/event/abc')).toBeUndefined();
  });
});
