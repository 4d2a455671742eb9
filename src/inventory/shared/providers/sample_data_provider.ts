import { isLocalMode } from '../../../platform';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '../../../state';
import { readBool, readString } from '../../../utils/json_reader';
import { inventoryServiceProvider } from './inventory_service_provider';
import { ledgerRevisionProvider } from './ledger_revision_provider';
import { portfolioHistoryCache } from './portfolio_history_cache';
import { signedInUidProvider } from './signed_in_user_provider';

/** Whether this build offers the sample data: local mode does, a hosted build never. */
export const sampleDataOfferedProvider = provider('sampleDataOfferedProvider', () => isLocalMode, {
  keepAlive: true,
});

export interface SampleDataState {
  readonly offered: boolean;
  readonly loaded: boolean;
  /** The sample's collection while it is loaded. */
  readonly groupId: string | undefined;
}

const notOffered: SampleDataState = { offered: false, loaded: false, groupId: undefined };

/**
 * The signed-in user's sample data in local mode: whether it is loaded, and loading and removing
 * it. Both change holdings, deals and profit and loss, so the figures that derive from them are
 * told; the caller reloads the inventory list.
 */
export class SampleData extends AsyncNotifier<SampleDataState> {
  async build(): Promise<SampleDataState> {
    const uid = this.ref.watch(signedInUidProvider);
    if (!this.ref.watch(sampleDataOfferedProvider) || typeof uid !== 'string') return notOffered;
    const reply = await this.ref.read(inventoryServiceProvider).callApi('getSampleDataStatus');
    const loaded = readBool(reply, 'loaded', { default: false });
    const groupId = loaded ? readString(reply, 'groupId') : undefined;
    return { offered: true, loaded, groupId };
  }

  /** Loads the sample into a collection of its own and gives that collection's id. */
  async load(): Promise<string> {
    const reply = await this.ref.read(inventoryServiceProvider).callApi('loadSampleData');
    const groupId = readString(reply, 'groupId', { default: '' });
    this.changed({ offered: true, loaded: true, groupId });
    return groupId;
  }

  /** Removes the sample's cards and deals. */
  async remove(): Promise<void> {
    await this.ref.read(inventoryServiceProvider).callApi('removeSampleData');
    this.changed({ offered: true, loaded: false, groupId: undefined });
  }

  private changed(next: SampleDataState): void {
    this.state = AsyncValue.data(next);
    portfolioHistoryCache.clear();
    this.ref.container.set(ledgerRevisionProvider, (n) => n + 1);
  }
}

export const sampleDataProvider = asyncNotifierProvider(
  'sampleDataProvider',
  () => new SampleData(),
  {
    keepAlive: true,
  },
);
