/*
 * Draws the CSV import page and connects it to a `CsvImportController`, which holds the state and
 * does the loading, preview, import and matching. User actions call the controller, its state
 * comes back through `useSyncExternalStore`, and each render derives from that state both the list
 * entries (`importEntriesOf`) and the bottom bar (`bottomBarOf`). The list is virtual, so rows are
 * measured as they are drawn, and the jump to the unmatched rows has to correct itself after
 * scrolling. Leaving the page returns a boolean that says whether there is an import result.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useIsMounted, useNavigationContext, useRoute } from '../../../navigation';
import { analyticsServiceProvider } from '../../../providers/analytics_providers';
import { useContainer } from '../../../state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../../widgets/common/app_page_bar';
import { BackToTopButton } from '../../../widgets/common/back_to_top_button';
import { animateScrollTop } from '../../../widgets/common/scroll_animation';
import { AppBanner } from '../../../widgets/design/app_banner';
import { AppButton } from '../../../widgets/design/app_button';
import { AppLoading } from '../../../widgets/design/app_loading';
import { AppText } from '../../../widgets/design/app_text';
import { showAppToast } from '../../../widgets/design/app_toast';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import { pickCsvFile, readClipboardText } from '../../shared/services/csv_import_sources';
import { csvParseService } from '../../shared/services/csv_parse_service';
import { showCardSearchPicker } from '../../shared/widgets/card_search_picker';
import styles from './csv_import.module.css';
import { csvImportCacheProvider } from './csv_import_cache';
import { CsvImportController, type CsvImportState } from './csv_import_controller';
import { type ImportEntry, importEntriesOf } from './csv_import_entries';
import {
  FieldReference,
  ImportErrorsBanner,
  MatchedRow,
  TargetCollectionControl,
  UnmatchedJumpTile,
  UnmatchedPreviewRow,
  UnmatchedResultCard,
} from './csv_import_parts';
import { bottomBarOf, manualSearchOf, textOf } from './csv_import_rules';

/**
 * Shared by the scroll animation and the timer that settles it afterwards, so the two stay in
 * step.
 */
const jumpMs = 320;

/**
 * Builds the controller once per mount and hands it its surroundings as plain functions, so it
 * needs neither hooks nor the container.
 */
function useImportController(): CsvImportController {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  // The controller outlives the render that made it, so it reaches the navigation context through
  // a ref refreshed on each render. Captured directly, the context would stay the one from the
  // first render.
  const contextRef = useRef(context);
  contextRef.current = context;
  // The initializer function runs on the first render only, which keeps the same controller, and
  // with it the loaded file, across renders.
  const [controller] = useState(
    () =>
      new CsvImportController({
        cache: container.read(csvImportCacheProvider),
        inventory: {
          // The service is read from the container at each call, not when the controller is built,
          // so a provider whose value has changed since is picked up. The cache above is read just
          // once.
          previewInventoryCSV: (rows) =>
            container.read(inventoryServiceProvider).previewInventoryCSV(rows),
          importInventoryCSV: (args) =>
            container.read(inventoryServiceProvider).importInventoryCSV(args),
        },
        analytics: {
          logCsvImportCompleted: (...args) =>
            container.read(analyticsServiceProvider).logCsvImportCompleted(...args),
        },
        parser: csvParseService(),
        isShown: isMounted,
        toast: (message, isError) => showAppToast(contextRef.current, message, isError),
      }),
  );
  return controller;
}

