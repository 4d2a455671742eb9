import { parseIso } from '../../src/utils/dates';
import { isJsonMap } from '../../src/utils/json_reader';
import { GatewayError, type HandlerTable, type JsonObject } from '../actions';
import type { CardRow } from '../catalogue/generate';
import { yieldEvery, yieldTurn } from '../yield_turn';
import {
  type InventoryCall,
  type InventoryGatewayOptions,
  idText,
  invalid,
  inventoryAction,
  writes,
} from './access';
import {
  type CsvRow,
  cell,
  columns,
  conditionOf,
  csvRowsOf,
  matchRow,
  moneyOf,
  quantityOf,
} from './csv_rows';
import type { BuyLine, DealInput } from './deal_lines';
import { recordDeal } from './deals';
import { newGroup } from './demo_inventory';
import { groupOf } from './groups';
import { asWrite, type GroupDoc, inventoryPaths, listGroups } from './inventory_store';
import { ensureLedgerInTurn } from './ledger_store';
import { productsById } from './rows';

export const maxCsvRows = 50_000;
export const maxCsvBytes = 16 * 1024 * 1024;
/** Lines of one recorded deal: a few hundred, so that one step never holds the page long. */
const linesPerDeal = 250;

function tooLarge(message: string): GatewayError {
  return new GatewayError(413, message, 'payloadTooLarge');
}

function sourceOf(rows: readonly CsvRow[]): string {
  return rows.some((row) => row.has(columns.productId)) ? 'tcgplayer' : 'generic';
}

function matchedEntry(index: number, row: CsvRow, card: CardRow): JsonObject {
  return {
    csvIndex: index,
    productId: card.id,
    csvName: cell(row, columns.name),
    csvSetName: cell(row, columns.set),
    csvCardNumber: cell(row, columns.number),
    csvVariant: cell(row, columns.variant),
    matchedName: card.name,
    matchedSetName: card.set_name,
    matchedCardNumber: card.card_number ?? '',
    matchedVariant: card.variant ?? '',
    quantity: cell(row, columns.quantity) || '1',
    condition: cell(row, columns.condition),
  };
}

function unmatchedEntry(index: number, row: CsvRow): JsonObject {
  return {
    csvIndex: index,
    productName: cell(row, columns.name),
    productId: cell(row, columns.productId),
    setName: cell(row, columns.set),
    discriminator: cell(row, columns.number),
    quantity: cell(row, columns.quantity) || '1',
  };
}

/** The hand-made matches: a row index of the request to a product id of the catalogue. */
function manualMappingsOf(value: unknown, rowCount: number): Map<number, string> {
  const out = new Map<number, string>();
  if (value === undefined || value === null) return out;
  if (!Array.isArray(value)) throw invalid('manualMappings must be a list');
  for (const [i, entry] of value.entries()) {
    if (!isJsonMap(entry)) throw invalid(`manualMappings[${i}] must be an object`);
    const index = entry.csvIndex;
    const productId = idText(entry.productId);
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= rowCount) {
      throw invalid(`manualMappings[${i}].csvIndex must be a row of rows`);
    }
    if (productId === undefined) throw invalid(`manualMappings[${i}].productId must be an id`);
    out.set(index, productId);
  }
  return out;
}

async function preview(rows: readonly CsvRow[], products: ReadonlyMap<string, CardRow>) {
  const matched: JsonObject[] = [];
  const unmatched: JsonObject[] = [];
  for (const [index, row] of rows.entries()) {
    await yieldEvery(index);
    const card = matchRow(row, products);
    if (card) matched.push(matchedEntry(index, row, card));
    else unmatched.push(unmatchedEntry(index, row));
  }
  return { matched, unmatched, totalRows: rows.length, source: sourceOf(rows) };
}

/** The collection each row goes to: the chosen one, else its CollectionName (made when missing), else the default. */
async function groupResolver(call: InventoryCall, targetGroupId: string | undefined) {
  const db = call.state.documents;
  if (targetGroupId !== undefined) {
    const target = await groupOf(db, call.owner, targetGroupId);
    if (target.type === 'trash') throw invalid('Cards cannot be imported into the Trash');
    return async () => target.id;
  }
  const groups = await listGroups(db, call.owner);
  const byName = new Map<string, string>();
  for (const g of groups) {
    if (g.type !== 'trash' && !byName.has(g.name.toLowerCase()))
      byName.set(g.name.toLowerCase(), g.id);
  }
  let nextOrder = Math.max(-1, ...groups.map((g) => g.sort_order)) + 1;
  return async (row: CsvRow): Promise<string | null> => {
    const name = cell(row, columns.collection).slice(0, 100);
    if (name === '') return null;
    const known = byName.get(name.toLowerCase());
    if (known) return known;
    const group: GroupDoc = newGroup({
      id: db.newDoc(inventoryPaths.groups(call.owner)).id,
      user_id: call.owner,
      name,
      sort_order: nextOrder++,
      created_at: new Date(call.state.now()).toISOString(),
    });
    await db.set(inventoryPaths.group(call.owner, group.id), asWrite(group));
    byName.set(name.toLowerCase(), group.id);
    return group.id;
  };
}

