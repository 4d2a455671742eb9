/*
 * Supplies the filter chips for data-issue reports, the paged list behind a pair of filters, and
 * the outcome of switching a report's status. A chip's key goes unchanged into `dataIssueList` as
 * status or type, and the status key is also the `filter` that `toggledStatus` compares with.
 */
import type { DataIssueReport } from '../../models/data_issue_report';
import type { DocSnapshot } from '../../platform/docdb';
import {
  type DataIssueReportService,
  dataIssuePageSize,
} from '../../services/data_issue_report_service';
import { PagedList } from './paged_list';

export const statusChips: readonly { readonly label: string; readonly key: string }[] = [
  { label: 'Open', key: 'open' },
  { label: 'Resolved', key: 'resolved' },
  { label: 'All', key: 'all' },
];

export const typeChips: readonly { readonly label: string; readonly key: string }[] = [
  { label: 'All', key: 'all' },
  { label: 'eBay sale', key: 'ebay_sale' },
  { label: 'Card price', key: 'card_price' },
  { label: 'Card metadata', key: 'card_metadata' },
  { label: 'Product data', key: 'product_data_issue' },
  { label: 'Vendor', key: 'vendor_storefront' },
  { label: 'Other', key: 'other' },
];

/** One filter's reports: 25 a page; an empty page keeps the cursor and ends the paging. */
export function dataIssueList(
  service: Pick<DataIssueReportService, 'page'>,
  status: string,
  type: string,
): PagedList<DataIssueReport, DocSnapshot> {
  // A full page is taken to mean that more may follow. With 30 reports the pages hold 25 and 5;
  // with exactly 25, a second, empty page ends the list.
  return new PagedList(
    async (after) => {
      const page = await service.page(status, type, after);
      return {
        items: page.reports,
        cursor: page.last,
        hasMore: page.reports.length === dataIssuePageSize,
      };
    },
    { keepCursorOnEmpty: true },
  );
}

/** The status a report moves to, and whether it then leaves the list under `filter`. */
export function toggledStatus(
  report: DataIssueReport,
  filter: string,
): { readonly status: 'open' | 'resolved'; readonly leavesList: boolean } {
  // Any status other than "resolved" moves to "resolved". An open report then leaves the "open"
  // list but stays under "all".
  const status = report.status === 'resolved' ? 'open' : 'resolved';
  return { status, leavesList: filter !== 'all' && filter !== status };
}
