import { formatCardDisplayName, formatCondition, formatVariantLabel } from './card_display';

describe('formatCondition', () => {
  it.each([
    [{ grade: '10', gradingCompany: 'PSA' }, 'PSA 10'],
    [{ grade: '10 Pristine', gradingCompany: 'BGS' }, 'BGS PR'],
    [{ grade: '10 Perfect', gradingCompany: 'TAG' }, 'TAG PR'],
    [{ grade: '10 PR', gradingCompany: 'BGS' }, 'BGS PR'],
    [{ grade: '10 Black Label', gradingCompany: 'BGS' }, 'BGS BL'],
    [{ grade: '10 BL', gradingCompany: 'BGS' }, 'BGS BL'],
    [{ grade: '10 pristine', gradingCompany: 'BGS' }, 'BGS 10 pristine'],
    [{ grade: '9.5', gradingCompany: 'CGC' }, 'CGC 9.5'],
    [{ grade: undefined, gradingCompany: 'CGC' }, 'CGC'],
    [{ grade: '', gradingCompany: 'CGC', condition: 'LP' }, 'CGC'],
    [{ grade: '10', gradingCompany: '', condition: 'LP' }, 'LP'],
    [{ grade: null, gradingCompany: null, condition: 'Unopened' }, 'Unopened'],
    [{ grade: undefined, gradingCompany: undefined, condition: '' }, 'NM'],
    [{ grade: undefined, gradingCompany: undefined }, 'NM'],
  ])('%o → %s', (parts, expected) => {
    expect(formatCondition(parts)).toBe(expected);
  });
});

describe('formatCardDisplayName', () => {
  it.each([
    ['Alpha', '25', undefined, 'Alpha #25'],
    ['Alpha', '', undefined, 'Alpha'],
    ['Alpha', null, undefined, 'Alpha'],
    ['Alpha', '25', '  Japanese ', '(JP) Alpha #25'],
    ['Alpha', '25', 'CHINESE', '(CN) Alpha #25'],
    ['Alpha', undefined, 'korean', '(KR) Alpha'],
    ['Alpha', '25', 'English', 'Alpha #25'],
    ['Alpha', '25', 'jp', 'Alpha #25'],
    // Names of the object machinery are languages like any other.
    ['Alpha', '25', 'constructor', 'Alpha #25'],
    ['Alpha', '25', '__proto__', 'Alpha #25'],
    ['Alpha', '25', 'toString', 'Alpha #25'],
  ])('%s, %s, %s → %s', (name, number, language, expected) => {
    expect(formatCardDisplayName(name, number, { language })).toBe(expected);
  });
});

describe('formatVariantLabel', () => {
  it.each([
    ['holofoil', undefined, ''],
    ['Holo', undefined, ''],
    ['reverse-holofoil', undefined, ''],
    ['  Reverse-Holo ', undefined, ''],
    ['', undefined, ''],
    ['   ', undefined, ''],
    ['1st-edition-holofoil', undefined, '1st edition'],
    ['1st-Edition', undefined, '1st Edition'],
    ['1st-edition-reverse-holofoil', undefined, '1st edition reverse'],
    ['1st-Edition-REVERSE-HOLO', undefined, '1st Edition REVERSE'],
    ['Reverse Holofoil', undefined, 'Reverse Holofoil'],
    ['normal', undefined, 'normal'],
    ['1st-edition', 'Cosmos Holo', 'Cosmos Holo'],
    ['1st-edition', ' Cosmos-Holo ', 'Cosmos-Holo'],
    ['1st-edition', '   ', '1st edition'],
    ['holofoil', null, ''],
  ])('%j with display %j → %j', (variant, display, expected) => {
    expect(formatVariantLabel(variant, { display })).toBe(expected);
  });
});