interface PlannedLine {
  readonly index: number;
  readonly card: CardRow;
  readonly line: BuyLine;
  readonly quantity: number;
  readonly createdAt: string | undefined;
}

function buyLineOf(
  row: CsvRow,
  card: CardRow,
  groupId: string | null,
  quantity: number,
  cost: number | null,
) {
  const company = cell(row, columns.gradeCompany).slice(0, 40);
  const grade = cell(row, columns.gradeLevel).slice(0, 20);
  const graded = company !== '' && grade !== '';
  const market = moneyOf(cell(row, columns.market)) ?? null;
  return {
    groupId,
    productId: card.id,
    condition: graded ? 'Graded' : conditionOf(cell(row, columns.condition)),
    gradingCompany: graded ? company : null,
    grade: graded ? grade : null,
    quantity,
    costPerUnit: cost,
    marketPriceAtTime: market,
    costBasisMethod: null,
    costBasisPercentage: null,
    isCustomPrice: false,
  } satisfies BuyLine;
}

async function importRows(call: InventoryCall, rows: readonly CsvRow[]): Promise<JsonObject> {
  const payload = call.payload;
  const products = productsById(call.state.catalogue());
  const manual = manualMappingsOf(payload.manualMappings, rows.length);
  const target =
    payload.targetGroupId === undefined || payload.targetGroupId === null
      ? undefined
      : idText(payload.targetGroupId);
  if (
    payload.targetGroupId !== undefined &&
    payload.targetGroupId !== null &&
    target === undefined
  ) {
    throw invalid('Invalid targetGroupId');
  }
  const groupFor = await groupResolver(call, target);
  const unmatched: JsonObject[] = [];
  const errors: JsonObject[] = [];
  const planned: PlannedLine[] = [];
  for (const [index, row] of rows.entries()) {
    await yieldEvery(index);
    const manualId = manual.get(index);
    const card = manualId === undefined ? matchRow(row, products) : products.get(manualId);
    const productName = cell(row, columns.name);
    if (!card) {
      if (manualId !== undefined)
        errors.push({ csvIndex: index, productName, error: 'Unknown product' });
      else unmatched.push(unmatchedEntry(index, row));
      continue;
    }
    const quantityText = cell(row, columns.quantity);
    const quantity = quantityOf(quantityText);
    if (quantity === undefined) {
      errors.push({ csvIndex: index, productName, error: `Invalid quantity "${quantityText}"` });
      continue;
    }
    const costText = cell(row, columns.cost);
    const cost = moneyOf(costText);
    if (cost === undefined) {
      errors.push({ csvIndex: index, productName, error: `Invalid cost "${costText}"` });
      continue;
    }
    const dateText = cell(row, columns.dateAdded);
    const date = dateText === '' ? undefined : parseIso(dateText);
    planned.push({
      index,
      card,
      quantity,
      line: buyLineOf(row, card, await groupFor(row), quantity, cost),
      createdAt: date?.toISOString(),
    });
  }
  const imported: JsonObject[] = [];
  // One deal per date added, a few hundred lines at a time.
  const byDate = new Map<string, PlannedLine[]>();
  for (const p of planned) {
    const key = p.createdAt ?? '';
    const list = byDate.get(key) ?? [];
    list.push(p);
    byDate.set(key, list);
  }
  for (const [date, lines] of byDate) {
    for (let start = 0; start < lines.length; start += linesPerDeal) {
      const part = lines.slice(start, start + linesPerDeal);
      const buys = part.map((p) => p.line);
      const cash = buys.reduce((sum, b) => sum + (b.costPerUnit ?? 0) * b.quantity, 0);
      const input: DealInput = {
        buys,
        sells: [],
        fees: [],
        customBuys: [],
        customSells: [],
        cashDelta: -Math.round(cash * 100) / 100,
        note: 'CSV import',
        counterpartyName: null,
        isNeutral: false,
        tradePercent: null,
      };
      await recordDeal(call, input, 'buy', date === '' ? undefined : date);
      for (const p of part) {
        imported.push({
          csvIndex: p.index,
          productId: p.card.id,
          productName: p.card.name,
          quantity: p.quantity,
        });
      }
      await yieldTurn();
    }
  }
  return { imported, unmatched, errors, source: sourceOf(rows) };
}

/** Matches CSV rows against the catalogue (a preview), or writes them as holdings with lots. */
export function csvImportActions(options: InventoryGatewayOptions): HandlerTable {
  return {
    importInventoryCSV: inventoryAction(
      options,
      async (call) => {
        if (call.bodyText.length > maxCsvBytes) throw tooLarge('The CSV is larger than 16 MB');
        const raw = call.payload.rows;
        if (Array.isArray(raw) && raw.length > maxCsvRows) {
          throw tooLarge(`The CSV holds more than ${maxCsvRows} rows`);
        }
        const rows = csvRowsOf(raw);
        const products = productsById(call.state.catalogue());
        if (call.payload.preview === true) return preview(rows, products);
        await ensureLedgerInTurn(call.state, call.owner);
        return importRows(call, rows);
      },
      writes,
    ),
  };
}