/** Loads a CSV export, previews how its rows match, imports them and matches the rest by hand. */
export function CSVImportScreen() {
  const route = useRoute<boolean>();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const controller = useImportController();
  // Both functions are passed detached from the controller, so they must work without it as
  // `this`. React also needs `getState` to return the same object until something has changed, or
  // it would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Kept in state rather than a ref: the element exists only after the first commit, and setting
  // it renders again so that the list and the back-to-top button receive it.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);

  // Reads the controller at the time of the tap, not the state of a past render. The result is
  // true once an import result exists.
  const close = () => route?.pop(controller.state.importResult !== null);
  // The system back closes the page as the back button does, so an import reloads the inventory;
  // it is refused while a request runs.
  useEffect(() => {
    if (!route) return;
    route.setPopGuard({
      // Refusing every pop sends the system back to `onPopRefused`, the one place that decides
      // whether to close and with which result.
      canPop: () => false,
      onPopRefused: () => {
        // Taken live from the controller, so the guard need not be set again on each state change
        // and the effect can depend on the route and controller alone.
        const s = controller.state;
        if (!s.isAnalyzing && !s.isImporting) route.pop(s.importResult !== null);
      },
    });
    // Takes the guard off on unmount, so that the route does not keep a closure over this page.
    return () => route.setPopGuard(null);
  }, [route, controller]);

  const pickFile = async () => {
    const file = await pickCsvFile();
    // A cancelled pick, a file without bytes and an empty file all end here, before the controller
    // is touched, so whatever was loaded stays. This matters because the "Change" button uses the
    // same path.
    if (!file?.bytes || file.bytes.length === 0) return;
    await controller.loadFile(file.name, file.bytes);
  };
  const paste = async () => {
    const text = await readClipboardText();
    // Covers a clipboard without text as well as an empty one; both give the toast and leave the
    // loaded data alone.
    if (text === undefined || text === '') {
      showAppToast(context, 'Clipboard is empty', true);
      return;
    }
    await controller.loadText(text, 'Pasted CSV');
  };
  const search = async (csvIndex: number, productName: unknown, discriminator: unknown) => {
    // The entry is unchecked JSON, so its fields arrive as unknown; anything but a string counts
    // as absent for the search.
    const name = typeof productName === 'string' ? productName : undefined;
    const extra = typeof discriminator === 'string' ? discriminator : undefined;
    // "Alpha Dragon (JP)" with "12" opens the picker on "Alpha Dragon 12" in Japanese. With
    // neither value both options are left out and the picker starts with its own defaults.
    const { query, language } = manualSearchOf(name, extra);
    const product = await showCardSearchPicker(context, {
      ...(query === undefined ? {} : { initialQuery: query }),
      ...(language === undefined ? {} : { initialLanguage: language }),
    });
    // The picker may be dismissed without a choice, or the page may be gone by the time it closes;
    // in both cases no match is recorded.
    if (!product || !isMounted()) return;
    controller.match(csvIndex, {
      productId: product.id,
      name: product.name,
      ...(product.cleanName === undefined ? {} : { cleanName: product.cleanName }),
    });
  };

  // Entries and bar are computed from the state on each render instead of being stored, so they
  // cannot drift apart from it.
  const entries = importEntriesOf(state);
  const bar = bottomBarOf(state);
  // During an import the scroll area becomes inert, so neither pointer nor keyboard reaches it
  // under the overlay. The bottom bar disappears too, because `bottomBarOf` answers "none" first
  // for a running import.
  return (
    <div className={styles.page}>
      <AppPageBar
        title="Import from CSV"
        leading={
          <AppPageBarButton label="Back" onClick={close} disabled={state.isImporting}>
            <AppIcon icon="arrowLeft" size={22} />
          </AppPageBarButton>
        }
      />
      <div className={styles.bodyWrap}>
        <div
          ref={setScrollEl}
          className={styles.scroll}
          inert={state.isImporting || undefined}
          data-testid="csv-import-list"
        >
          <ImportList
            entries={entries}
            state={state}
            scrollEl={scrollEl}
            renderTop={() => (
              <TopBlock state={state} onPick={() => void pickFile()} onPaste={() => void paste()} />
            )}
            onSearch={(entry) =>
              void search(Number(entry.csvIndex), entry.productName, entry.discriminator)
            }
          />
        </div>
        <div className={styles.backToTop}>
          <BackToTopButton scrollElement={scrollEl} showOffset={400} animationDurationMs={300} />
        </div>
        {state.isImporting && (
          <div className={styles.overlay} role="alert" aria-busy="true">
            <AppLoading />
            <span>Importing…</span>
          </div>
        )}
      </div>
      {bar.kind !== 'none' && (
        <div className={styles.bottomBar}>
          {bar.kind === 'reImport' && (
            <AppButton
              label={`Import ${bar.count} Matched Cards`}
              size="large"
              fullWidth
              icon="arrowDownTray"
              onTap={() => void controller.reImport()}
            />
          )}
          {bar.kind === 'import' && (
            <>
              <TargetCollectionControl
                targetGroupId={state.targetGroupId}
                onChanged={(id) => controller.setTarget(id)}
                isShown={isMounted}
              />
              <AppButton
                label={`Import ${bar.count} Cards`}
                size="large"
                fullWidth
                icon="arrowDownTray"
                loading={bar.loading}
                onTap={() => void controller.import()}
              />
            </>
          )}
          {bar.kind === 'preview' && (
            <AppButton
              label={bar.analyzing ? 'Analyzing…' : 'Preview Import'}
              size="large"
              fullWidth
              icon="magnifyingGlass"
              loading={bar.analyzing}
              onTap={() => void controller.preview()}
            />
          )}
        </div>
      )}
    </div>
  );
}

