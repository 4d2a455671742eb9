import { provider } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { activeInventoryOwnerProvider } from '../../shared/providers/active_inventory_owner_provider';
import { signedInUidProvider } from '../../shared/providers/signed_in_user_provider';
import type { CsvRecord } from '../../shared/utils/csv_dialect';

/** The last import, kept while the app runs so that reopening the screen shows it again. */
export class CsvImportCache {
  rows: CsvRecord[] | null = null;
  result: JsonMap | null = null;
  fileName: string | null = null;
  readonly manualMappings = new Map<number, string>();
  readonly mappedNames = new Map<number, string>();

  get isEmpty(): boolean {
    return this.rows === null && this.result === null && this.manualMappings.size === 0;
  }
}

/** Whose import it is, as one text: it changes only when the user or the owner does. */
const csvImportScopeProvider = provider<string>(
  'csvImportScopeProvider',
  (ref) => {
    const user = ref.watch(signedInUidProvider) ?? '';
    // While the owner is still being read it counts as one's own.
    const owner = ref.watch(activeInventoryOwnerProvider).value ?? '';
    return JSON.stringify([user, owner]);
  },
  { keepAlive: true },
);

/**
 * One cache per signed-in user and inventory they work on: another user, or a switch to another
 * owner's inventory, starts with an empty one, so nobody sees rows imported into someone else's.
 */
export const csvImportCacheProvider = provider<CsvImportCache>(
  'csvImportCacheProvider',
  (ref) => {
    ref.watch(csvImportScopeProvider);
    return new CsvImportCache();
  },
  { keepAlive: true },
);
