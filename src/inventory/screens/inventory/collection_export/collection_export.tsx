import { useEffect, useState, useSyncExternalStore } from 'react';
import type { NavigationContext, RouteHandle } from '../../../../navigation';
import { platform } from '../../../../platform';
import { debugLog } from '../../../../platform/logger';
import { downloadFiles } from '../../../../services/file_share_service';
import type { Container } from '../../../../state';
import { InventoryStyles } from '../../../../theme/inventory_styles';
import { showAppBottomSheet } from '../../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../../widgets/design/app_button';
import { showAppConfirmDialog } from '../../../../widgets/design/app_dialog';
import { Spinner } from '../../../../widgets/design/app_loading';
import { AppText } from '../../../../widgets/design/app_text';
import { themeColor } from '../../../../widgets/design/kit_values';
import { navigatorFor } from '../../../../widgets/design/modal_routes';
import type { InventoryItem } from '../../../shared/models/inventory_item';
import { inventoryGroupsProvider } from '../../../shared/providers/inventory_groups_provider';
import {
  inventoryPricesCacheProvider,
  priceLookupOf,
} from '../../../shared/providers/inventory_prices_cache_provider';
import { publicCollectionServiceProvider } from '../../../shared/providers/public_collection_providers';
import { PublicCollectionService } from '../../../shared/services/public_collection_service';
import styles from './collection_export.module.css';
import { decodeWithBrowser } from './export_images';
import { CollectionExportLayout, collectionExportLayouts } from './export_pages';
import {
  consentMessage,
  consentTitle,
  type ExportArgs,
  type ExportDeps,
  type ExportProgress,
  type ExportUi,
  runImageExport,
  runVideoExport,
} from './export_run';
import { createCanvasPageRenderer } from './page_renderer';
import { createWebCodecsVideoEncoder, type VideoEncoderPort } from './video_encoder';

export interface CollectionExportOptions {
  readonly context: NavigationContext | null;
  readonly container: Container;
  readonly groupId: string;
  readonly groupName: string;
  /** The collection's rows as the tab shows them; not empty. */
  readonly items: readonly InventoryItem[];
  /** Printed on the cover. */
  readonly ownerName: string;
}

const blockIds = (layout: CollectionExportLayout) =>
  Array.from({ length: layout.cardsPerFullPage }, (_, i) => `${layout.name}-${i}`);

function LayoutPreview({ layout }: { readonly layout: CollectionExportLayout }) {
  return (
    <span className={styles.preview} aria-hidden="true">
      <span
        className={styles.previewGrid}
        style={{
          gridTemplateColumns: `repeat(${layout.columns}, auto)`,
          gridTemplateRows: `repeat(${layout.rows}, 1fr)`,
        }}
      >
        {blockIds(layout).map((id) => (
          <span key={id} className={styles.previewBlock} />
        ))}
      </span>
    </span>
  );
}

function LayoutPickerBody({
  onExport,
}: {
  readonly onExport: (layout: CollectionExportLayout) => void;
}) {
  const [chosen, setChosen] = useState(CollectionExportLayout.binder);
  return (
    <div className={styles.pickerBody}>
      <AppText
        as="p"
        className={styles.intro}
        style="body"
        color={themeColor('onSurfaceVariant')}
        text="Generates a shareable carousel of your binder. The QR code links back to your collection so anyone scanning it lands on the live list."
      />
      <div role="radiogroup" aria-label="Layout" className={styles.pickerBody}>
        {collectionExportLayouts.map((layout) => {
          const on = layout === chosen;
          return (
            <label
              key={layout.name}
              className={`${styles.option} ${on ? styles.optionChosen : ''}`}
            >
              <input
                type="radio"
                name="export-layout"
                className={styles.radioInput}
                checked={on}
                onChange={() => setChosen(layout)}
                aria-label={layout.label}
              />
              <LayoutPreview layout={layout} />
              <span className={styles.optionText}>
                <AppText text={layout.label} style="cardTitle" />
                <AppText
                  text={`${layout.columns} columns · ${layout.cardsPerFullPage} cards per page`}
                  style="bodySmall"
                />
              </span>
              <span className={`${styles.radio} ${on ? styles.radioOn : ''}`} aria-hidden="true" />
            </label>
          );
        })}
      </div>
      <div className={styles.exportButton}>
        <AppButton
          label="Export"
          icon="share"
          size="large"
          fullWidth
          onTap={() => onExport(chosen)}
        />
      </div>
    </div>
  );
}

