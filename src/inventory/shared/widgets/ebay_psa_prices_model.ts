import { parseIso } from '../../../utils/dates';
import { isJsonMap, type JsonMap } from '../../../utils/json_reader';
import { formatMoneyCents, formatMoneyFull } from '../utils/deal_helpers';

/** One sold listing of a grade. */
export interface Sale {
  readonly price: number;
  /** The empty text when the data has none. */
  readonly soldDate: string;
  readonly bids?: number;
  readonly ebayItemId?: string;
  readonly title?: string;
}

export interface Grade {
  /** Normalised: "10", "9.5", "10 PR", "10 BL", or a raw condition such as "NM". */
  readonly label: string;
  /** The price key exactly as the data names it, for reports. */
  readonly key: string;
  readonly price: number;
  readonly estimated: boolean;
  readonly count: number;
  readonly lastSales: readonly Sale[];
}

export interface Company {
  readonly name: string;
  /** In ranking order. */
  readonly grades: readonly Grade[];
}

export interface GradedSalesState {
  readonly companies: readonly Company[];
  readonly activeCompany: string;
  readonly expandedGrade: string | undefined;
}

export const rawCompany = 'Raw';
const rawOrder = ['NM', 'LP', 'MP', 'HP', 'DMG', 'All'];
const companyOrder = ['PSA', 'BGS', 'TAG', 'CGC', 'SGC', 'ACE', rawCompany];
const activePreference = ['PSA', 'BGS', 'TAG', 'CGC', 'SGC', rawCompany];
/** The grader switch, left to right; "Raw" only while raw data is shown. */
export const switchNames = ['PSA', 'BGS', 'TAG', 'CGC', 'SGC', rawCompany] as const;

const wholeNumber = /^\d+$/;

/**
 * Company and grade label of a price key. The catalogue writes "CGC_9.5", "PSA_10_PR" and
 * "BGS_10_BL"; older data wrote "BGS_9_5" and "CGC_10_Pristine". Both read the same, so that
 * the two forms of one grade fall into one row.
 */
export function readPriceKey(key: string): { company: string; label: string } {
  if (key === 'RAW') return { company: rawCompany, label: 'All' };
  if (key.startsWith('RAW_')) return { company: rawCompany, label: key.slice(4) };
  const parts = key.split('_');
  const company = parts[0] ?? key;
  if (parts.length === 1) return { company, label: key };
  const rest = parts.slice(1);
  const words: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const part = rest[i] as string;
    const next = rest[i + 1];
    // "9_5" is 9.5: a whole number followed by one digit.
    if (i === 0 && wholeNumber.test(part) && next !== undefined && /^\d$/.test(next)) {
      words.push(`${part}.${next}`);
      i++;
    } else if (/^(pr|pristine)$/i.test(part)) {
      words.push('PR');
    } else if (/^bl$/i.test(part)) {
      words.push('BL');
    } else {
      words.push(part);
    }
  }
  return { company, label: words.join(' ') };
}

/** The label as shown: a final " BL" reads " Black Label", a final " PR" reads " Pristine". */
export function displayLabel(label: string): string {
  if (label.endsWith(' BL')) return `${label.slice(0, -3)} Black Label`;
  if (label.endsWith(' PR')) return `${label.slice(0, -3)} Pristine`;
  return label;
}

/** First word as a number (0 when it is none), plus 0.5 for a label of more than one word. */
export function rankKey(label: string): number {
  const words = label.split(' ');
  const first = Number(words[0]);
  const base = words[0] !== '' && Number.isFinite(first) ? first : 0;
  return base + (words.length > 1 ? 0.5 : 0);
}

export function rawRank(label: string): number {
  const at = rawOrder.indexOf(label);
  return at < 0 ? rawOrder.length : at;
}

const mojibake = /[ÃÂ][\x80-\xBF]/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A title with UTF-8 read as Latin-1 repaired; absent when blank; kept when it cannot be. */
export function fixMojibake(title: unknown): string | undefined {
  if (typeof title !== 'string') return undefined;
  const trimmed = title.trim();
  if (trimmed === '') return undefined;
  if (!mojibake.test(trimmed)) return trimmed;
  const bytes = new Uint8Array(trimmed.length);
  for (let i = 0; i < trimmed.length; i++) {
    const code = trimmed.charCodeAt(i);
    if (code > 0xff) return trimmed;
    bytes[i] = code;
  }
  try {
    return utf8.decode(bytes);
  } catch {
    return trimmed;
  }
}