function TopBlock({
  state,
  onPick,
  onPaste,
}: {
  state: CsvImportState;
  onPick: () => void;
  onPaste: () => void;
}) {
  // The file name decides between the two input buttons and the file box, while `rows` separately
  // decides between the field reference and the card count, so a name can be shown before there
  // are rows. Progress is a fraction: 0.42 scales the bar to 42 percent and is announced as 42.
  return (
    <div className={styles.top}>
      {state.fileName === null ? (
        <div className={styles.inputRow}>
          <AppButton
            label="Select CSV File"
            variant="secondary"
            size="large"
            icon="arrowUpTray"
            onTap={onPick}
          />
          <AppButton
            label="Paste"
            variant="secondary"
            size="large"
            icon="clipboard"
            onTap={onPaste}
          />
        </div>
      ) : (
        <div className={styles.fileBox}>
          <AppIcon icon="documentText" size={20} color="var(--color-primary)" />
          <span className={styles.fileName}>{state.fileName}</span>
          <AppButton label="Change" variant="text" size="small" onTap={onPick} />
        </div>
      )}
      {state.parseProgress !== null && (
        <div
          className={styles.progress}
          role="progressbar"
          aria-label="Reading file"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(state.parseProgress * 100)}
        >
          <div
            className={styles.progressFill}
            style={{ transform: `scaleX(${state.parseProgress})` }}
          />
        </div>
      )}
      <AppText
        as="p"
        text="We auto-detect most CSV formats. If matching fails, rename your columns to match the fields below."
        style="bodySmall"
        color="var(--color-on-surface-variant)"
      />
      {state.rows === null ? (
        <FieldReference />
      ) : (
        <AppText
          as="p"
          text={`${state.rows.length} cards found in file`}
          style="bodySmall"
          color="var(--color-on-surface-variant)"
        />
      )}
    </div>
  );
}

function entryKey(entry: ImportEntry, index: number): string {
  // The index at the end keeps keys unique even when entries lack a `csvIndex` or share one: a
  // matched row 7 at position 12 gets "matched:7:12".
  if ('entry' in entry) return `${entry.kind}:${textOf(entry.entry.csvIndex)}:${index}`;
  // These keys carry no index, so a list may hold each heading text, and each of the other kinds,
  // only once.
  return entry.kind === 'heading' ? `heading:${entry.text}` : entry.kind;
}

