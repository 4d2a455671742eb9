import {
  Calendar,
  CheckCircle2,
  Folder,
  ReceiptText,
  ShoppingBag,
  TrendingUp,
  X,
} from 'lucide-react';
import { type ReactNode, useState } from 'react';
import {
  type NavigationContext,
  safePopSheet,
  useIsMounted,
  useNavigationContext,
} from '../../../navigation';
import { savedToDownloadsText, shareTextFile } from '../../../services/file_share_service';
import { useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText, stripExceptionPrefix } from '../../../utils/error_text';
import { showAppDateRangePicker } from '../../../widgets/common/app_date_range_picker';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { AppCheckbox } from '../../../widgets/design/app_checkbox';
import { AppText } from '../../../widgets/design/app_text';
import { joinClasses } from '../../../widgets/design/kit_values';
import { inventoryGroupsProvider } from '../providers/inventory_groups_provider';
import { inventoryServiceProvider } from '../providers/inventory_service_provider';
import type { InventoryGroup } from '../services/inventory_group';
import {
  type DayRange,
  exportFileName,
  exportFormats,
  exportRequest,
  keptCollectionIds,
  rangeDayText,
  shareTitleOf,
} from './export_request';
import styles from './export_sheet.module.css';

const formatIcons: Record<string, ReactNode> = {
  inventory_snapshot: <ShoppingBag size={20} aria-hidden="true" />,
  transactions: <ReceiptText size={20} aria-hidden="true" />,
  pl_report: <TrendingUp size={20} aria-hidden="true" />,
};

export interface CollectionPickerBodyProps {
  readonly groups: readonly InventoryGroup[];
  readonly preselected: readonly string[];
  readonly onDone: (ids: readonly string[]) => void;
}

/** The collection checklist of the export: all ticked unless some were chosen before. */
export function CollectionPickerBody({ groups, preselected, onDone }: CollectionPickerBodyProps) {
  const [selected, setSelected] = useState<ReadonlySet<string>>(
    () => new Set(preselected.length > 0 ? preselected : groups.map((g) => g.id)),
  );
  const all = groups.length > 0 && groups.every((g) => selected.has(g.id));
  const toggle = (id: string, on: boolean) => {
    const next = new Set(selected);
    if (on) next.add(id);
    else next.delete(id);
    setSelected(next);
  };
  return (
    <div className={styles.sheet}>
      <AppCheckbox
        label="Select all"
        value={all}
        onChanged={() => setSelected(all ? new Set() : new Set(groups.map((g) => g.id)))}
      />
      <hr className={styles.divider} />
      <div className={styles.checklist}>
        {groups.map((group) => (
          <AppCheckbox
            key={group.id}
            label={group.name}
            subtitle={group.isWishlist ? 'Wishlist' : undefined}
            value={selected.has(group.id)}
            onChanged={(on) => toggle(group.id, on)}
          />
        ))}
      </div>
      <AppButton
        label="Done"
        size="large"
        fullWidth
        onTap={() => onDone(groups.filter((g) => selected.has(g.id)).map((g) => g.id))}
      />
    </div>
  );
}

