import { createContainer } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import type { InventoryService } from '../services/inventory_service';
import {
  availableSetsProvider,
  filterOptionsProvider,
  languageFilterOptionsProvider,
} from './card_database_providers';
import { inventoryServiceProvider } from './inventory_service_provider';

const defaults = ['english', 'japanese', 'chinese', 'korean'];

function world(reply: () => Promise<JsonMap>) {
  let calls = 0;
  const inventory = {
    callApi: () => {
      calls++;
      return reply();
    },
  } as unknown as InventoryService;
  const container = createContainer({
    overrides: [inventoryServiceProvider.overrideWithValue(inventory)],
  });
  const languages = () => container.read(languageFilterOptionsProvider).map((l) => l.key);
  return { container, languages, calls: () => calls };
}

describe('filter option cells', () => {
  it('load once and keep the sets and languages of the reply', async () => {
    const w = world(async () => ({
      sets: [
        { set_id: '2', set_name: 'B' },
        { set_id: '1', set_name: 'A' },
      ],
      languages: [{ key: 'japanese', label: 'Japanese' }],
    }));
    expect(w.languages()).toEqual(defaults);
    const sets = await w.container.future(availableSetsProvider);
    expect(sets.map((s) => s.setId)).toEqual(['1', '2']);
    await w.container.future(filterOptionsProvider);
    expect(w.languages()).toEqual(['japanese']);
    expect(w.calls()).toBe(1);
  });

  it.each<[string, () => Promise<JsonMap>]>([
    ['no languages', async () => ({ sets: [] })],
    ['an empty language list', async () => ({ languages: [{ key: '', label: 'x' }] })],
    [
      'a failed load',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('offer the four default languages after %s', async (_what, reply) => {
    const w = world(reply);
    await w.container.future(filterOptionsProvider).catch(() => {});
    expect(w.languages()).toEqual(defaults);
  });
});
