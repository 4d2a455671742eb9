import type {
  CollectionRef,
  DocumentDatabase,
  Query,
  QuerySnapshot,
  Unsubscribe,
} from '../platform/docdb';

export interface ParsedObserver<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/**
 * Follows a query, handing on each snapshot as `parse` reads it. A snapshot that cannot be read
 * is a failure of the stream, like one the database reports.
 */
export function watchParsed<T>(
  db: DocumentDatabase,
  source: Query | CollectionRef,
  parse: (snapshot: QuerySnapshot) => T,
  observer: ParsedObserver<T>,
): Unsubscribe {
  return db.onQuerySnapshot(source, {
    next: (snapshot) => {
      let value: T;
      try {
        value = parse(snapshot);
      } catch (error) {
        observer.error(error);
        return;
      }
      observer.next(value);
    },
    error: (error) => observer.error(error),
  });
}