function numberOrAbsent(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function integerOrAbsent(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function parseSale(value: unknown): Sale | undefined {
  if (!isJsonMap(value)) return undefined;
  const price = numberOrAbsent(value.price);
  if (price === undefined) return undefined;
  const itemId = value.ebay_item_id;
  const ebayItemId =
    typeof itemId === 'string'
      ? itemId
      : typeof itemId === 'number' && Number.isSafeInteger(itemId)
        ? String(itemId)
        : undefined;
  const bids = integerOrAbsent(value.bids);
  const title = fixMojibake(value.title);
  return {
    price,
    soldDate: typeof value.sold_date === 'string' ? value.sold_date : '',
    ...(bids === undefined ? {} : { bids }),
    ...(ebayItemId === undefined ? {} : { ebayItemId }),
    ...(title === undefined ? {} : { title }),
  };
}

function parseGrade(key: string, label: string, value: JsonMap): Grade | undefined {
  // The first of the three that is there decides, even when it is 0.
  const raw = [value.weighted_avg, value.market, value.weighted_avg_estimated].find(
    (v) => numberOrAbsent(v) !== undefined,
  );
  const price = numberOrAbsent(raw);
  if (price === undefined || price <= 0) return undefined;
  const sales = Array.isArray(value.last_sales) ? value.last_sales : [];
  return {
    label,
    key,
    price,
    estimated: value.estimated === true || value.est === true,
    count: integerOrAbsent(value.count) ?? 0,
    lastSales: sales.flatMap((s) => {
      const sale = parseSale(s);
      return sale === undefined ? [] : [sale];
    }),
  };
}

function sortGrades(company: string, grades: Grade[]): Grade[] {
  return company === rawCompany
    ? grades.sort((a, b) => rawRank(a.label) - rawRank(b.label))
    : grades.sort((a, b) => rankKey(b.label) - rankKey(a.label));
}

/** The companies of the data in display order; empty for data without a usable "prices" map. */
export function parseCompanies(data: unknown): Company[] {
  if (!isJsonMap(data) || !isJsonMap(data.prices)) return [];
  const byCompany = new Map<string, Grade[]>();
  for (const [key, value] of Object.entries(data.prices)) {
    if (!isJsonMap(value)) continue;
    const { company, label } = readPriceKey(key);
    const grade = parseGrade(key, label, value);
    if (grade === undefined) continue;
    const grades = byCompany.get(company) ?? [];
    const same = grades.findIndex((g) => g.label === label);
    // Both spellings of one grade: one row, the later entry wins as in the grade list.
    if (same >= 0) grades[same] = grade;
    else grades.push(grade);
    byCompany.set(company, grades);
  }
  const companies = [...byCompany].map(([name, grades]) => ({
    name,
    grades: sortGrades(name, grades),
  }));
  const orderOf = (name: string) => {
    const at = companyOrder.indexOf(name);
    return at < 0 ? companyOrder.length : at;
  };
  // A stable sort keeps unknown companies in first-seen order.
  return companies.sort((a, b) => orderOf(a.name) - orderOf(b.name));
}

export function defaultExpandedGrade(
  companies: readonly Company[],
  company: string,
): string | undefined {
  return companies.find((c) => c.name === company)?.grades.find((g) => !g.estimated)?.label;
}

/** Parsed state with the active company and expanded grade at their defaults; none without data. */
export function parseGradedSales(data: unknown): GradedSalesState | undefined {
  if (data === undefined || data === null) return undefined;
  const companies = parseCompanies(data);
  const names = companies.map((c) => c.name);
  const activeCompany = activePreference.find((name) => names.includes(name)) ?? names[0] ?? 'PSA';
  return {
    companies,
    activeCompany,
    expandedGrade: defaultExpandedGrade(companies, activeCompany),
  };
}

/** One row of the grade list: a label and its grade, or none (a row without data). */
export interface GradeRow {
  readonly label: string;
  readonly grade: Grade | undefined;
}

const fractional = /^\d+\.\d+$/;
const standardGrades = ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'];

/** The rows of a grading company: special grades first, then 10 to 1 and the half grades. */
export function gradeRows(company: Company): GradeRow[] {
  const byLabel = new Map<string, Grade>();
  for (const grade of company.grades) byLabel.set(grade.label, grade);
  const row = (label: string): GradeRow => {
    const grade = byLabel.get(label);
    return { label, grade: grade?.estimated ? undefined : grade };
  };
  if (company.name === rawCompany) {
    return [...byLabel.keys()].sort((a, b) => rawRank(a) - rawRank(b)).map(row);
  }
  const labels = [...byLabel.keys()];
  const special = labels.filter((l) => l.includes(' ')).sort((a, b) => rankKey(b) - rankKey(a));
  const numeric = [...new Set([...standardGrades, ...labels.filter((l) => fractional.test(l))])];
  numeric.sort((a, b) => Number(b) - Number(a));
  return [...special, ...numeric].map(row);
}

/** $1,235 from $1,000 up (grouped, no decimals); below, dollars and cents. */
export function fmt(x: number): string {
  return x >= 1000 ? formatMoneyFull(x) : formatMoneyCents(x);
}

/** "M/d" of an ISO-8601 date (with or without a time); any other text as it came. */
export function fmtDate(text: string): string {
  const match = /^\s*(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match || parseIso(text) === undefined) return text;
  return `${Number(match[2])}/${Number(match[3])}`;
}

export type SaleType = 'BIN' | 'BO' | 'Auction';

export function saleType(sale: Sale): SaleType {
  if (sale.bids === undefined) return 'BIN';
  return sale.bids === 1 ? 'BO' : 'Auction';
}

/** Subtitle and context of the report of one sale. */
export function saleReport(
  company: string,
  grade: Grade,
  sale: Sale,
): { subtitle: string; context: Record<string, unknown> } {
  const type = saleType(sale);
  return {
    subtitle: `${fmt(sale.price)} · ${company} ${displayLabel(grade.label)} · ${fmtDate(sale.soldDate)}`,
    context: {
      gradeKey: grade.key,
      company,
      grade: grade.label,
      price: sale.price,
      soldDate: sale.soldDate,
      saleType: type,
      ...(sale.ebayItemId === undefined ? {} : { ebayItemId: sale.ebayItemId }),
      ...(sale.title === undefined ? {} : { title: sale.title }),
    },
  };
}
