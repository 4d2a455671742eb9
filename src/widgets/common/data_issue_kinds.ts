import type { ReportReason } from './data_issue_report_sheet';

/** A kind of data-issue report: the type sent, the sheet's title and the reasons offered. */
export interface DataIssueKind {
  readonly type: string;
  readonly title: string;
  readonly reasons: readonly ReportReason[];
}

const r = (reason: string, label: string): ReportReason => ({ reason, label });

export const dataIssueKinds = {
  productMissing: {
    type: 'product_missing',
    title: 'Report missing product',
    reasons: [
      r('not_found', "Product page won't load"),
      r('wrong_name', 'Name or number is wrong'),
      r('missing_prices', 'Missing prices'),
      r('missing_variants', 'Missing variants'),
      r('other', 'Something else'),
    ],
  },
  productDataIssue: {
    type: 'product_data_issue',
    title: 'Report an issue',
    reasons: [
      r('wrong_name', 'Wrong card name or number'),
      r('wrong_image', 'Wrong card image'),
      r('wrong_set', 'Wrong set or variant'),
      r('wrong_price', 'Price looks wrong'),
      r('missing_variants', 'Variants missing or duplicated'),
      r('other', 'Something else'),
    ],
  },
  cardMissing: {
    type: 'card_missing',
    title: 'Report missing card',
    reasons: [
      r('not_in_db', "Card isn't in the database"),
      r('wrong_name', 'Search matches the wrong card'),
      r('old_set', 'Set is missing entirely'),
      r('other', 'Something else'),
    ],
  },
  ebaySale: {
    type: 'ebay_sale',
    title: 'Report this sale',
    reasons: [
      r('wrong_card', 'Wrong card'),
      r('wrong_grade', 'Wrong grade'),
      r('price_outlier', 'Price looks wrong'),
      r('not_real_sale', 'Not a real sale'),
      r('other', 'Other'),
    ],
  },
} as const satisfies Record<string, DataIssueKind>;
