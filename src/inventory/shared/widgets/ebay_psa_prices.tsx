import { ExternalLink, Flag, ShieldCheck } from 'lucide-react';
import { useState } from 'react';
import { useNavigationContext } from '../../../navigation';
import { isEbayItemId, openEbayItem } from '../../../services/marketplace_links';
import { useWatch } from '../../../state';
import { dataIssueKinds } from '../../../widgets/common/data_issue_kinds';
import { showDataIssueReportSheet } from '../../../widgets/common/data_issue_report_sheet';
import { joinClasses } from '../../../widgets/design/kit_values';
import { showEbayRawDataProvider } from '../providers/search_preferences_provider';
import styles from './ebay_psa_prices.module.css';
import {
  type Company,
  defaultExpandedGrade,
  displayLabel,
  fmt,
  fmtDate,
  type Grade,
  type GradedSalesState,
  type GradeRow,
  gradeRows,
  parseGradedSales,
  rawCompany,
  type Sale,
  saleReport,
  saleType,
  switchNames,
} from './ebay_psa_prices_model';

export interface EbayPsaPricesProps {
  readonly productId: string;
  /** The "ebayLastSold" object of the product's detail file. */
  readonly data: unknown;
}

interface Parsed {
  readonly productId: string;
  readonly data: unknown;
  readonly value: GradedSalesState | undefined;
}

function labelWidth(label: string, raw: boolean): number {
  if (raw) return 44;
  if (label.includes(' ')) return 130;
  return label.includes('.') ? 36 : 24;
}

function SaleRow({
  company,
  grade,
  sale,
  onReport,
}: {
  readonly company: string;
  readonly grade: Grade;
  readonly sale: Sale;
  readonly onReport: () => void;
}) {
  const linked = isEbayItemId(sale.ebayItemId);
  const body = (
    <>
      <span className={styles.salePrice}>{fmt(sale.price)}</span>
      <span className={styles.saleText}>
        <span className={styles.saleTitle}>{sale.title ?? '—'}</span>
        <span className={styles.saleMeta}>
          {saleType(sale)} · {fmtDate(sale.soldDate)}
        </span>
      </span>
      {linked && <ExternalLink size={14} aria-hidden="true" className={styles.muted} />}
    </>
  );
  return (
    <div className={styles.sale} data-grade={`${company} ${grade.label}`}>
      <button
        type="button"
        className={styles.flag}
        aria-label="Report this sale"
        title="Report this sale"
        onClick={onReport}
      >
        <Flag size={14} aria-hidden="true" />
      </button>
      {linked ? (
        <button
          type="button"
          className={joinClasses(styles.saleBody, styles.saleLink)}
          onClick={() => void openEbayItem(sale.ebayItemId)}
        >
          {body}
        </button>
      ) : (
        <div className={styles.saleBody}>{body}</div>
      )}
    </div>
  );
}

/** What the card sold for on eBay, by grader and grade, with the individual sales. */
export function EbayPsaPrices({ productId, data }: EbayPsaPricesProps) {
  const context = useNavigationContext();
  const rawShown = useWatch(showEbayRawDataProvider);
  const [parsed, setParsed] = useState<Parsed>(() => parse(productId, data));
  // A different product or data object parses again (by identity), resetting the choices.
  let current = parsed;
  if (parsed.productId !== productId || parsed.data !== data) {
    current = parse(productId, data);
    setParsed(current);
  }
  const state = current.value;
  if (state === undefined || state.companies.length === 0) return null;
  const { companies } = state;
  const shown = rawShown ? companies : companies.filter((c) => c.name !== rawCompany);
  if (shown.length === 0) return null;
  const active = shown.find((c) => c.name === state.activeCompany) ?? (shown[0] as Company);
  const names = rawShown ? switchNames : switchNames.filter((n) => n !== rawCompany);

  const update = (value: GradedSalesState) => setParsed({ ...current, value });
  const choose = (name: string) =>
    update({ ...state, activeCompany: name, expandedGrade: defaultExpandedGrade(companies, name) });
  const toggle = (label: string) =>
    update({ ...state, expandedGrade: state.expandedGrade === label ? undefined : label });
  const report = (grade: Grade, sale: Sale) => {
    const { subtitle, context: context_ } = saleReport(active.name, grade, sale);
    const kind = dataIssueKinds.ebaySale;
    void showDataIssueReportSheet({
      context,
      productId,
      title: kind.title,
      subtitle,
      type: kind.type,
      reasons: kind.reasons,
      context_,
    });
  };

  const isRaw = active.name === rawCompany;
  const rows: GradeRow[] = gradeRows(active);
  return (
    <section className={styles.root} aria-label="eBay Sold History">
      <div className={styles.heading}>
        <ShieldCheck size={16} aria-hidden="true" />
        <span>eBay Sold History</span>
      </div>
      <div className={styles.switcher} role="tablist" aria-label="Grading company">
        {names.map((name) => {
          const enabled = companies.some((c) => c.name === name);
          const selected = name === active.name;
          return (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={selected}
              disabled={!enabled}
              className={joinClasses(styles.segment, selected && styles.segmentActive)}
              onClick={() => choose(name)}
            >
              {name}
            </button>
          );
        })}
      </div>
      <div className={styles.rows}>
        {rows.map(({ label, grade }) => {
          const expanded = grade !== undefined && state.expandedGrade === label;
          return (
            <div key={label}>
              <button
                type="button"
                className={joinClasses(styles.gradeRow, grade === undefined && styles.noData)}
                disabled={grade === undefined}
                aria-expanded={grade === undefined ? undefined : expanded}
                onClick={() => toggle(label)}
              >
                <span className={styles.gradeLabel} style={{ width: labelWidth(label, isRaw) }}>
                  {isRaw ? label : displayLabel(label)}
                </span>
                <span className={styles.gradePrice}>
                  {grade === undefined ? 'N/A' : fmt(grade.price)}
                </span>
                <span className={styles.count}>
                  {grade === undefined ? '0 sold' : `${grade.count} sold`}
                </span>
              </button>
              {expanded &&
                grade.lastSales.map((sale, i) => (
                  <SaleRow
                    // Sales have no id of their own; their order is fixed by the data.
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above
                    key={i}
                    company={active.name}
                    grade={grade}
                    sale={sale}
                    onReport={() => report(grade, sale)}
                  />
                ))}
            </div>
          );
        })}
      </div>
    </section>
  );
}

function parse(productId: string, data: unknown): Parsed {
  return { productId, data, value: parseGradedSales(data) };
}
