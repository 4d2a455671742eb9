/**
 * For one scanned card: pick another candidate, identify it again, find it by hand, set its
 * condition and quantity (where the caller allows), or report a wrong scan with its crop.
 */

import { CheckCircle2, ChevronDown, ChevronRight, SwatchBook } from 'lucide-react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ScanMatch } from '../../../../models/card_scan_models';
import type { ScannedCard } from '../../../../models/scanned_card';
import {
  type NavigationContext,
  type RouteHandle,
  useIsMounted,
  useNavigationContext,
} from '../../../../navigation';
import { storageServiceProvider } from '../../../../providers/storage_providers';
import { useContainer } from '../../../../state';
import { InventoryStyles } from '../../../../theme/inventory_styles';
import { useDisplaySource } from '../../../../widgets/common/use_display_address';
import { useObjectUrl } from '../../../../widgets/common/use_object_url';
import {
  showAppBottomSheet,
  showAppDraggableBottomSheet,
} from '../../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../../widgets/design/app_button';
import { AppEmptyState } from '../../../../widgets/design/app_empty_state';
import { AppInput } from '../../../../widgets/design/app_input';
import { AppLoading } from '../../../../widgets/design/app_loading';
import { AppText } from '../../../../widgets/design/app_text';
import { joinClasses, themeColor } from '../../../../widgets/design/kit_values';
import { TextController, useControllerText } from '../../../../widgets/design/text_controller';
import type { CardPrices } from '../../../shared/models/card_prices';
import { ProductImageSize } from '../../../shared/models/product';
import { inventoryServiceProvider } from '../../../shared/providers/inventory_service_provider';
import { formatCardDisplayName, formatCondition } from '../../../shared/utils/card_display';
import { showCardSearchPicker } from '../../../shared/widgets/card_search_picker';
import type { ConditionPickerResult } from '../../../shared/widgets/condition_choice';
import { showConditionPicker } from '../../../shared/widgets/condition_picker_sheet';
import { ConditionText } from '../../../shared/widgets/deal_card_tile';
import { QuantityStepper } from '../../../shared/widgets/quantity_stepper';
import {
  canSubmitReason,
  type ReasonChoice,
  reasonChoice,
  scanReportNoteLimit,
  scanReportReasons,
  wrongScanReport,
} from '../wrong_scan_report';
import styles from './scanned_card_rematch_sheet.module.css';

/**
 * The sheet writes the user's choice into the card object itself, so these callbacks are signals
 * to the owner of the card, not carriers of the new match. `condition` and `quantity` are starting
 * values: the sheet copies them into its own state when it mounts, and passing other values later
 * does not move what it shows.
 */
export interface RematchSheetOptions {
  /**
   * Called after the card already holds the new selection and before the sheet closes, so the
   * caller can read the result straight from the card.
   */
  readonly onMatchChanged: () => void;
  /** Identifies the card again; ends when it has finished. */
  readonly onRematch: (card: ScannedCard) => Promise<void>;
  /**
   * Falls back to 'NM'. It is also sent with a wrong-scan report, even when the condition chip is
   * hidden.
   */
  readonly condition?: string;
  readonly quantity?: number;
  /**
   * Asked for the product's prices each time the condition picker opens; without it the picker
   * gets no prices.
   */
  readonly resolvePrices?: (productId: string) => CardPrices | undefined;
  /**
   * The condition and quantity row needs this and `onQuantityChanged` together; with just one of
   * them neither control is drawn.
   */
  readonly onConditionChanged?: (result: ConditionPickerResult) => void;
  readonly onQuantityChanged?: (quantity: number) => void;
}

export const rematchTexts = {
  reported: 'Thanks — reported. This helps us improve the scanner.',
  reportFailed: "Couldn't send the report. Please try again.",
} as const;

/**
 * The placeholder covers three cases: no source yet, a failure reported by the hook, and an `img`
 * that fails to load. `failed` is not reset here, but the list keys rows by product id and index,
 * so another product in the same place starts with a fresh flag.
 */
function Thumb({ match }: { readonly match: ScanMatch }) {
  const [failed, setFailed] = useState(false);
  const picture = useDisplaySource(match.product.cdnImageUrl({ size: ProductImageSize.small }));
  const src = picture.src;
  if (src === undefined || failed || picture.failed) {
    return (
      <span className={styles.thumbPlaceholder}>
        <SwatchBook size={18} aria-hidden />
      </span>
    );
  }
  return <img className={styles.thumb} src={src} alt="" onError={() => setFailed(true)} />;
}

