import { stateProvider } from '../../../state';

/**
 * Counts the successful ledger changes of this run (deals, lots, purchase prices), so figures
 * derived from the ledger reload after a change made anywhere in the app.
 */
export const ledgerRevisionProvider = stateProvider('ledgerRevisionProvider', () => 0, {
  keepAlive: true,
});
