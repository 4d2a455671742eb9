import { FormatError, isJsonMap, type JsonMap, readIsoDate } from '../../src/utils/json_reader';
import type { JsonObject } from '../actions';
import { idText, invalid } from './access';

/**
 * The lines of a deal as the client sends them, checked before anything is read or written: a
 * malformed line is refused with the line and the key that is wrong.
 */

export const rawConditions = ['NM', 'LP', 'MP', 'HP', 'DMG'] as const;
export const conditions: readonly string[] = [...rawConditions, 'Unopened', 'Graded'];
export const costBasisMethods = ['average', 'fifo', 'specific'] as const;
export const feeAllocations = ['spread', 'separate'] as const;

const maxLines = 2000;
const maxText = 200;

export interface BuyLine {
  readonly groupId: string | null;
  readonly productId: string;
  readonly condition: string | null;
  readonly gradingCompany: string | null;
  readonly grade: string | null;
  readonly quantity: number;
  readonly costPerUnit: number | null;
  readonly marketPriceAtTime: number | null;
  readonly costBasisMethod: string | null;
  readonly costBasisPercentage: number | null;
  readonly isCustomPrice: boolean;
}

export interface SellLine {
  readonly inventoryId: string;
  readonly quantity: number;
  readonly costPerUnit: number | null;
  readonly marketPriceAtTime: number | null;
  readonly costBasisMethod: string | null;
  readonly costBasisPercentage: number | null;
  readonly isCustomPrice: boolean;
  readonly specificLotIds: readonly string[];
}

export interface Fee {
  readonly amount: number;
  readonly label: string | null;
}

export interface DealInput {
  readonly buys: readonly BuyLine[];
  readonly sells: readonly SellLine[];
  readonly fees: readonly Fee[];
  readonly customBuys: readonly JsonObject[];
  readonly customSells: readonly JsonObject[];
  readonly cashDelta: number;
  readonly note: string | null;
  readonly counterpartyName: string | null;
  readonly isNeutral: boolean;
  readonly tradePercent: number | null;
}

function at(where: string, message: string) {
  return invalid(`${where}: ${message}`);
}

function money(map: JsonMap, key: string, where: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1e9) {
    throw at(where, `${key} must be a number from 0 to 1000000000`);
  }
  return value;
}

function signedNumber(map: JsonMap, key: string, where: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > 1e9) {
    throw at(where, `${key} must be a number`);
  }
  return value;
}

/** A free text of at most 200 characters; null when it is absent or null. */
export function boundedText(map: JsonMap, key: string, where: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > maxText) {
    throw at(where, `${key} must be a text of at most ${maxText} characters`);
  }
  return value;
}

function quantity(map: JsonMap, where: string): number {
  const value = map.quantity;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 100_000) {
    throw at(where, 'quantity must be a whole number from 1 to 100000');
  }
  return value;
}

function idValue(value: unknown, where: string): string {
  const id = idText(value);
  if (id === undefined) throw invalid(`${where} must be an id`);
  return id;
}

function segment(map: JsonMap, key: string, where: string): string {
  return idValue(map[key], `${where}: ${key}`);
}

