import { useEffect, useState } from 'react';
import type { InventoryItem } from '../../inventory/shared/models/inventory_item';
import { allInventoryItemsProvider } from '../../inventory/shared/providers/all_inventory_items_provider';
import { inventoryGroupsProvider } from '../../inventory/shared/providers/inventory_groups_provider';
import { useNavigationContext } from '../../navigation';
import { useContainer, useWatch } from '../../state';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { AppButton } from '../../widgets/design/app_button';
import styles from './component_bench_screen.module.css';

/**
 * The collection exports on the default collection's holdings, for the browser tests and the
 * benchmarks until the tab's menu carries them.
 */
export function CollectionExportBenchScreen() {
  const context = useNavigationContext();
  const container = useContainer();
  const groups = useWatch(inventoryGroupsProvider).value ?? [];
  const all = useWatch(allInventoryItemsProvider).value ?? [];
  const [state, setState] = useState('idle');
  const group = groups.find((g) => g.isDefault) ?? groups[0];
  const items: readonly InventoryItem[] = group ? all.filter((i) => i.groupId === group.id) : [];

  useEffect(() => {
    let uninstall: (() => void) | undefined;
    let gone = false;
    void Promise.all([
      import('./collection_export_bench'),
      import('../../inventory/screens/inventory/collection_export/collection_export'),
    ]).then(([bench, exports]) => {
      if (gone) return;
      uninstall = bench.installCollectionExportBench(() =>
        exports.exportDeps({
          context,
          container,
          groupId: 'bench-group',
          groupName: 'Bench Binder',
          items: [],
          ownerName: 'Bench Owner',
        }),
      );
    });
    return () => {
      gone = true;
      uninstall?.();
    };
  }, [context, container]);

  const run = async (kind: 'images' | 'video') => {
    if (!group || items.length === 0) return;
    setState('running');
    const module = await import(
      '../../inventory/screens/inventory/collection_export/collection_export'
    );
    const exporter =
      kind === 'images' ? module.exportCollectionAsImages : module.exportCollectionAsVideo;
    await exporter({
      context,
      container,
      groupId: group.id,
      groupName: group.name,
      items,
      ownerName: 'Bench Owner',
    });
    setState('done');
  };

  return (
    <div>
      <AppPageBar title="Collection export" />
      <section className={styles.section} aria-label="Collection export">
        <output className={styles.output} aria-label="Export items">
          {items.length}
        </output>
        <output className={styles.output} aria-label="Export slug">
          {group?.publicSlug ?? ''}
        </output>
        <output className={styles.output} aria-label="Export state">
          {state}
        </output>
        <div className={styles.wrap}>
          <AppButton label="Export as images" size="small" onTap={() => void run('images')} />
          <AppButton label="Export as video" size="small" onTap={() => void run('video')} />
        </div>
      </section>
    </div>
  );
}
