import {
  type CollectionRef,
  collection,
  type DocMap,
  type DocRef,
  type DocumentDatabase,
  doc,
  type LocalAdminDatabase,
  type WriteData,
} from '../../src/platform/docdb';

/**
 * Where the inventory back end keeps its documents. Everything of one owner lives under
 * `users/{uid}/…` sub-collections, which the client's own write rules leave to the back end;
 * the slug index is checked against the group it names, so a forged index entry exposes nothing.
 */
export const inventoryPaths = {
  /** Set once the owner's inventory exists; holds the accounting preferences. */
  meta: (uid: string): DocRef => doc('users', uid, 'private', 'inventory'),
  groups: (uid: string): CollectionRef => collection('users', uid, 'inventory_groups'),
  group: (uid: string, id: string): DocRef => doc('users', uid, 'inventory_groups', id),
  items: (uid: string): CollectionRef => collection('users', uid, 'inventory_items'),
  item: (uid: string, id: string): DocRef => doc('users', uid, 'inventory_items', id),
  /** The owner's side of a share: one document per member. */
  members: (owner: string): CollectionRef => collection('users', owner, 'inventory_members'),
  member: (owner: string, member: string): DocRef =>
    doc('users', owner, 'inventory_members', member),
  /** The member's side of the same share, so each party lists its rows without a scan. */
  memberships: (member: string): CollectionRef =>
    collection('users', member, 'inventory_memberships'),
  membership: (member: string, owner: string): DocRef =>
    doc('users', member, 'inventory_memberships', owner),
  publicSlug: (slug: string): DocRef => doc('public_collection_slugs', slug),
};

/** The key of the owner's turn (`BackendState.exclusive`), which the owner's writes take. */
export const ownerTurn = (owner: string): string => `inventory:${owner}`;

/** A stored group (snake_case, as the gateway answers it, without the computed totals). */
export interface GroupDoc {
  readonly id: string;
  readonly user_id: string;
  readonly name: string;
  readonly description: string | null;
  readonly sort_order: number;
  readonly is_default: boolean;
  readonly created_at: string;
  readonly is_public: boolean;
  readonly public_slug: string | null;
  readonly published_at: string | null;
  readonly type: string;
  readonly source_list_id: string | null;
  readonly price_strategy_pct: number | null;
}

/** A stored holding; the product's own attributes are joined from the catalogue when read. */
export interface ItemDoc {
  readonly id: string;
  readonly user_id: string;
  readonly group_id: string;
  readonly product_id: string;
  readonly condition: string;
  readonly quantity: number;
  readonly notes: string | null;
  readonly grading_company: string | null;
  readonly grade: string | null;
  /** The grading slab's certificate number; older holdings lack the key. */
  readonly cert_number?: string | null;
  readonly custom_market_price: number | null;
  readonly avg_paid_per_unit: number | null;
  readonly tags: readonly string[];
  readonly created_at: string;
  readonly updated_at: string;
}

/** One share, stored the same on the owner's and the member's side. */
export interface ShareDoc {
  readonly share_id: string;
  readonly owner_id: string;
  readonly member_id: string;
  /** "pending" until the member answers, "active" once accepted. */
  readonly status: 'pending' | 'active';
  readonly invited_at: string;
  readonly responded_at: string | null;
}

// The documents are written only by this back end, so their shape is known.
export function asGroup(data: DocMap | undefined): GroupDoc | undefined {
  return data as unknown as GroupDoc | undefined;
}

export function asItem(data: DocMap): ItemDoc {
  return data as unknown as ItemDoc;
}

export function asShare(data: DocMap | undefined): ShareDoc | undefined {
  return data as unknown as ShareDoc | undefined;
}

export async function listGroups(db: DocumentDatabase, uid: string): Promise<GroupDoc[]> {
  const snapshot = await db.getDocs(inventoryPaths.groups(uid));
  return snapshot.docs
    .map((d) => asGroup(d.data()) as GroupDoc)
    .sort(
      (a, b) =>
        a.sort_order - b.sort_order ||
        a.created_at.localeCompare(b.created_at) ||
        a.id.localeCompare(b.id),
    );
}

export async function listItems(db: DocumentDatabase, uid: string): Promise<ItemDoc[]> {
  const snapshot = await db.getDocs(inventoryPaths.items(uid));
  return snapshot.docs.map((d) => asItem(d.data()));
}

export interface PendingWrite {
  readonly ref: DocRef;
  /** Undefined deletes the document. */
  readonly data: WriteData | undefined;
}

/** Commits the writes in one transaction, however many they are: all land or none. */
export async function commitAll(
  db: LocalAdminDatabase,
  writes: readonly PendingWrite[],
): Promise<void> {
  const batch = db.uncappedBatch();
  for (const { ref, data } of writes) {
    if (data === undefined) batch.delete(ref);
    else batch.set(ref, data);
  }
  await batch.commit();
}

/** A stored record as written data (the records hold only values the database keeps). */
export function asWrite(record: GroupDoc | ItemDoc | ShareDoc | Readonly<object>): WriteData {
  return record as unknown as WriteData;
}
