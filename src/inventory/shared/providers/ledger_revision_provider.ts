import { stateProvider } from '../../../state';

/**
 * Counts the changes of this run that move profit-and-loss figures (deals, lots, purchase
 * prices, saved accounting settings), so those figures reload after a change made anywhere.
 */
export const ledgerRevisionProvider = stateProvider('ledgerRevisionProvider', () => 0, {
  keepAlive: true,
});
