import { startupSlots } from './startup_slots';

// The card database and the inventory code behind it load with the preload, at idle time, so the
// first bundle does without them.
startupSlots.preloadTrendingCards = async (container) => {
  const { cardDatabaseServiceProvider } = await import(
    '../inventory/shared/providers/card_database_providers'
  );
  return container.read(cardDatabaseServiceProvider).getTrendingCards();
};
