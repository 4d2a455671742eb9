/*
 * Checks when csvImportCacheProvider hands out a new cache, in a container whose user and owner
 * are overridden. The changes follow one another in a single case, so each check builds on the
 * state left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue, createContainer, stateProvider } from '../../../state';
import {
  ActiveInventoryOwner,
  activeInventoryOwnerProvider,
} from '../../shared/providers/active_inventory_owner_provider';
import { signedInUidProvider } from '../../shared/providers/signed_in_user_provider';
import { csvImportCacheProvider } from './csv_import_cache';

class TestOwner extends ActiveInventoryOwner {
  override async build(): Promise<string | undefined> {
    return undefined;
  }

  /**
   * Puts the choice into the state as loaded data, which is what the scope watches.
   */
  override async select(uid: string | undefined): Promise<void> {
    this.state = AsyncValue.data(uid);
  }
}

describe('the import cache', () => {
  it('belongs to the signed-in user and the inventory they work on', async () => {
    const uid = stateProvider<string | null>('testUid', () => 'ann');
    const c = createContainer({
      overrides: [
        signedInUidProvider.overrideWith((ref) => ref.watch(uid)),
        activeInventoryOwnerProvider.overrideWith(() => new TestOwner()),
      ],
    });
    await c.future(activeInventoryOwnerProvider);
    const anns = c.read(csvImportCacheProvider);
    anns.fileName = 'ann.csv';
    // The owner was undefined already, so the scope text stays equal and the same cache object
    // comes back.
    await c.notifier(activeInventoryOwnerProvider).select(undefined);
    expect(c.read(csvImportCacheProvider)).toBe(anns);

    await c.notifier(activeInventoryOwnerProvider).select('owner-1');
    const shared = c.read(csvImportCacheProvider);
    expect(shared).not.toBe(anns);
    expect(shared.isEmpty).toBe(true);

    c.set(uid, 'bob');
    expect(c.read(csvImportCacheProvider)).not.toBe(shared);
  });
});
