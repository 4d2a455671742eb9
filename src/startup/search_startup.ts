import { cardDatabaseServiceProvider } from '../inventory/shared/providers/card_database_providers';
import { startupSlots } from './startup_slots';

startupSlots.preloadTrendingCards = (container) =>
  container.read(cardDatabaseServiceProvider).getTrendingCards();
