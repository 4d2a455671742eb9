import { isLocalMode, platform } from '../platform';
import { type DocumentDatabase, MAX_BATCH_WRITES } from '../platform/docdb';
import { failGatewayAction, requestAction } from '../platform/http/action_fault';
import type { HttpFault } from '../platform/http/local';
import type { LocalPlatform } from '../platform/local_platform';

/**
 * What local mode offers the browser tests and benchmarks for the inventory: a large generated
 * inventory, and a holding added behind the app's back (as another device would). Absent in
 * hosted builds.
 */
export interface LocalInventoryHooks {
  /**
   * Replaces the signed-in user's holdings by `count` generated ones in the default collection;
   * the user's inventory must exist (the app has shown the inventory tab once).
   */
  seedHoldings(count: number, seed?: number): Promise<void>;
  /** Adds one holding of a catalogue card to the default collection; gives its id. */
  addHolding(fields?: { productId?: string; condition?: string }): Promise<string>;
  /** The next `times` gateway requests of `action` meet the fault (1 by default). */
  injectGatewayFault(action: string, fault: HttpFault, times?: number): void;
  /** The signed-in user's recorded deals and the realised profit of their sales. */
  ledgerTotals(): Promise<{ readonly deals: number; readonly realizedProfit: number }>;
  /**
   * Loads the sample data through the inventory gateway, as "Load sample data" does, and spreads
   * it over "Binder Favorites", "Trade Stock", "Sealed Shelf" and a "Wishlist" beside "Sample
   * data"; the app shows it after a reload.
   */
  loadSampleCollections(): Promise<void>;
  /** Publishes the default collection through the inventory gateway; gives its share slug. */
  publishDefaultCollection(): Promise<string>;
  /** The signed-in user's holdings as stored, each with its collection's name and its lots. */
  holdings(): Promise<StoredHolding[]>;
  /** Makes the named collection the default one, which the inventory tab opens on next load. */
  makeDefaultCollection(name: string): Promise<void>;
  /** Stores a custom market price on the holdings, behind the app's back. */
  setCustomPrice(ids: readonly string[], price: number): Promise<void>;
  /** Every later request for the named gateway action fails, until `clearFailures`. */
  failAction(action: string): void;
  clearFailures(): void;
}

export interface StoredHolding {
  readonly id: string;
  readonly collection: string | undefined;
  readonly quantity: number;
  readonly tags: readonly string[];
  readonly customMarketPrice: number | null;
  readonly avgPaidPerUnit: number | null;
  readonly lots: readonly {
    readonly acquiredAt: string;
    readonly costPerUnit: number;
    /** Units of the lot still held. */
    readonly quantityRemaining: number;
  }[];
}

declare global {
  interface Window {
    __velloraInventory?: LocalInventoryHooks;
  }
}

async function defaultGroupId(db: DocumentDatabase, uid: string): Promise<string> {
  const { inventoryPaths } = await import('../../backend/inventory_gateway/inventory_store');
  const groups = await db.getDocs(inventoryPaths.groups(uid));
  const rows = groups.docs.map((d) => d.data() as { id: string; is_default?: boolean });
  const group = rows.find((g) => g.is_default === true) ?? rows[0];
  if (!group) throw new Error('The inventory does not exist yet');
  return group.id;
}

