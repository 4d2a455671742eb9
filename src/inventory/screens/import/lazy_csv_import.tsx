/** How the inventory and account tabs open the CSV import; its code loads the first time. */

import { lazyScreen } from '../../../lazy_screen';
import type { NavigationContext } from '../../../navigation';

const LazyCsvImportScreen = lazyScreen(() =>
  import('./csv_import_screen').then((m) => m.CSVImportScreen),
);

/** True when the page closed after an import, so the opener reloads the inventory. */
export async function openCsvImport(context: NavigationContext | null): Promise<boolean> {
  const navigator = context?.navigator;
  if (!navigator) return false;
  const result = await navigator.push<boolean>({
    presentation: 'page',
    build: () => <LazyCsvImportScreen />,
  });
  return result === true;
}