function MatchRow({
  match,
  selected,
  additional,
  onTap,
}: {
  readonly match: ScanMatch;
  readonly selected: boolean;
  readonly additional: boolean;
  readonly onTap: () => void;
}) {
  const product = match.product;
  const name = formatCardDisplayName(product.displayName, undefined, {
    language: product.language,
  });
  // Trimmed so that a number made of spaces counts as no number.
  const number = (product.cardNumber ?? '').trim();
  const variant = product.hasVariants ? match.variantLabel.trim() : '';
  // Number "12" with variant "Reverse Holo" gives "#12 · Reverse Holo", the number alone gives
  // "#12", and with neither the text is empty and the line is left out below.
  const line2 =
    number !== '' && variant !== ''
      ? `#${number} · ${variant}`
      : number !== ''
        ? `#${number}`
        : variant;
  return (
    <button type="button" className={styles.matchRow} onClick={onTap} aria-pressed={selected}>
      <Thumb match={match} />
      <span className={styles.matchText}>
        <span
          className={joinClasses(
            styles.matchName,
            selected && styles.matchNameSelected,
            additional && styles.dim,
          )}
        >
          {name}
        </span>
        {line2 !== '' && <span className={styles.matchSub}>{line2}</span>}
        <span className={styles.matchSub}>{product.setName}</span>
      </span>
      {selected ? (
        <CheckCircle2 size={20} color="#059669" aria-label="Selected" />
      ) : (
        <ChevronRight size={18} className={styles.chevron} aria-hidden />
      )}
    </button>
  );
}

/**
 * Works on the caller's card and changes it in place. React does not see such changes, so each
 * handler that touches the card must either redraw or close the sheet afterwards. Condition,
 * quantity and the reporting flag are the sheet's own state.
 */
