import type { Filter } from './types';
import type { DocMap } from './values';

/**
 * The shapes the local access rules judge, which each collection's rule table is typed by, and
 * the role check they share.
 */

export interface AccessRequest {
  /** The signed-in user; undefined when nobody is signed in. */
  readonly uid: string | undefined;
  readonly path: string;
  /** A stored document as the rules see it (`get()` in the hosted rules). */
  readonly lookup: (path: string) => DocMap | undefined;
  /** A query's filters, which a rule may judge it by; absent for a read of one document. */
  readonly filters?: readonly Filter[];
}

export interface WriteRequest extends AccessRequest {
  /** The document before the write; undefined when it did not exist. */
  readonly before: DocMap | undefined;
  /** The document after the write; undefined for a delete. */
  readonly after: DocMap | undefined;
}

export type Params = Readonly<Record<string, string>>;

export interface AccessRule {
  readonly pattern: string;
  /** A read of one document, or a query over the collection (then the last parameter is ""). */
  readonly read?: (request: AccessRequest, params: Params) => boolean;
  readonly write?: (request: WriteRequest, params: Params) => boolean;
}

const isTrue = (data: DocMap | undefined, field: string) =>
  data !== undefined && Object.hasOwn(data, field) && data[field] === true;

/** The caller's role flag, from the private part or the public document. */
export function callerIsAdmin(r: AccessRequest): boolean {
  if (r.uid === undefined) return false;
  return (
    isTrue(r.lookup(`users/${r.uid}/private/account`), 'isAdmin') ||
    isTrue(r.lookup(`users/${r.uid}`), 'isAdmin')
  );
}