function ExportProgressDialog({
  progress,
  onCancel,
}: {
  readonly progress: ExportProgress;
  readonly onCancel: () => void;
}) {
  const subscribe = (listener: () => void) => progress.subscribe(listener);
  const label = useSyncExternalStore(subscribe, () => progress.label);
  const subLabel = useSyncExternalStore(subscribe, () => progress.subLabel);
  return (
    <div className={styles.progress} role="alertdialog" aria-label="Export progress">
      <Spinner side={36} stroke={3.5} color={themeColor('tertiary')} />
      <AppText as="p" text={label} style="body" align="center" />
      <AppText
        as="p"
        className={styles.subLabel}
        text={subLabel}
        style="bodySmall"
        align="center"
      />
      <AppButton label="Cancel" variant="text" fullWidth onTap={onCancel} />
    </div>
  );
}

/** Pops itself if the run closed it before it was drawn. */
function ProgressRoute({
  handle,
  progress,
  onCancel,
}: {
  readonly handle: { route?: RouteHandle; closed: boolean };
  readonly progress: ExportProgress;
  readonly onCancel: () => void;
}) {
  useEffect(() => {
    if (handle.closed) handle.route?.pop();
  }, [handle]);
  return <ExportProgressDialog progress={progress} onCancel={onCancel} />;
}

function screenUi(context: NavigationContext | null): ExportUi {
  const mounted = () => context === null || context.mounted;
  return {
    mounted,
    pickLayout: () =>
      showAppBottomSheet<CollectionExportLayout>({
        context,
        title: 'Export as images',
        builder: (route) => <LayoutPickerBody onExport={(layout) => route.pop(layout)} />,
      }),
    confirmPublic: (name) =>
      showAppConfirmDialog({
        context,
        title: consentTitle(name),
        message: consentMessage,
        confirmLabel: 'Make public & continue',
        cancelLabel: 'Cancel',
      }),
    openProgress(progress, onCancel) {
      const handle: { route?: RouteHandle; closed: boolean } = { closed: false };
      const navigator = navigatorFor(context);
      void navigator?.push({
        presentation: 'dialog',
        barrierDismissible: false,
        build: (route) => {
          handle.route = route;
          // Only the run closes it; the back key would leave the export running unseen.
          route.setPopGuard({ canPop: () => false });
          return <ProgressRoute handle={handle} progress={progress} onCancel={onCancel} />;
        },
      });
      return {
        close() {
          if (handle.closed) return;
          handle.closed = true;
          if (handle.route?.isActive()) {
            handle.route.setPopGuard(null);
            handle.route.pop();
          }
        },
      };
    },
    toast: (message, isError = false) => InventoryStyles.showToast(context, message, isError),
    lightHaptic: () => void platform.haptics.impact('light').catch(() => {}),
  };
}

/** The ports a run uses; tests and benchmarks swap the encoder. */
export function exportDeps(
  options: CollectionExportOptions,
  overrides: Partial<ExportDeps> = {},
): ExportDeps {
  const service = () => options.container.read(publicCollectionServiceProvider);
  return {
    ui: screenUi(options.context),
    http: platform.http,
    share: platform.share,
    files: platform.files,
    download: (files) => downloadFiles(files),
    renderer: createCanvasPageRenderer(),
    decode: decodeWithBrowser,
    encoder: (): VideoEncoderPort => createWebCodecsVideoEncoder(),
    publish: async (groupId) => (await service().publish(groupId)).slug,
    afterPublish: () => options.container.invalidate(inventoryGroupsProvider),
    shareUrlFor: (slug) => PublicCollectionService.buildShareUrl(slug),
    log: debugLog,
    now: () => Date.now(),
    ...overrides,
  };
}

function argsOf(options: CollectionExportOptions): ExportArgs {
  const groups = options.container.read(inventoryGroupsProvider).value ?? [];
  const group = groups.find((g) => g.id === options.groupId);
  return {
    groupId: options.groupId,
    groupName: options.groupName,
    publicSlug: group?.publicSlug,
    items: options.items,
    ownerName: options.ownerName,
    priceLookup: priceLookupOf(options.container.read(inventoryPricesCacheProvider)),
  };
}

/** Exports the collection as up to five PNG pages, each with a QR code to its public page. */
export function exportCollectionAsImages(
  options: CollectionExportOptions,
  overrides?: Partial<ExportDeps>,
): Promise<void> {
  return runImageExport(argsOf(options), exportDeps(options, overrides));
}

/** Exports the collection's binder pages as a portrait MP4, three seconds a page. */
export function exportCollectionAsVideo(
  options: CollectionExportOptions,
  overrides?: Partial<ExportDeps>,
): Promise<void> {
  return runVideoExport(argsOf(options), exportDeps(options, overrides));
}