function RematchSheet({
  card,
  options,
  route,
  scrollRef,
}: {
  readonly card: ScannedCard;
  readonly options: RematchSheetOptions;
  readonly route: RouteHandle<void>;
  readonly scrollRef: React.RefObject<HTMLDivElement | null>;
}) {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  // The count itself is not used; raising it forces a render after the card was changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [condition, setCondition] = useState(options.condition ?? 'NM');
  const [quantity, setQuantity] = useState(options.quantity ?? 1);
  const [reporting, setReporting] = useState(false);
  // Kept beside the state because a handler sees `reporting` as it was in the render that created
  // it, while the ref gives the current value at once.
  const reportingRef = useRef(false);
  const cropUrl = useObjectUrl(card.cropBytes);
  const showLot =
    options.onConditionChanged !== undefined && options.onQuantityChanged !== undefined;

  // Asks for the pop only while this route is the current one, so a late call does not act once
  // the sheet is no longer on top.
  const close = () => {
    if (route.isCurrent()) route.pop();
  };

  // The card is updated first and the caller told second, because `onMatchChanged` takes no
  // argument and the new index has to be on the card by then. Tapping the row that is already
  // selected takes the same path and clears the price too.
  const choose = (index: number) => {
    card.selectedMatchIndex = index;
    // The old price belonged to the match selected before, so it must not stay beside the new one.
    // With `priceLoading` off as well, the card is back to "no price" until someone loads it.
    card.price = undefined;
    card.priceLoading = false;
    options.onMatchChanged();
    close();
  };

  // Starts the callback without awaiting it, so that whatever it sets on the card before its first
  // pause, such as `identifying`, is shown by the redraw that follows. Awaiting straight away
  // would leave the old list on screen until the work ended.
  const rematch = async () => {
    const pending = options.onRematch(card);
    redraw();
    await pending;
    // The sheet may have been closed in the meantime; if not, this draws the new matches.
    if (isMounted()) redraw();
  };

  // Ends like `choose`, but puts a new list on the card instead of moving the index.
  const manualSearch = async () => {
    // Starts the search from the selected match's name, or from an empty field when the card has
    // no match.
    const query = card.hasMatch ? (card.selectedMatch?.product.name ?? '') : '';
    const product = await showCardSearchPicker(context, { initialQuery: query });
    // Leaving the picker without a product keeps the card untouched, and a product picked after
    // this sheet is gone is dropped.
    if (product === undefined || !isMounted()) return;
    // The picked product replaces all earlier candidates, with full scores since a person chose
    // it. The index must go back to 0 with it: an old index of 3 would point past this list of
    // one.
    card.matches = [
      new ScanMatch({ product, similarity: 1, confidence: 1, matchMethod: 'manual' }),
    ];
    card.selectedMatchIndex = 0;
    card.price = undefined;
    card.priceLoading = false;
    options.onMatchChanged();
    close();
  };

  const pickCondition = async () => {
    if (options.onConditionChanged === undefined) return;
    // Without a selected match the first candidate stands in, so the picker still has a product to
    // show. With an empty list there is none and the tap does nothing.
    const match = (card.hasMatch ? card.selectedMatch : undefined) ?? card.matches[0];
    if (match === undefined) return;
    const product = match.product;
    // The custom price is handed over only when the lot is marked as having one; otherwise the
    // picker starts without it.
    const result = await showConditionPicker({
      context,
      productId: product.id,
      productName: product.displayName,
      subtitle: product.setName,
      cardNumber: product.cardNumber ?? '',
      currentCondition: condition,
      prices: options.resolvePrices?.(product.id),
      initialCustomPrice: card.lot.isCustomPrice ? card.lot.manualPrice : undefined,
    });
    if (result === undefined || !isMounted()) return;
    // The chip keeps the result as formatted text, which is also what the next picker call and a
    // report receive. The caller gets the unformatted result below, with grade, company and
    // condition apart.
    setCondition(
      formatCondition({
        grade: result.grade,
        gradingCompany: result.gradingCompany,
        condition: result.condition,
      }),
    );
    options.onConditionChanged(result);
  };

  // The sheet must keep its own copy, because the stepper shows this state and `options.quantity`
  // is read only at mount.
  const changeQuantity = (value: number) => {
    if (options.onQuantityChanged === undefined) return;
    setQuantity(value);
    options.onQuantityChanged(value);
  };

  // Runs in fixed order: ask for a reason, upload the crop, then send the report, since the report
  // carries the address that the upload returns.
  const report = async () => {
    // Turns away a second report while one is being sent.
    if (reportingRef.current) return;
    const choice = await promptReportReason(context);
    // Checked before the flags are raised, so a cancelled prompt leaves nothing to reset.
    if (choice === undefined || !isMounted()) return;
    reportingRef.current = true;
    setReporting(true);
    try {
      // A card with a missing or empty crop is still reported, just without an image. A failed
      // upload throws, so the report is then not sent and the failure toast appears.
      const bytes = card.cropBytes;
      const imageUrl =
        bytes !== undefined && bytes.length > 0
          ? await container.read(storageServiceProvider).uploadBytes(bytes)
          : undefined;
      const body = wrongScanReport({ card, choice, condition, imageUrl });
      await container.read(inventoryServiceProvider).callApi('reportDataIssue', body);
      // Reset before the mounted check, as a ref can be written at any time; the state change and
      // the toast are skipped once the sheet is gone.
      reportingRef.current = false;
      if (!isMounted()) return;
      setReporting(false);
      InventoryStyles.showToast(context, rematchTexts.reported);
    } catch {
      // Reached from a failed upload as well as a failed call. Lowering the flag lets the user try
      // again, starting from the reason prompt.
      reportingRef.current = false;
      if (!isMounted()) return;
      setReporting(false);
      InventoryStyles.showToast(context, rematchTexts.reportFailed, true);
    }
  };

  // This count doubles as the index where the additional candidates begin, so it relies on the
  // high-confidence ones standing first in `card.matches`. With five matches, three high and two
  // additional, the "2 additional" header sits above index 3, and rows 3 and 4 are dimmed.
  const high = card.highConfMatches.length;
  const additional = card.additionalCount;
  const conditionColor = InventoryStyles.conditionColor(condition);

  return (
    <div className={styles.sheet} ref={scrollRef}>
      <div className={styles.top}>
        {cropUrl !== undefined && <img className={styles.crop} src={cropUrl} alt="Scanned crop" />}
        <div className={styles.actions}>
          <AppButton
            label="AI Rematch"
            icon="sparkles"
            variant="primary"
            fullWidth
            loading={card.identifying}
            onTap={card.identifying ? undefined : () => void rematch()}
          />
          <AppButton
            label="Manual Search"
            icon="magnifyingGlass"
            variant="secondary"
            fullWidth
            onTap={() => void manualSearch()}
          />
          <AppButton
            label={reporting ? 'Reporting…' : 'Report wrong scan'}
            icon="flag"
            variant="text"
            fullWidth
            loading={reporting}
            onTap={reporting ? undefined : () => void report()}
          />
        </div>
      </div>
      {showLot ? (
        <div className={styles.lotRow}>
          <button
            type="button"
            className={styles.conditionChip}
            style={{ background: `color-mix(in srgb, ${conditionColor} 10%, transparent)` }}
            onClick={() => void pickCondition()}
          >
            <span className={styles.conditionWord}>Condition</span>
            <ConditionText text={condition} fontSize={14} fontWeight={600} />
            <ChevronDown size={16} color={conditionColor} aria-hidden />
          </button>
          <QuantityStepper value={quantity} min={1} size={36} onChanged={changeQuantity} />
        </div>
      ) : (
        <div className={styles.gap} />
      )}
      <hr className={styles.divider} />
      <div className={styles.list}>
        {card.identifying ? (
          <AppLoading size="medium" />
        ) : card.matches.length === 0 ? (
          <AppEmptyState
            icon="magnifyingGlass"
            iconSize={48}
            compact
            title="No matches yet"
            message="Try AI Rematch or Manual Search above."
          />
        ) : (
          card.matches.map((match, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a product may be offered twice
            <div key={`${match.product.id}-${index}`}>
              {additional >= 1 && index === high && (
                <div className={styles.additionalHeader}>
                  <span className={styles.headerLine} />
                  <span>{`${additional} additional`}</span>
                  <span className={styles.headerLine} />
                </div>
              )}
              <MatchRow
                match={match}
                selected={index === card.selectedMatchIndex}
                additional={additional >= 1 && index >= high}
                onTap={() => choose(index)}
              />
            </div>
          ))
        )}
      </div>
    </div>
  );
}

