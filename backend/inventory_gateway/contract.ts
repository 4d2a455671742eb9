/**
 * What the application relies on from each inventory-gateway action: the reply keys it reads and
 * who may call it. The local back end is tested against this table; an action is added here with
 * its handler.
 */

export type InventoryAccess =
  | 'public'
  /** Signed in; acts for the caller alone, whatever `actAs` says. */
  | 'signedIn'
  /** Signed in, on the caller's inventory or, with `actAs`, on a share the caller is an active member of. */
  | 'shared';

export interface InventoryActionContract {
  readonly replyKeys: readonly string[];
  readonly access: InventoryAccess;
  /** The action writes: its handler honours the Idempotency-Key, so a retry is answered truly. */
  readonly write?: boolean;
  /** A repetition would repeat the effect. */
  readonly idempotent?: boolean;
  /** A payload the contract test sends; it must give a 200 carrying `replyKeys`. */
  readonly example?: Readonly<Record<string, unknown>>;
}

export const inventoryGatewayContract: Readonly<Record<string, InventoryActionContract>> = {
  getInventory: {
    replyKeys: ['items', 'total'],
    access: 'shared',
    example: { page: 0, limit: 2000 },
  },
  getInventoryV2: {
    replyKeys: ['items', 'prices', 'total'],
    access: 'shared',
    example: { page: 0, limit: 2000 },
  },
  getGroups: { replyKeys: ['groups'], access: 'shared', example: { lite: true } },
  createGroup: {
    replyKeys: ['group'],
    access: 'shared',
    write: true,
    idempotent: true,
    example: { name: 'Binder', description: null },
  },
  updateGroup: { replyKeys: ['group'], access: 'shared', write: true },
  deleteGroup: { replyKeys: [], access: 'shared', write: true },
  setDefaultGroup: { replyKeys: [], access: 'shared', write: true },
  reorderGroups: { replyKeys: [], access: 'shared', write: true, example: { orderedGroupIds: [] } },
  setCollectionPublic: { replyKeys: ['slug', 'publishedAt'], access: 'shared', write: true },
  listCollectionLists: { replyKeys: ['lists'], access: 'shared', example: {} },
  getCollectionList: { replyKeys: ['list', 'slots', 'totals'], access: 'shared' },
  createCollectionList: {
    replyKeys: ['list'],
    access: 'shared',
    write: true,
    idempotent: true,
    example: {
      name: 'Goal',
      criteria: { name_substring: 'a' },
      level: 'base',
      purpose: 'collect',
      autoCreateScope: true,
      excludeSealed: true,
      quickAdd: true,
    },
  },
  updateCollectionList: { replyKeys: ['list'], access: 'shared', write: true },
  deleteCollectionList: { replyKeys: [], access: 'shared', write: true },
  setListPublic: { replyKeys: ['slug', 'publishedAt'], access: 'shared', write: true },
  getAccountingPreferences: { replyKeys: ['preferences'], access: 'shared', example: {} },
  updateAccountingPreferences: {
    replyKeys: ['preferences'],
    access: 'shared',
    write: true,
    example: { roundPrices: false },
  },
  updateItem: { replyKeys: ['merged'], access: 'shared', write: true },
  adjustLotQuantity: {
    replyKeys: ['inventoryItems'],
    access: 'shared',
    write: true,
    idempotent: true,
  },
  getLotsForInventory: { replyKeys: ['lots'], access: 'shared' },
  deleteLot: { replyKeys: [], access: 'shared', write: true },
  bulkUpdatePrice: {
    replyKeys: [],
    access: 'shared',
    write: true,
    example: { inventoryIds: [], newPrice: 1 },
  },
  bulkRemoveItems: { replyKeys: [], access: 'shared', write: true, example: { inventoryIds: [] } },
  bulkClearCustomPrice: {
    replyKeys: [],
    access: 'shared',
    write: true,
    example: { inventoryIds: [] },
  },
  bulkUpdateTags: {
    replyKeys: [],
    access: 'shared',
    write: true,
    example: { inventoryIds: [], tags: ['x'] },
  },
  bulkRemoveTags: {
    replyKeys: [],
    access: 'shared',
    write: true,
    example: { inventoryIds: [], tags: ['x'] },
  },
  bulkTransfer: { replyKeys: [], access: 'shared', write: true },
  createDeal: {
    replyKeys: ['deal'],
    access: 'shared',
    write: true,
    idempotent: true,
    example: { buys: [], sells: [], cashDelta: -5, dealType: 'buy', customBuys: [{ name: 'Lot' }] },
  },
  importInventoryCSV: {
    replyKeys: ['imported', 'unmatched', 'errors', 'source'],
    access: 'shared',
    write: true,
    idempotent: true,
    example: { rows: [{ ProductName: 'Nothing Like It', Quantity: '1' }], createLots: true },
  },
  updateDealItems: { replyKeys: ['inventoryItems'], access: 'shared', write: true },
  updateDeals: {
    replyKeys: [],
    access: 'shared',
    write: true,
    example: { dealIds: [], isNeutral: true },
  },
  deleteDeal: { replyKeys: [], access: 'shared', write: true },
  checkBuyDealSafety: { replyKeys: ['safe'], access: 'shared' },
  listDeals: { replyKeys: ['deals', 'total'], access: 'shared', example: { page: 0, limit: 200 } },
  // A card never held is a 404; its reply keys are checked with a held card in the P&L tests.
  getCardPL: {
    replyKeys: ['conditions', 'summary', 'lots', 'disposals', 'edits'],
    access: 'shared',
  },
  getEnhancedPLSummary: {
    replyKeys: ['realized', 'unrealized', 'totalInvested', 'netProfit', 'breakdown', 'timeSeries'],
    access: 'shared',
    example: { period: 'day', mode: 'profit' },
  },
  getVendorPLSummary: {
    replyKeys: ['totalInvested', 'totalRevenue', 'netProfit', 'breakdown'],
    access: 'shared',
    example: { groupBy: 'set', period: 'day' },
  },
  getPortfolioHistory: { replyKeys: ['snapshots'], access: 'shared', example: { days: 90 } },
  getTransactionPriceEdits: { replyKeys: ['edits'], access: 'shared' },
  updateTransactionPrice: {
    replyKeys: ['transaction'],
    access: 'shared',
    write: true,
    idempotent: true,
  },
  exportAccountingData: {
    replyKeys: ['csv', 'filename'],
    access: 'shared',
    example: { format: 'transactions' },
  },
  getSampleDataStatus: { replyKeys: ['loaded', 'groupId'], access: 'signedIn', example: {} },
  loadSampleData: { replyKeys: ['groupId'], access: 'signedIn', write: true, example: {} },
  removeSampleData: { replyKeys: ['removed', 'deals'], access: 'signedIn', write: true },
  reportDataIssue: {
    replyKeys: [],
    access: 'signedIn',
    write: true,
    idempotent: true,
    example: { type: 'ebay_sale', productId: 'p1', reason: 'other' },
  },
  listSharedInventory: { replyKeys: ['owned', 'joined'], access: 'signedIn', example: {} },
  inviteSharedUser: { replyKeys: [], access: 'signedIn', write: true },
  respondSharedInvite: { replyKeys: [], access: 'signedIn', write: true },
  leaveSharedInventory: { replyKeys: [], access: 'signedIn', write: true },
  removeSharedUser: { replyKeys: [], access: 'signedIn', write: true },
  getFilterOptions: { replyKeys: ['games', 'languages', 'sets'], access: 'public', example: {} },
  getSearchRarities: { replyKeys: ['rarities'], access: 'public', example: {} },
  searchIllustrators: { replyKeys: ['artists'], access: 'public', example: { query: '' } },
  getProductDetailBatch: {
    replyKeys: ['prices'],
    access: 'public',
    example: { productIds: ['pk1-001'], fields: ['prices'] },
  },
};