/** The page's list, drawn a screenful at a time; the jump tile scrolls it to the unmatched rows. */
function ImportList({
  entries,
  state,
  scrollEl,
  renderTop,
  onSearch,
}: {
  entries: readonly ImportEntry[];
  state: CsvImportState;
  scrollEl: HTMLDivElement | null;
  renderTop: () => React.ReactNode;
  onSearch: (entry: Record<string, unknown>) => void;
}) {
  // Draws the visible rows plus six on either side; the rest exist only as sizes.
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollEl,
    // Starting guesses in pixels, used until a row is drawn and measured. Offsets of rows not yet
    // drawn rest on them, which is why a long jump can land slightly off.
    estimateSize: (i) => (entries[i]?.kind === 'top' ? 160 : 64),
    // Measured heights are stored under this key, so a height stays with its entry and is not
    // taken over by another kind of row at the same position.
    getItemKey: (i) => entryKey(entries[i] as ImportEntry, i),
    overscan: 6,
  });
  // Holds the undo of the latest jump. It is a ref because changing it needs no render.
  const cancelJump = useRef<(() => void) | undefined>(undefined);
  // On unmount this stops a jump still under way; otherwise its timer would scroll a list that is
  // gone. The ref is read at that moment, so the latest jump is the one cancelled.
  useEffect(() => () => cancelJump.current?.(), []);

  // Scrolls in two steps: an animation to the offset as known now, then a correction 360 ms after
  // the start, once the animation's 320 ms are over.
  const jump = () => {
    const index = entries.findIndex((e) => e.kind === 'unmatchedBanner');
    if (index < 0 || !scrollEl) return;
    const offset = virtualizer.getOffsetForIndex(index, 'start')?.[0];
    if (offset === undefined) return;
    // A second tap drops the first jump before starting its own, so two animations never pull at
    // the same element.
    cancelJump.current?.();
    const cancelScroll = animateScrollTop(scrollEl, offset, jumpMs);
    // Rows drawn on the way were measured: settle on the banner's true place.
    const settle = setTimeout(
      () => virtualizer.scrollToIndex(index, { align: 'start' }),
      jumpMs + 40,
    );
    // Stops both halves of the jump. Calling it after the jump has ended does no harm to the
    // timer, as clearing one that has fired has no effect.
    cancelJump.current = () => {
      cancelScroll();
      clearTimeout(settle);
    };
  };

  const render = (entry: ImportEntry) => {
    switch (entry.kind) {
      case 'top':
        return renderTop();
      case 'previewBanner':
        return (
          <AppBanner tone="success" title={`${entry.matched} of ${entry.total} cards matched`} />
        );
      case 'jump':
        return <UnmatchedJumpTile count={entry.count} onTap={jump} />;
      case 'heading':
        return <AppText as="h2" text={entry.text} style="label" className={styles.heading} />;
      case 'matched':
      case 'unmatchedPreview':
        // Neighbouring rows look like one card: the first and last entries get their own classes
        // on top of the shared one, and a lone row gets both. The filter removes the `false` left
        // by a condition that does not hold.
        return (
          <div
            className={[
              styles.segment,
              entry.first && styles.segmentFirst,
              entry.last && styles.segmentLast,
            ]
              .filter(Boolean)
              .join(' ')}
          >
            {entry.kind === 'matched' ? (
              <MatchedRow entry={entry.entry} />
            ) : (
              <UnmatchedPreviewRow entry={entry.entry} />
            )}
          </div>
        );
      case 'unmatchedBanner':
        // The entry that `jump` looks for; without it in the list, the jump tile does nothing.
        return (
          <div data-testid="unmatched-banner">
            <AppBanner
              tone="warning"
              title={`${entry.count} cards not matched`}
              message="These can be manually matched after import."
            />
          </div>
        );
      case 'resultBanner':
        return <AppBanner tone="success" title={`${entry.imported} cards imported`} />;
      case 'errors':
        return <ImportErrorsBanner errors={entry.errors} />;
      case 'resultTitle':
        return (
          <div className={styles.resultTitle}>
            <AppText as="h2" text={`${entry.count} cards not matched`} style="sectionTitle" />
            <AppText
              as="p"
              text={'Tap "Search" to manually match each card.'}
              style="body"
              color="var(--color-on-surface-variant)"
            />
          </div>
        );
      case 'unmatchedResult': {
        const index = entry.entry.csvIndex;
        // Names and matches sit in two maps with the same key, the row's `csvIndex`. An entry
        // without a numeric index can have neither.
        const mapped = typeof index === 'number' ? state.mappedNames.get(index) : undefined;
        // The match itself decides, not the name: a match without a stored name is passed on as an
        // empty string, which `UnmatchedResultCard` still treats as matched.
        const hasMatch = typeof index === 'number' && state.manualMappings.has(index);
        return (
          <UnmatchedResultCard
            entry={entry.entry}
            mappedName={hasMatch ? (mapped ?? '') : undefined}
            onSearch={() => onSearch(entry.entry)}
          />
        );
      }
    }
  };

  // The container has the height of the whole list, which gives the scroll bar its proper length
  // although few rows are in the DOM.
  return (
    <div className={styles.space} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const entry = entries[item.index] as ImportEntry;
        // `measureElement` finds out which row it measures from `data-index`, so the attribute
        // must stay. Rows are placed by their offset instead of by document flow. An entry with a
        // `last` flag that is not set gets the tight class, which keeps the rows of a segment
        // together.
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={
              'last' in entry && !entry.last ? `${styles.item} ${styles.itemTight}` : styles.item
            }
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {render(entry)}
          </div>
        );
      })}
    </div>
  );
}
