import { DataIssueReport } from '../models/data_issue_report';
import {
  collection,
  type DocSnapshot,
  type DocumentDatabase,
  deleteField,
  doc,
  limit,
  orderBy,
  type QueryConstraint,
  query,
  serverTimestamp,
  startAfter,
  where,
} from '../platform/docdb';

export const dataIssuePageSize = 25;

export interface DataIssuePage {
  readonly reports: readonly DataIssueReport[];
  readonly last: DocSnapshot | undefined;
}

/** The administrators' reads of `data_issue_reports` and the one change they make to one. */
export class DataIssueReportService {
  constructor(private readonly db: DocumentDatabase) {}

  /** Newest first, 25 a page; "all" leaves a filter out. */
  async page(status: string, type: string, after: DocSnapshot | undefined): Promise<DataIssuePage> {
    const constraints: QueryConstraint[] = [];
    if (status !== 'all') constraints.push(where('status', '==', status));
    if (type !== 'all') constraints.push(where('type', '==', type));
    constraints.push(orderBy('createdAt', 'desc'));
    if (after) constraints.push(startAfter(after));
    constraints.push(limit(dataIssuePageSize));
    const snapshot = await this.db.getDocs(query(collection('data_issue_reports'), ...constraints));
    return {
      reports: snapshot.docs.map((d) => DataIssueReport.fromDoc(d)),
      last: snapshot.docs[snapshot.docs.length - 1],
    };
  }

  /** Resolving stamps the server's time; reopening removes the stamp. Nothing else changes. */
  setStatus(reportId: string, status: 'open' | 'resolved'): Promise<void> {
    return this.db.update(doc('data_issue_reports', reportId), {
      status,
      resolvedAt: status === 'resolved' ? serverTimestamp() : deleteField(),
    });
  }
}
