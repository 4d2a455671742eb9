import { readString } from '../../src/utils/json_reader';
import { toFixedHalfAwayFromZero } from '../../src/utils/rounding';
import type { JsonObject } from '../actions';
import { type InventoryCall, invalid } from './access';
import { choiceOf, type DateRange, dateRangeOf, idListOf, inRange } from './deal_lines';
import { type ItemDoc, listGroups } from './inventory_store';
import { lotUnitBasis, readWholeLedger, type WholeLedger } from './ledger_store';
import { report, unitPriceOf } from './profit_and_loss';
import { productsById } from './rows';

/**
 * The accounting exports as CSV: the holdings now (also in the marketplace's listing layout),
 * every ledger line of a period, and the months of a period.
 */

const formats = ['inventory_snapshot', 'tcgplayer_csv', 'transactions', 'pl_report'] as const;
type Format = (typeof formats)[number];

/** An amount written with two decimals; a number to a spreadsheet, so it is never guarded. */
class Amount {
  constructor(readonly text: string) {}
}

type Cell = string | number | Amount | null;

const money = (value: number) => new Amount(toFixedHalfAwayFromZero(value, 2));

/** A text cell a spreadsheet would read as a formula is kept as text; numbers stay numbers. */
export function safeCell(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  if (value instanceof Amount) return value.text;
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

interface Sheet {
  readonly header: readonly string[];
  readonly rows: readonly (readonly Cell[])[];
}

function costOfHolding(item: ItemDoc, ledger: WholeLedger): number {
  let lotted = 0;
  let cost = 0;
  for (const lot of ledger.lots) {
    if (lot.inventory_id !== item.id || lot.quantity_remaining === 0) continue;
    lotted += lot.quantity_remaining;
    cost += lotUnitBasis(lot) * lot.quantity_remaining;
  }
  return cost + Math.max(0, item.quantity - lotted) * (item.avg_paid_per_unit ?? 0);
}

async function snapshot(call: InventoryCall, ledger: WholeLedger, format: Format): Promise<Sheet> {
  const products = productsById(call.state.catalogue());
  const groups = await listGroups(call.state.documents, call.owner);
  const chosen =
    call.payload.groupIds === undefined || call.payload.groupIds === null
      ? undefined
      : new Set(idListOf(call.payload, 'groupIds', 500));
  const names = new Map(groups.map((g) => [g.id, g]));
  const items = ledger.items
    .filter((i) => {
      if (names.get(i.group_id)?.type !== 'active') return false;
      return chosen === undefined || chosen.has(i.group_id);
    })
    .sort((a, b) => a.product_id.localeCompare(b.product_id) || a.id.localeCompare(b.id));
  if (format === 'tcgplayer_csv') {
    return {
      header: [
        'Product ID',
        'Product Name',
        'Set Name',
        'Number',
        'Rarity',
        'Condition',
        'Quantity',
        'Market Price',
        'Your Price',
      ],
      rows: items.map((i) => {
        const card = products.get(i.product_id);
        const market = unitPriceOf({ ...i, custom_market_price: null }, card);
        return [
          i.product_id,
          card?.name ?? null,
          card?.set_name ?? null,
          card?.card_number ?? null,
          card?.card_rarity ?? null,
          conditionText(i),
          i.quantity,
          money(market),
          money(i.custom_market_price ?? market),
        ];
      }),
    };
  }
  return {
    header: [
      'Collection',
      'Product ID',
      'Product Name',
      'Set',
      'Number',
      'Condition',
      'Quantity',
      'Cost Basis Per Unit',
      'Total Cost Basis',
      'Market Price',
      'Market Value',
      'Unrealized P&L',
    ],
    rows: items.map((i) => {
      const card = products.get(i.product_id);
      const cost = costOfHolding(i, ledger);
      const unit = unitPriceOf(i, card);
      return [
        names.get(i.group_id)?.name ?? null,
        i.product_id,
        card?.name ?? null,
        card?.set_name ?? null,
        card?.card_number ?? null,
        conditionText(i),
        i.quantity,
        money(i.quantity > 0 ? cost / i.quantity : 0),
        money(cost),
        money(unit),
        money(unit * i.quantity),
        money(unit * i.quantity - cost),
      ];
    }),
  };
}

function conditionText(copy: Pick<ItemDoc, 'condition' | 'grading_company' | 'grade'>): string {
  return copy.condition === 'Graded'
    ? `${copy.grading_company ?? ''} ${copy.grade ?? ''}`.trim()
    : copy.condition;
}

function transactions(call: InventoryCall, ledger: WholeLedger, range: DateRange): Sheet {
  const products = productsById(call.state.catalogue());
  const salesOf = new Map<string, { cost: number; profit: number }>();
  for (const sale of ledger.sales) {
    if (sale.sell_transaction_id === null) continue;
    const s = salesOf.get(sale.sell_transaction_id) ?? { cost: 0, profit: 0 };
    s.cost += sale.cost_basis_per_unit * sale.quantity;
    s.profit += sale.realized_profit;
    salesOf.set(sale.sell_transaction_id, s);
  }
  const deals = [...ledger.deals.values()]
    .filter((d) => inRange(range, d.created_at))
    .sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id.localeCompare(b.id));
  const rows: Cell[][] = [];
  for (const deal of deals) {
    for (const id of deal.transaction_ids) {
      const tx = ledger.transactions.get(id);
      if (!tx) continue;
      const card = products.get(tx.product_id ?? '');
      const total = tx.quantity * (tx.cost_per_unit ?? 0);
      const sale = salesOf.get(tx.id);
      rows.push([
        tx.created_at,
        deal.id,
        deal.deal_type,
        tx.type,
        tx.product_id,
        card?.name ?? tx.label,
        tx.condition === null
          ? null
          : conditionText({
              condition: tx.condition,
              grading_company: tx.grading_company,
              grade: tx.grade,
            }),
        tx.quantity,
        money(tx.cost_per_unit ?? 0),
        money(total),
        tx.type === 'sell'
          ? money(sale?.cost ?? 0)
          : tx.type === 'buy'
            ? money(total + tx.fees_allocated)
            : null,
        money(tx.fees_allocated),
        tx.type === 'sell' ? money(sale?.profit ?? 0) : null,
        deal.counterparty_name,
        deal.note,
        deal.is_neutral ? 'yes' : 'no',
      ]);
    }
  }
  return {
    header: [
      'Date',
      'Deal ID',
      'Deal Type',
      'Type',
      'Product ID',
      'Product Name',
      'Condition',
      'Quantity',
      'Price Per Unit',
      'Line Total',
      'Cost Basis',
      'Fees',
      'Realized Profit',
      'Counterparty',
      'Note',
      'Excluded From P&L',
    ],
    rows,
  };
}

