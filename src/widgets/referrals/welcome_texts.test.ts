import { isSavedAnswer } from './referral_qr_picture';
import { avatarInitial, firstNameOf, httpsPhoto, welcomeTitle } from './welcome_texts';

describe('the welcome texts', () => {
  it.each([
    ['  Ann   Lee ', 'Ann'],
    ['A'.repeat(30), 'A'.repeat(24)],
    [`${'😀'.repeat(30)} X`, '😀'.repeat(24)],
    ['   ', ''],
    [null, ''],
  ])('greets %j by %j', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });

  it('leaves the name out of a greeting without one', () => {
    expect([welcomeTitle(''), welcomeTitle('Ann')]).toEqual([
      'Welcome to Vellora!',
      'Welcome to Vellora, Ann!',
    ]);
  });

  it.each([
    [' zoe ', 'Z'],
    ['  ', '?'],
    [undefined, '?'],
  ])('draws %j as the initial %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('loads only https pictures', () => {
    expect(httpsPhoto('http://img.test/a.png')).toBeUndefined();
    expect(httpsPhoto('javascript:alert(1)')).toBeUndefined();
    expect(httpsPhoto('https://img.test/a.png')).toBe('https://img.test/a.png');
  });
});

describe('the gallery saver’s answer', () => {
  it.each([
    [{ isSuccess: true }, true],
    [{ isSuccess: 'true' }, true],
    [{ isSuccess: false }, false],
    [{ isSuccess: 'yes' }, false],
    [true, false],
    [null, false],
    [[{ isSuccess: true }], false],
  ])('%j counts as saved: %s', (answer, saved) => {
    expect(isSavedAnswer(answer)).toBe(saved);
  });
});
