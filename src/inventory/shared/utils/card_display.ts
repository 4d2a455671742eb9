/** The condition, name and variant texts of a card. */

type Text = string | null | undefined;

const present = (text: Text): text is string => text !== undefined && text !== null && text !== '';

function compactGrade(grade: string): string {
  switch (grade) {
    case '10 Pristine':
    case '10 Perfect':
    case '10 PR':
      return 'PR';
    case '10 Black Label':
    case '10 BL':
      return 'BL';
    default:
      return grade;
  }
}

export interface ConditionParts {
  readonly grade: Text;
  readonly gradingCompany: Text;
  readonly condition?: Text;
}

/** "PSA 10", "BGS PR", "CGC" for a graded card; else the condition, "NM" when there is none. */
export function formatCondition({ grade, gradingCompany, condition }: ConditionParts): string {
  if (present(gradingCompany)) {
    return present(grade) ? `${gradingCompany} ${compactGrade(grade)}` : gradingCompany;
  }
  return present(condition) ? condition : 'NM';
}

// A Map: the language comes from data, and "constructor" must find nothing.
const LANGUAGE_PREFIXES: ReadonlyMap<string, string> = new Map([
  ['japanese', '(JP) '],
  ['chinese', '(CN) '],
  ['korean', '(KR) '],
]);

/** "Alpha #25", with "(JP) ", "(CN) " or "(KR) " before it for those languages. */
export function formatCardDisplayName(
  name: string,
  number: Text,
  options: { readonly language?: Text } = {},
): string {
  const text = present(number) ? `${name} #${number}` : name;
  const language = (options.language ?? '').trim().toLowerCase();
  return (LANGUAGE_PREFIXES.get(language) ?? '') + text;
}

const PLAIN_HOLO = new Set(['holofoil', 'holo', 'reverse-holo', 'reverse-holofoil']);
// Tried in this order, so "-reverse-holofoil" only loses "-holofoil" and keeps "reverse".
const HOLO_SUFFIXES = ['-holofoil', '-holo', '-reverse-holo', '-reverse-holofoil'];

/**
 * The printing-variant label beside a card ("1st edition", "1st edition reverse"); the empty
 * text for a plain holo print or no variant. A display text given by the catalogue wins.
 */
export function formatVariantLabel(
  variant: string,
  options: { readonly display?: Text } = {},
): string {
  const display = (options.display ?? '').trim();
  if (display !== '') return display;
  let text = variant.trim();
  if (text === '') return '';
  const lower = text.toLowerCase();
  if (PLAIN_HOLO.has(lower)) return '';
  const suffix = HOLO_SUFFIXES.find((s) => lower.endsWith(s));
  if (suffix !== undefined) text = text.slice(0, text.length - suffix.length);
  return text.replaceAll('-', ' ');
}
