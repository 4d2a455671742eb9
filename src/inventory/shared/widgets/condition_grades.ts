/** The condition and grade vocabulary of the condition pickers: scales, words, aliases, colours. */

import type { Color } from '../../../theme/color';

/** Raw play conditions, worst to best, as the condition slider runs. */
export const rawConditionScale: readonly string[] = ['DMG', 'HP', 'MP', 'LP', 'NM'];

/** The six texts a holding's condition takes when it is not graded. */
export const rawConditionCodes: readonly string[] = ['NM', 'LP', 'MP', 'HP', 'DMG', 'Unopened'];

export const gradingCompanies: readonly string[] = ['PSA', 'BGS', 'TAG', 'CGC', 'SGC', 'ACE'];

const baseGrades = ['1', '2', '3', '4', '5', '6', '6.5', '7', '7.5', '8', '8.5', '9', '9.5', '10'];
const GRADE_SCALES: ReadonlyMap<string, readonly string[]> = new Map([
  ['BGS', [...baseGrades, '10 BL']],
  ['CGC', [...baseGrades, '10 Pristine']],
  [
    'TAG',
    ['1', '2', '3', '4', '5', '5.5', '6', '6.5', '7', '7.5', '8', '8.5', '9', '10', '10 Pristine'],
  ],
]);

/** The company's grades in slider order; any company without its own scale has the base one. */
export function gradeScaleFor(company: string): readonly string[] {
  return GRADE_SCALES.get(company) ?? baseGrades;
}

const RAW_WORDS: ReadonlyMap<string, string> = new Map([
  ['NM', 'Near Mint'],
  ['LP', 'Lightly Played'],
  ['MP', 'Moderately Played'],
  ['HP', 'Heavily Played'],
  ['DMG', 'Damaged'],
]);

/** The words of a raw condition; the empty text for any other ("Unopened"). */
export function conditionDescription(condition: string): string {
  return RAW_WORDS.get(condition) ?? '';
}

const TEN_WORDS: ReadonlyMap<string, string> = new Map([
  ['PSA', 'Gem Mint'],
  ['CGC', 'Gem Mint +'],
  ['BGS', 'Gem Mint +'],
  ['SGC', 'Pristine'],
  ['TAG', 'Gem Mint'],
  ['ACE', 'Gem Mint'],
]);
const SPECIAL_WORDS: ReadonlyMap<string, string> = new Map([
  ['10 BL', 'Black Label'],
  ['10 Perfect', 'Perfect'],
  ['10 Pristine', 'Pristine'],
]);
const TAG_WORDS: ReadonlyMap<string, string> = new Map([
  ['9', 'Mint'],
  ['8.5', 'NM MT+'],
  ['8', 'NM MT'],
  ['7.5', 'NM+'],
  ['7', 'NM'],
  ['6.5', 'EX MT+'],
  ['6', 'EX MT'],
  ['5.5', 'EX+'],
  ['5', 'EX'],
]);
const GRADE_WORDS: ReadonlyMap<string, string> = new Map([
  ['10', 'Gem Mint'],
  ['9.5', 'Gem Mint'],
  ['9', 'Mint'],
  ['8.5', 'NM/Mint+'],
  ['8', 'NM/Mint'],
  ['7.5', 'Near Mint+'],
  ['7', 'Near Mint'],
  ['6.5', 'EX/NM+'],
  ['6', 'EX/NM'],
  ['5', 'Excellent'],
  ['4', 'VG/EX'],
  ['3', 'Very Good'],
  ['2', 'Good'],
  ['1', 'Poor'],
]);

/** The words of a grade of a company; the empty text when the grade has none. */
export function gradeDescription(company: string, grade: string): string {
  if (grade === '10') return TEN_WORDS.get(company) ?? 'Gem Mint';
  const special = SPECIAL_WORDS.get(grade);
  if (special !== undefined) return special;
  if (company === 'TAG') {
    const tag = TAG_WORDS.get(grade);
    if (tag !== undefined) return tag;
  }
  return GRADE_WORDS.get(grade) ?? '';
}

const GRADE_ALIASES: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  [
    'BGS',
    new Map([
      ['BL', '10 BL'],
      ['BLACK LABEL', '10 BL'],
      ['10 BLACK LABEL', '10 BL'],
    ]),
  ],
  [
    'CGC',
    new Map([
      ['PR', '10 Pristine'],
      ['PRISTINE', '10 Pristine'],
      ['PERFECT', '10 Pristine'],
      ['10 PERFECT', '10 Pristine'],
      ['10 PR', '10 Pristine'],
    ]),
  ],
  [
    'TAG',
    new Map([
      ['PR', '10 Pristine'],
      ['PRISTINE', '10 Pristine'],
      ['10 PR', '10 Pristine'],
    ]),
  ],
]);

/**
 * The grade trimmed, or the canonical grade of one of the company's aliases (compared in
 * capitals; the company exactly): "bl" of "BGS" is "10 BL", "pristine" of "PSA" stays.
 */
export function normalizeGrade(grade: string, company: string): string {
  const trimmed = grade.trim();
  return GRADE_ALIASES.get(company)?.get(trimmed.toUpperCase()) ?? trimmed;
}

const COMPANY_COLORS: ReadonlyMap<string, Color> = new Map([
  ['PSA', 0xffdc2626],
  ['BGS', 0xffd97706],
  ['TAG', 0xff7c3aed],
  ['CGC', 0xff0284c7],
  ['SGC', 0xff059669],
  ['ACE', 0xffff6f00],
]);
const CONDITION_COLORS: ReadonlyMap<string, Color> = new Map([
  ['NM', 0xff047857],
  ['LP', 0xff4d7c0f],
  ['MP', 0xffc2410c],
  ['HP', 0xff9a3412],
  ['DMG', 0xffb91c1c],
  ['Unopened', 0xff1d4ed8],
]);

/** The accent of a grading company; none for a code without one. */
export function companyColor(company: string | undefined): Color | undefined {
  return company === undefined ? undefined : COMPANY_COLORS.get(company);
}

/** The accent of a condition; none for a code without one. */
export function conditionAccent(condition: string | undefined): Color | undefined {
  return condition === undefined ? undefined : CONDITION_COLORS.get(condition);
}

/** Where a text stands on a scale; a text off the scale puts the thumb at the first stop. */
export function stopIndex(scale: readonly string[], value: string): number {
  return Math.max(0, scale.indexOf(value));
}