export function installLocalInventoryHooks(target: Window, local: LocalPlatform): void {
  const signedIn = () => {
    const uid = local.auth.currentUser()?.uid;
    if (!uid) throw new Error('Nobody is signed in');
    return uid;
  };
  target.__velloraInventory = {
    async seedHoldings(count, seed) {
      const uid = signedIn();
      const db = local.documentStore.adminDatabase();
      const [{ inventoryPaths }, { scenarioWrites }] = await Promise.all([
        import('../../backend/inventory_gateway/inventory_store'),
        import('../../backend/inventory_gateway/scenario_inventory'),
      ]);
      const groupId = await defaultGroupId(db, uid);
      const old = await db.getDocs(inventoryPaths.items(uid));
      const writes = [
        ...old.docs.map((d) => ({ ref: inventoryPaths.item(uid, d.id), data: undefined })),
        ...scenarioWrites({
          uid,
          groupId,
          count,
          nowMs: Date.now(),
          ...(seed === undefined ? {} : { seed }),
          newId: () => db.newDoc(inventoryPaths.items(uid)).id,
        }),
      ];
      for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES) {
        const batch = db.batch();
        for (const { ref, data } of writes.slice(start, start + MAX_BATCH_WRITES)) {
          if (data === undefined) batch.delete(ref);
          else batch.set(ref, data);
        }
        await batch.commit();
      }
    },
    async addHolding(fields = {}) {
      const uid = signedIn();
      const db = local.documentStore.adminDatabase();
      const { inventoryPaths } = await import('../../backend/inventory_gateway/inventory_store');
      const groupId = await defaultGroupId(db, uid);
      const ref = db.newDoc(inventoryPaths.items(uid));
      const at = new Date().toISOString();
      const batch = db.batch();
      batch.set(ref, {
        id: ref.id,
        user_id: uid,
        group_id: groupId,
        product_id: fields.productId ?? 'scn-999999',
        condition: fields.condition ?? 'NM',
        quantity: 1,
        notes: null,
        grading_company: null,
        grade: null,
        cert_number: null,
        custom_market_price: null,
        avg_paid_per_unit: null,
        tags: [],
        created_at: at,
        updated_at: at,
      });
      await batch.commit();
      return ref.id;
    },
    injectGatewayFault(action, fault, times = 1) {
      local.http.injectFault(fault, { times, match: (r) => requestAction(r) === action });
    },
    async ledgerTotals() {
      const uid = signedIn();
      const db = local.documentStore.adminDatabase();
      const { ledgerPaths } = await import('../../backend/inventory_gateway/ledger_store');
      const [deals, sales] = await Promise.all([
        db.getDocs(ledgerPaths.deals(uid)),
        db.getDocs(ledgerPaths.sales(uid)),
      ]);
      let realizedProfit = 0;
      for (const sale of sales.docs) {
        const profit = (sale.data() as { realized_profit?: number }).realized_profit;
        if (typeof profit === 'number') realizedProfit += profit;
      }
      return { deals: deals.docs.length, realizedProfit };
    },
    async loadSampleCollections() {
      const uid = signedIn();
      const [{ ApiClient }, { inventoryGatewayUrl }, { spreadSampleOverCollections }] =
        await Promise.all([
          import('../services/api_client'),
          import('../inventory/shared/services/inventory_api_endpoints'),
          import('../../backend/inventory_gateway/scenario_collections'),
        ]);
      await ApiClient.shared.postJson('loadSampleData', {
        url: inventoryGatewayUrl,
        requireAuth: true,
      });
      await spreadSampleOverCollections(local.documentStore.adminDatabase(), uid, Date.now());
    },
    async publishDefaultCollection() {
      const groupId = await defaultGroupId(local.documentStore.adminDatabase(), signedIn());
      const [{ ApiClient }, { inventoryGatewayUrl }] = await Promise.all([
        import('../services/api_client'),
        import('../inventory/shared/services/inventory_api_endpoints'),
      ]);
      const reply = await ApiClient.shared.postJson('setCollectionPublic', {
        url: inventoryGatewayUrl,
        payload: { groupId, isPublic: true },
        requireAuth: true,
      });
      if (typeof reply.slug !== 'string') throw new Error('No slug in the reply');
      return reply.slug;
    },
    async holdings() {
      const uid = signedIn();
      const db = local.documentStore.adminDatabase();
      const [{ listGroups, listItems }, { ledgerPaths }] = await Promise.all([
        import('../../backend/inventory_gateway/inventory_store'),
        import('../../backend/inventory_gateway/ledger_store'),
      ]);
      const [groups, items, lots] = await Promise.all([
        listGroups(db, uid),
        listItems(db, uid),
        db.getDocs(ledgerPaths.lots(uid)),
      ]);
      const names = new Map(groups.map((g) => [g.id, g.name]));
      const lotsOf = new Map<
        string,
        { acquiredAt: string; costPerUnit: number; quantityRemaining: number }[]
      >();
      for (const d of lots.docs) {
        const lot = d.data() as {
          inventory_id: string;
          acquired_at: string;
          cost_per_unit: number;
          quantity_remaining: number;
        };
        const list = lotsOf.get(lot.inventory_id) ?? [];
        list.push({
          acquiredAt: lot.acquired_at,
          costPerUnit: lot.cost_per_unit,
          quantityRemaining: lot.quantity_remaining,
        });
        lotsOf.set(lot.inventory_id, list);
      }
      return items.map((item) => ({
        id: item.id,
        collection: names.get(item.group_id),
        quantity: item.quantity,
        tags: item.tags,
        customMarketPrice: item.custom_market_price,
        avgPaidPerUnit: item.avg_paid_per_unit,
        lots: lotsOf.get(item.id) ?? [],
      }));
    },
    async makeDefaultCollection(name) {
      const uid = signedIn();
      const db = local.documentStore.adminDatabase();
      const { inventoryPaths, listGroups } = await import(
        '../../backend/inventory_gateway/inventory_store'
      );
      const groups = await listGroups(db, uid);
      if (!groups.some((g) => g.name === name)) throw new Error(`No collection named ${name}`);
      const batch = db.batch();
      for (const g of groups) {
        batch.update(inventoryPaths.group(uid, g.id), { is_default: g.name === name });
      }
      await batch.commit();
    },
    async setCustomPrice(ids, price) {
      const uid = signedIn();
      const db = local.documentStore.adminDatabase();
      const { inventoryPaths } = await import('../../backend/inventory_gateway/inventory_store');
      const batch = db.batch();
      for (const id of ids) {
        batch.update(inventoryPaths.item(uid, id), { custom_market_price: price });
      }
      await batch.commit();
    },
    failAction(action) {
      failGatewayAction(local.http, action);
    },
    clearFailures() {
      local.http.clearFaults();
    },
  };
}

if (isLocalMode && typeof window !== 'undefined' && 'documentStore' in platform) {
  installLocalInventoryHooks(window, platform as LocalPlatform);
}
