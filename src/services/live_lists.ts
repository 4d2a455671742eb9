import type { DocumentDatabase, Query, QueryDocSnapshot, Unsubscribe } from '../platform/docdb';

export interface ListObserver<T> {
  next(list: readonly T[]): void;
  error(error: unknown): void;
}

/**
 * A live query whose every snapshot is parsed document by document; a document that does not
 * parse fails that snapshot's whole list, which reaches `observer.error`.
 */
export function watchParsedList<T>(
  db: DocumentDatabase,
  source: Query,
  parse: (snapshot: QueryDocSnapshot) => T,
  observer: ListObserver<T>,
): Unsubscribe {
  return db.onQuerySnapshot(source, {
    next: (snapshot) => {
      let list: T[];
      try {
        list = snapshot.docs.map(parse);
      } catch (error) {
        observer.error(error);
        return;
      }
      observer.next(list);
    },
    error: (error) => observer.error(error),
  });
}
