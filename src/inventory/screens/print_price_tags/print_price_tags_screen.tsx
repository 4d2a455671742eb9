/*
 * Shows chosen holdings as price tags and prints the visible ones on a connected label printer.
 * Items and prices become tagged items, and visibleRows combines these with settings, sell
 * percentage, print history, filter and sort. The resulting rows feed the list, the counts and the
 * print run alike, so what is printed is what is listed. A run reports progress into the button
 * text and writes to the history, which flows back into the rows. The page closes itself after a
 * run without errors.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PriceLookup } from '../../../models/extensions/inventory_row_keys';
import { useNavigationContext, useNavigator, useRoute } from '../../../navigation';
import { clock } from '../../../platform/clock';
import { useNotifier, useWatch } from '../../../state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppPageBar } from '../../../widgets/common/app_page_bar';
import { AppButton } from '../../../widgets/design/app_button';
import { AppText } from '../../../widgets/design/app_text';
import { showAppToast } from '../../../widgets/design/app_toast';
import type { InventoryItem } from '../../shared/models/inventory_item';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import {
  inventoryPricesCacheProvider,
  priceLookupOf,
} from '../../shared/providers/inventory_prices_cache_provider';
import { labelPrinterControllerProvider } from '../../shared/services/printer/label_printer_controller';
import { priceTagSettingsControllerProvider } from '../../shared/services/printer/price_tag_settings_controller';
import { printHistoryProvider } from '../../shared/services/printer/print_history';
import { openFilterSheet } from './filter_sheet';
import { openPricingSheet } from './pricing_sheet';
import styles from './print_price_tags.module.css';
import { runPrint, runToast } from './print_run';
import {
  _fmtNum,
  chipLabel,
  countText,
  effectivePercent,
  initialFilter,
  printButtonText,
  type TagSort,
  taggedItemsFrom,
  totalCopies,
  visibleRows,
} from './print_tags_model';
import { PrinterSection } from './printer_section';
import { SortMenu } from './sort_menu';
import { TagRows } from './tag_rows';

export interface PrintPriceTagsScreenProps {
  readonly items: readonly InventoryItem[];
  readonly priceLookup: PriceLookup;
}

/**
 * The holdings as tags, repriced as their prices arrive: the page can open before the inventory
 * has priced every chosen card, and a tag left without its price would print blank.
 */
function useTaggedItems(items: readonly InventoryItem[], given: PriceLookup) {
  const prices = useWatch(inventoryPricesCacheProvider);
  const pricesCtl = useNotifier(inventoryPricesCacheProvider);
  // The returned promise is ignored because loaded prices arrive through the watched cache. A new
  // items array triggers the request again, so callers should pass a stable one.
  useEffect(() => {
    void pricesCtl.ensureLoadedForProducts(items.map((i) => i.productId));
  }, [pricesCtl, items]);
  return useMemo(() => {
    const live = priceLookupOf(prices);
    // The cache wins over the lookup passed in by the opener: 12.5 in the cache replaces a given
    // 10, and the given one is used only while the cache has nothing for that id.
    return taggedItemsFrom(items, (id) => live(id) ?? given(id));
  }, [items, given, prices]);
}