async function plReport(
  call: InventoryCall,
  ledger: WholeLedger,
  range: DateRange,
): Promise<Sheet> {
  const products = productsById(call.state.catalogue());
  const groups = await listGroups(call.state.documents, call.owner);
  const dates = [
    ...ledger.lots.map((l) => l.acquired_at),
    ...ledger.sales.map((s) => s.created_at),
    ...[...ledger.deals.values()].map((d) => d.created_at),
  ].filter((iso) => inRange(range, iso));
  const months = [...new Set(dates.map((iso) => iso.slice(0, 7)))].sort();
  const rows = months.map((month) => {
    const start = Date.parse(`${month}-01T00:00:00.000Z`);
    const next = new Date(start);
    next.setUTCMonth(next.getUTCMonth() + 1);
    const within = {
      fromMs: Math.max(start, range.fromMs),
      toMs: Math.min(next.getTime() - 1, range.toMs),
    };
    const t = report(ledger, products, groups, within, undefined).total;
    return [
      month,
      money(t.invested),
      money(t.revenue),
      money(t.cogs),
      money(t.fees),
      money(t.profit),
      t.unitsSold,
    ];
  });
  return { header: ['Month', 'Invested', 'Revenue', 'COGS', 'Fees', 'Profit', 'Units Sold'], rows };
}

export async function exportAccountingData(call: InventoryCall): Promise<JsonObject> {
  if (readString(call.payload, 'format') === undefined) throw invalid('Missing format');
  const format = choiceOf(call.payload, 'format', formats) as Format;
  // The snapshot is of today's holdings, whatever period is given.
  const range =
    format === 'inventory_snapshot' || format === 'tcgplayer_csv'
      ? { fromMs: -Infinity, toMs: Infinity }
      : dateRangeOf(call.payload);
  const ledger = await readWholeLedger(call.state.documents, call.owner);
  const sheet =
    format === 'transactions'
      ? transactions(call, ledger, range)
      : format === 'pl_report'
        ? await plReport(call, ledger, range)
        : await snapshot(call, ledger, format);
  // Loaded on demand: only an export needs the CSV writer.
  const loaded = await import('papaparse');
  const Papa = loaded.default ?? loaded;
  const csv = Papa.unparse({
    fields: sheet.header.map(safeCell),
    data: sheet.rows.map((row) => row.map(safeCell)),
  });
  const day = new Date(call.state.now()).toISOString().slice(0, 10);
  return { csv, filename: `${format}_${day}.csv` };
}