function list(payload: JsonMap, key: string): readonly unknown[] {
  const value = payload[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalid(`${key} must be a list`);
  if (value.length > maxLines) throw invalid(`${key} holds more than ${maxLines} lines`);
  return value;
}

function maps(payload: JsonMap, key: string): JsonMap[] {
  return list(payload, key).map((line, index) => {
    if (!isJsonMap(line)) throw invalid(`${key}[${index}] must be an object`);
    return line;
  });
}

/** A condition and grading that go together: grading only on a graded copy. */
export function copyOf(
  condition: string | null,
  gradingCompany: string | null,
  grade: string | null,
  where: string,
): { condition: string | null; gradingCompany: string | null; grade: string | null } {
  if (condition !== null && !conditions.includes(condition)) {
    throw at(where, `condition must be one of ${conditions.join(', ')}`);
  }
  if (condition !== 'Graded') return { condition, gradingCompany: null, grade: null };
  if (!gradingCompany || !grade) throw at(where, 'a graded copy needs gradingCompany and grade');
  return { condition, gradingCompany, grade };
}

function buyLine(map: JsonMap, where: string): BuyLine {
  const copy = copyOf(
    boundedText(map, 'condition', where),
    boundedText(map, 'gradingCompany', where),
    boundedText(map, 'grade', where),
    where,
  );
  return {
    groupId:
      map.groupId === undefined || map.groupId === null ? null : segment(map, 'groupId', where),
    productId: segment(map, 'productId', where),
    ...copy,
    quantity: quantity(map, where),
    costPerUnit: money(map, 'costPerUnit', where),
    marketPriceAtTime: money(map, 'marketPriceAtTime', where),
    costBasisMethod: boundedText(map, 'costBasisMethod', where),
    costBasisPercentage: signedNumber(map, 'costBasisPercentage', where),
    isCustomPrice: map.isCustomPrice === true,
  };
}

function sellLine(map: JsonMap, where: string): SellLine {
  const ids = map.specificLotIds;
  if (ids !== undefined && ids !== null && !Array.isArray(ids)) {
    throw at(where, 'specificLotIds must be a list of lot ids');
  }
  const specificLotIds = ((ids ?? []) as readonly unknown[]).map((id, index) =>
    idValue(id, `${where}: specificLotIds[${index}]`),
  );
  return {
    inventoryId: segment(map, 'inventoryId', where),
    quantity: quantity(map, where),
    costPerUnit: money(map, 'costPerUnit', where),
    marketPriceAtTime: money(map, 'marketPriceAtTime', where),
    costBasisMethod: boundedText(map, 'costBasisMethod', where),
    costBasisPercentage: signedNumber(map, 'costBasisPercentage', where),
    isCustomPrice: map.isCustomPrice === true,
    specificLotIds: [...new Set(specificLotIds)],
  };
}

function customLine(map: JsonMap, where: string): JsonObject {
  const name = boundedText(map, 'name', where);
  if (name === null) throw at(where, 'name must be a text');
  const line: JsonObject = { name };
  const value = signedNumber(map, 'value', where);
  if (value !== null) line.value = value;
  const imageUrl = boundedText(map, 'imageUrl', where);
  if (imageUrl !== null) line.imageUrl = imageUrl;
  const productId = boundedText(map, 'productId', where);
  if (productId !== null) line.productId = productId;
  return line;
}

function fee(map: JsonMap, where: string): Fee {
  const amount = money(map, 'amount', where);
  if (amount === null) throw at(where, 'amount must be a number');
  return { amount, label: boundedText(map, 'label', where) ?? boundedText(map, 'name', where) };
}

/** The lines and fields of a createDeal or updateDealItems payload. */
export function dealInputOf(payload: JsonMap): DealInput {
  const cash = signedNumber(payload, 'cashDelta', 'deal');
  const tradePercent = signedNumber(payload, 'tradePercent', 'deal');
  const isNeutral = payload.isNeutral;
  if (isNeutral !== undefined && isNeutral !== null && typeof isNeutral !== 'boolean') {
    throw invalid('isNeutral must be a truth value');
  }
  return {
    buys: maps(payload, 'buys').map((m, i) => buyLine(m, `buys[${i}]`)),
    sells: maps(payload, 'sells').map((m, i) => sellLine(m, `sells[${i}]`)),
    fees: maps(payload, 'fees').map((m, i) => fee(m, `fees[${i}]`)),
    customBuys: maps(payload, 'customBuys').map((m, i) => customLine(m, `customBuys[${i}]`)),
    customSells: maps(payload, 'customSells').map((m, i) => customLine(m, `customSells[${i}]`)),
    cashDelta: cash ?? 0,
    note: boundedText(payload, 'note', 'deal'),
    counterpartyName: boundedText(payload, 'counterpartyName', 'deal'),
    isNeutral: isNeutral === true,
    tradePercent,
  };
}

/** A choice of the payload, or null when it is absent or null. */
export function choiceOf<T extends string>(
  payload: JsonMap,
  key: string,
  values: readonly T[],
): T | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !values.includes(value as T)) {
    throw invalid(`${key} must be one of ${values.join(', ')}`);
  }
  return value as T;
}

/**
 * A date-time of the payload as its UTC ISO text, to be stored; undefined when absent or null.
 * The instant must fall in the UTC years 0000 to 9999, the only ones the app reads back.
 */
export function storedDateOf(payload: JsonMap, key: string): string | undefined {
  let date: Date | undefined;
  try {
    date = readIsoDate(payload, key);
  } catch (error) {
    if (error instanceof FormatError) throw invalid(`${key} must be an ISO-8601 date-time`);
    throw error;
  }
  if (date === undefined) return undefined;
  const year = date.getUTCFullYear();
  if (year < 0 || year > 9999) throw invalid(`${key} must fall in the years 0000 to 9999`);
  return date.toISOString();
}

export interface DateRange {
  readonly fromMs: number;
  readonly toMs: number;
}

/** `dateFrom` and `dateTo` (ISO texts, each optional) as a closed range of instants. */
export function dateRangeOf(payload: JsonMap): DateRange {
  const instant = (key: string, fallback: number) => {
    const value = payload[key];
    if (value === undefined || value === null) return fallback;
    const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
    if (Number.isNaN(ms)) throw invalid(`${key} must be an ISO-8601 date-time`);
    return ms;
  };
  const range = {
    fromMs: instant('dateFrom', Number.NEGATIVE_INFINITY),
    toMs: instant('dateTo', Number.POSITIVE_INFINITY),
  };
  if (range.fromMs > range.toMs) throw invalid('dateFrom must not be after dateTo');
  return range;
}

export function inRange(range: DateRange, iso: string): boolean {
  const ms = Date.parse(iso);
  return ms >= range.fromMs && ms <= range.toMs;
}

/** A list of ids (`inventoryIds`, `dealIds`), each one path segment, without repeats. */
export function idListOf(payload: JsonMap, key: string, max = 5000): string[] {
  const value = payload[key];
  if (!Array.isArray(value)) throw invalid(`${key} must be a list of ids`);
  if (value.length > max) throw invalid(`${key} holds more than ${max} ids`);
  return [...new Set(value.map((id, index) => idValue(id, `${key}[${index}]`)))];
}
