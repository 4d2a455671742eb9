export {
  type LocalAdminDatabase,
  LocalDocumentStore,
  type LocalDocumentStoreOptions,
} from './local';
export type { CollectionWatcher } from './local_database';
export { limit, orderBy, type QueryConstraint, query, startAfter, where } from './query';
export { type CollectionRef, collection, type DocRef, doc, docIn, parentOf } from './refs';
export * from './types';
export {
  arrayRemove,
  arrayUnion,
  type DocMap,
  type DocValue,
  deleteField,
  FieldValue,
  GeoPoint,
  increment,
  serverTimestamp,
  Timestamp,
  type UpdateData,
  type WriteData,
  type WriteMap,
  type WriteValue,
} from './values';