/** Exports accounting data as a CSV file and hands it to the share sheet (or downloads it), then closes. */
export function ExportSheet() {
  const service = useWatch(inventoryServiceProvider);
  const groups = useWatch(inventoryGroupsProvider).value ?? [];
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [format, setFormat] = useState('inventory_snapshot');
  const [tcgplayerCsv, setTcgplayerCsv] = useState(false);
  const [range, setRange] = useState<DayRange | undefined>(undefined);
  const [collectionIds, setCollectionIds] = useState<readonly string[]>([]);
  const [exporting, setExporting] = useState(false);

  const pickRange = async () => {
    const now = new Date();
    const picked = await showAppDateRangePicker({
      context,
      initialRange: range ?? { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now },
      firstDate: new Date(2020, 0, 1),
      lastDate: now,
    });
    if (picked !== undefined && isMounted()) setRange(picked);
  };

  const pickCollections = async () => {
    if (groups.length === 0) return;
    const picked = await showAppBottomSheet<readonly string[]>({
      context,
      title: 'Pick collections',
      builder: (route) => (
        <CollectionPickerBody
          groups={groups}
          preselected={collectionIds}
          onDone={(ids) => route.pop(ids)}
        />
      ),
    });
    if (picked !== undefined && isMounted()) {
      setCollectionIds(
        keptCollectionIds(
          picked,
          groups.map((g) => g.id),
        ),
      );
    }
  };

  const runExport = async () => {
    setExporting(true);
    try {
      const request = exportRequest({ format, tcgplayerCsv, range, collectionIds });
      const reply = await service.exportAccountingData(request);
      const text = `Vellora ${shareTitleOf(request.format)}`;
      const outcome = await shareTextFile({
        name: exportFileName(Date.now(), reply.filename),
        text: reply.csv,
        mime: 'text/csv',
        message: text,
      });
      if (!isMounted()) return;
      if (outcome === 'downloaded') InventoryStyles.showToast(context, savedToDownloadsText);
      safePopSheet(context);
    } catch (error) {
      if (!isMounted()) return;
      setExporting(false);
      InventoryStyles.showToast(
        context,
        `Export failed: ${stripExceptionPrefix(errorText(error))}`,
        true,
      );
    }
  };

  return (
    <div className={styles.sheet}>
      <AppText text="Format" style="label" />
      <fieldset className={styles.formats} aria-label="Format">
        {exportFormats.map((f) => {
          const chosen = f.id === format;
          return (
            <button
              key={f.id}
              type="button"
              aria-pressed={chosen}
              className={joinClasses(styles.format, chosen && styles.formatChosen)}
              onClick={() => setFormat(f.id)}
            >
              <span className={chosen ? styles.iconChosen : styles.icon}>{formatIcons[f.id]}</span>
              <span className={styles.formatText}>
                <AppText text={f.title} style="cardTitle" />
                <AppText text={f.subtitle} style="bodySmall" />
              </span>
              {chosen && (
                <CheckCircle2 size={20} className={styles.iconChosen} aria-hidden="true" />
              )}
            </button>
          );
        })}
      </fieldset>
      {format === 'inventory_snapshot' ? (
        <>
          <AppText text="Collections" style="label" />
          <div className={styles.box}>
            <button
              type="button"
              className={styles.boxButton}
              onClick={() => void pickCollections()}
            >
              <Folder size={18} aria-hidden="true" />
              {collectionIds.length === 0 ? (
                <span className={styles.placeholder}>
                  All collections{groups.length > 0 ? ` (${groups.length})` : ''}
                </span>
              ) : (
                <span className={styles.value}>
                  {collectionIds.length} of {groups.length} selected
                </span>
              )}
              {collectionIds.length === 0 && <span className={styles.aside}>Tap to filter</span>}
            </button>
            {collectionIds.length > 0 && (
              <button
                type="button"
                className={styles.clear}
                aria-label="All collections"
                onClick={() => setCollectionIds([])}
              >
                <X size={16} aria-hidden="true" />
              </button>
            )}
          </div>
          <AppCheckbox
            label="Export as TCGPlayer CSV"
            subtitle="Staged-pricing schema you can paste into TCGPlayer"
            value={tcgplayerCsv}
            onChanged={setTcgplayerCsv}
          />
        </>
      ) : (
        <>
          <AppText text="Date Range" style="label" />
          <div className={styles.box}>
            <button type="button" className={styles.boxButton} onClick={() => void pickRange()}>
              <Calendar size={18} aria-hidden="true" />
              {range === undefined ? (
                <span className={styles.placeholder}>All time</span>
              ) : (
                <span className={styles.value}>
                  {rangeDayText(range.start)} — {rangeDayText(range.end)}
                </span>
              )}
              {range === undefined && <span className={styles.aside}>Tap to filter</span>}
            </button>
            {range !== undefined && (
              <button
                type="button"
                className={styles.clear}
                aria-label="All time"
                onClick={() => setRange(undefined)}
              >
                <X size={16} aria-hidden="true" />
              </button>
            )}
          </div>
        </>
      )}
      <AppButton
        label={exporting ? 'Exporting…' : 'Export CSV'}
        icon="share"
        size="large"
        fullWidth
        loading={exporting}
        onTap={() => void runExport()}
      />
    </div>
  );
}

/** Opens "Export Data". */
export function showExportSheet(context: NavigationContext | null): Promise<unknown> {
  return showAppBottomSheet({ context, title: 'Export Data', builder: () => <ExportSheet /> });
}

/** The checklist under the name the export sheet's documents use. */
export const _CollectionPickerBody = CollectionPickerBody;