/** Opens the sheet over `context`; ends when it closes. */
export async function showScannedCardRematchSheet(
  card: ScannedCard,
  context: NavigationContext | null,
  options: RematchSheetOptions,
): Promise<void> {
  // No value comes back from the sheet: the outcome is on the card and in the callbacks called
  // along the way.
  await showAppDraggableBottomSheet<void>({
    context,
    title: 'Select Match',
    builder: (route, scrollRef) => (
      <RematchSheet card={card} options={options} route={route} scrollRef={scrollRef} />
    ),
  });
}

/**
 * Closes with a `ReasonChoice` on submit and with no value on Cancel, which `report` takes as
 * "send nothing".
 */
function ReasonSheet({ route }: { readonly route: RouteHandle<ReasonChoice> }) {
  // Starts undefined, so no reason is preselected and the user has to pick one.
  const [reason, setReason] = useState<string>();
  // Created in the initializer so that one controller lasts for the life of the sheet. It outlives
  // the input, which is drawn only for 'other', so typed text is still there when the user
  // switches away and back.
  const [note] = useState(() => new TextController());
  // Subscribes to the controller, so typing draws the sheet again and `can` is worked out from the
  // current note.
  const text = useControllerText(note);
  useEffect(() => () => note.dispose(), [note]);
  const can = canSubmitReason(reason, text);
  const submit = () => {
    // Narrows the type for the call below; the button has no handler until `can` is true.
    if (reason === undefined) return;
    route.pop(reasonChoice(reason, note.text));
  };
  return (
    <div className={styles.reasonSheet}>
      <AppText text="What's wrong with this scan?" style="sectionTitle" as="h2" />
      <AppText
        text="Your feedback helps us improve card identification."
        style="body"
        color={themeColor('onSurfaceVariant')}
      />
      <div role="radiogroup" aria-label="Reason" className={styles.reasons}>
        {scanReportReasons.map((r) => {
          const chosen = reason === r.code;
          return (
            <label
              key={r.code}
              className={joinClasses(styles.reason, chosen && styles.reasonChosen)}
            >
              <input
                type="radio"
                name="scan-report-reason"
                className={styles.radio}
                checked={chosen}
                onChange={() => setReason(r.code)}
              />
              <span className={joinClasses(styles.dot, chosen && styles.dotChosen)} aria-hidden>
                {chosen && <span className={styles.dotFill} />}
              </span>
              <AppText text={r.label} style={chosen ? 'cardTitle' : 'body'} />
            </label>
          );
        })}
      </div>
      {reason === 'other' && (
        <AppInput
          controller={note}
          hint="Tell us what happened"
          autofocus
          maxLines={3}
          maxLength={scanReportNoteLimit}
        />
      )}
      <div className={styles.submit}>
        <AppButton label="Submit Report" size="large" fullWidth onTap={can ? submit : undefined} />
      </div>
      <div className={styles.cancel}>
        <AppButton label="Cancel" variant="text" onTap={() => route.pop()} />
      </div>
    </div>
  );
}

function promptReportReason(context: NavigationContext | null): Promise<ReasonChoice | undefined> {
  return showAppBottomSheet<ReasonChoice>({
    context,
    builder: (route) => <ReasonSheet route={route} />,
  });
}
