/** The inventory records in one import. */

export * from './accounting_preferences';
export * from './deal';
export * from './inventory_item';
export * from './inventory_parsers';
export * from './ledger';
export * from './product';
export * from './product_lot';
export * from './product_lot_item';
export * from './profit_and_loss';
export * from './scan_data';