/** Prices the chosen holdings as tags, connects a label printer and prints the visible rows. */
export function PrintPriceTagsScreen({ items, priceLookup }: PrintPriceTagsScreenProps) {
  const context = useNavigationContext();
  const navigator = useNavigator();
  const route = useRoute();
  const tagged = useTaggedItems(items, priceLookup);
  const printer = useWatch(labelPrinterControllerProvider);
  const printerCtl = useNotifier(labelPrinterControllerProvider);
  const settings = useWatch(priceTagSettingsControllerProvider);
  const history = useWatch(printHistoryProvider);
  const historyCtl = useNotifier(printHistoryProvider);
  const sell = useWatch(accountingPrefsProvider).value?.defaultSellPercentage;
  const [sort, setSort] = useState<TagSort>('selection');
  const [filter, setFilter] = useState(initialFilter);
  const [printing, setPrinting] = useState(false);
  // Number reported by the running print job, reset at each start and shown in the button text.
  const [handled, setHandled] = useState(0);
  const scrollRef = useRef<HTMLDivElement>(null);

  // History is one of the inputs, so recording a print can change the list while a run is still
  // going.
  const rows = useMemo(
    () => visibleRows({ tagged, settings, defaultSellPercentage: sell, history, filter, sort }),
    [tagged, settings, sell, history, filter, sort],
  );
  const total = totalCopies(rows, settings.perCopy);
  const percent = effectivePercent(settings, sell);

  // Look for printers once the page is up, unless one is connected or a scan already runs.
  useEffect(() => {
    // The status is read when the frame fires, not at render, so a connection made in between is
    // noticed. Leaving the page before that cancels the frame and no scan starts.
    const frame = requestAnimationFrame(() => {
      const status = printerCtl.state.status;
      if (status !== 'connected' && status !== 'printing' && status !== 'scanning') {
        void printerCtl.scan();
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [printerCtl]);

  const print = async () => {
    // The run keeps the rows and copy setting from the moment of the tap. Filter, sort or price
    // changes made while it prints alter the list on screen but not this job.
    const runRows = rows;
    const perCopy = settings.perCopy;
    setPrinting(true);
    setHandled(0);
    const result = await runPrint(runRows, perCopy, {
      printPriceTag: (tag) => printerCtl.printPriceTag(tag),
      record: (key, at, price) => historyCtl.record(key, at, price),
      // Lets the run ask whether the page is still there, instead of relying on a value taken at
      // the start.
      isOpen: () => context?.mounted === true,
      onProgress: setHandled,
      // Print times come from the platform clock, the app's shared time source, rather than
      // straight from Date.
      now: () => new Date(clock.now()),
    });
    // A page closed during the run gets no state update, no toast and no pop.
    if (!result || !context?.mounted) return;
    setPrinting(false);
    const toast = runToast(result);
    showAppToast(context, toast.text, toast.isError);
    // With an error the page stays open, so the rows and printer are still at hand for another
    // try.
    if (!toast.isError && route) route.pop();
  };

  // The percentage is left out at 100, where it would say nothing. At 80 the line reads the label
  // size, "80% of market", then the settings' own summary, joined by dots.
  const summary = [
    settings.labelPreset.label,
    ...(percent !== 100 ? [`${_fmtNum(percent)}% of market`] : []),
    settings.summary,
  ].join(' · ');
  // Needs a connected printer, at least one visible row and no run in progress; otherwise the
  // button gets no tap handler, which also prevents a second run from overlapping the first.
  const canPrint = printer.isConnected && rows.length > 0 && !printing;
  // Decides the chip's highlight and whether an empty list is blamed on the filter or on having no
  // cards.
  const filtered = filter.filter !== 'all';
  // The bottom route of the navigator has nothing beneath it, so no back button is offered there.
  const canGoBack = route !== null && navigator.routes[0] !== route;

  return (
    <div className={styles.page}>
      <AppPageBar
        title="Print Price Tags"
        onBack={canGoBack ? () => void navigator.maybePop() : undefined}
      />
      <div className={styles.body}>
        <PrinterSection state={printer} busy={printing} />
        <button
          type="button"
          className={styles.pricingRow}
          onClick={() => {
            // Pricing cannot be edited during a run, so the settings are not changed from this
            // page while tags are being printed.
            if (!printing) void openPricingSheet(context);
          }}
        >
          <AppIcon icon="tag" size={22} />
          <span className={styles.pricingTexts}>
            <AppText text="Label & pricing" style="cardTitle" />
            <AppText text={summary} style="bodySmall" maxLines={1} overflow="ellipsis" />
          </span>
          <span className={styles.edit}>Edit</span>
          <AppIcon icon="chevronRight" size={18} />
        </button>
        <div className={styles.toolbar}>
          <AppText text={countText(rows.length, tagged.length)} style="bodySmall" />
          <span className={styles.toolbarChips}>
            <button
              type="button"
              className={filtered ? styles.chipActive : styles.chip}
              onClick={() => void openFilterSheet(context, filter, setFilter)}
            >
              <AppIcon icon="funnel" size={16} />
              {chipLabel(filter)}
            </button>
            <SortMenu sort={sort} onSort={setSort} />
          </span>
        </div>
        {rows.length > 0 ? (
          <>
            <div className={styles.header} aria-hidden="true">
              <span />
              <span className={styles.headerCell}>Last printed</span>
              <span className={styles.headerCell}>Now</span>
            </div>
            <div ref={scrollRef} className={styles.rows}>
              <TagRows rows={rows} perCopy={settings.perCopy} scrollRef={scrollRef} />
            </div>
          </>
        ) : (
          <div className={styles.empty}>
            <AppText
              text={filtered ? 'No cards match this filter.' : 'No cards to print.'}
              style="bodySmall"
              align="center"
            />
          </div>
        )}
      </div>
      <div className={styles.printBar}>
        <AppButton
          label={printButtonText(total, printing, handled)}
          fullWidth
          size="large"
          onTap={canPrint ? () => void print() : undefined}
        />
      </div>
    </div>
  );
}
