import { createContainer } from '../../../state';
import type { InventoryService } from '../services/inventory_service';
import { inventoryServiceProvider } from './inventory_service_provider';
import { ledgerRevisionProvider } from './ledger_revision_provider';
import { portfolioHistoryCache } from './portfolio_history_cache';
import { sampleDataOfferedProvider, sampleDataProvider } from './sample_data_provider';
import { signedInUidProvider } from './signed_in_user_provider';

function world(offered: boolean, uid: string | null = 'ann') {
  const sent: string[] = [];
  let loaded = false;
  const service = {
    callApi: async (action: string) => {
      sent.push(action);
      if (action === 'loadSampleData') loaded = true;
      if (action === 'removeSampleData') loaded = false;
      return { loaded, groupId: loaded ? 'g-sample' : null, success: true };
    },
  } as unknown as InventoryService;
  const container = createContainer({
    overrides: [
      inventoryServiceProvider.overrideWithValue(service),
      sampleDataOfferedProvider.overrideWithValue(offered),
      signedInUidProvider.overrideWithValue(uid),
    ],
  });
  return { container, sent };
}

describe('the sample data state', () => {
  it.each([
    ['a hosted build', false, 'ann'],
    ['nobody signed in', true, null],
  ] as const)('asks nothing and offers nothing for %s', async (_who, offered, uid) => {
    const { container, sent } = world(offered, uid);
    expect(await container.future(sampleDataProvider)).toEqual({
      offered: false,
      loaded: false,
      groupId: undefined,
    });
    expect(sent).toEqual([]);
  });

  it('loads and removes the sample, and tells the figures that derive from it', async () => {
    const { container, sent } = world(true);
    expect((await container.future(sampleDataProvider)).loaded).toBe(false);
    portfolioHistoryCache.put('k', []);

    expect(await container.notifier(sampleDataProvider).load()).toBe('g-sample');
    expect(container.read(sampleDataProvider).value).toEqual({
      offered: true,
      loaded: true,
      groupId: 'g-sample',
    });
    expect(portfolioHistoryCache.get('k')).toBeUndefined();
    expect(container.read(ledgerRevisionProvider)).toBe(1);

    await container.notifier(sampleDataProvider).remove();
    expect(container.read(sampleDataProvider).value?.loaded).toBe(false);
    expect(container.read(ledgerRevisionProvider)).toBe(2);
    expect(sent).toEqual(['getSampleDataStatus', 'loadSampleData', 'removeSampleData']);
  });
});
