import type { StoredDoc } from './local_query';
import { type DocRef, doc } from './refs';
import type {
  DocSnapshot,
  Query,
  QueryDocSnapshot,
  QuerySnapshot,
  SnapshotObserver,
} from './types';
import { valuesEqual } from './value_order';
import type { DocMap } from './values';

/** The snapshots the local documents hand out, and the live listeners they go to. */

/** Whose read or write it is: the signed-in user's (rules apply) or the back end's (they do not). */
export type Access =
  { readonly kind: 'client'; readonly uid: () => string | undefined } | { readonly kind: 'admin' };

export class LocalDocSnapshot implements DocSnapshot {
  readonly id: string;
  readonly path: string;

  constructor(
    readonly ref: DocRef,
    private readonly stored: DocMap | undefined,
  ) {
    this.id = ref.id;
    this.path = ref.path;
  }

  get exists(): boolean {
    return this.stored !== undefined;
  }

  data(): DocMap | undefined {
    return this.stored;
  }
}

/** A document of a query's result; its reference is made only when asked for. */
class LocalQueryDocSnapshot implements QueryDocSnapshot {
  readonly exists = true;
  private madeRef: DocRef | undefined;

  constructor(private readonly stored: StoredDoc) {}

  get id(): string {
    return this.stored.id;
  }

  get path(): string {
    return this.stored.path;
  }

  get ref(): DocRef {
    this.madeRef ??= doc(this.stored.path);
    return this.madeRef;
  }

  data(): DocMap {
    return this.stored.data;
  }
}

export function querySnapshot(docs: readonly StoredDoc[]): QuerySnapshot {
  const snapshots: QueryDocSnapshot[] = docs.map((d) => new LocalQueryDocSnapshot(d));
  return Object.freeze({ docs: snapshots, size: snapshots.length, empty: snapshots.length === 0 });
}

export type Listener =
  | {
      readonly kind: 'document';
      readonly access: Access;
      readonly ref: DocRef;
      readonly observer: SnapshotObserver<DocSnapshot>;
      delivered: boolean;
      last: DocMap | undefined;
    }
  | {
      readonly kind: 'query';
      readonly access: Access;
      readonly query: Query;
      readonly observer: SnapshotObserver<QuerySnapshot>;
      delivered: boolean;
      last: readonly StoredDoc[];
    };

export function sameDocs(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i] as StoredDoc;
      return x.path === y.path && (x.data === y.data || valuesEqual(x.data, y.data));
    })
  );
}

export function sameData(a: DocMap | undefined, b: DocMap | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a === b || valuesEqual(a, b);
}
