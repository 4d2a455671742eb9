/**
 * The live scanner page's parts that change while scanning, each watching only what it shows: a
 * card's change redraws the strip's tile and the review button, a price check's change the
 * overlays and the status, and neither draws the camera view or the rest of the page again.
 */

import { ChevronUp } from 'lucide-react';
import { memo, useCallback, useRef, useSyncExternalStore } from 'react';
import { ScanMode } from '../../../models/card_scan_models';
import type { ScannedCard } from '../../../models/scanned_card';
import { showCardMatchScoresProvider } from '../../../providers/local_preferences_providers';
import { scannerSwipeDismissProvider } from '../../../providers/tutorial_providers';
import { provider, providerFamily, useNotifier, useWatch } from '../../../state';
import { TutorialShowcase } from '../../../widgets/common/tutorial_showcase';
import { useObjectUrl } from '../../../widgets/common/use_object_url';
import type { CardPrices } from '../../shared/models/card_prices';
import styles from './live_card_scanner_screen.module.css';
import {
  type AutoCaptureMachine,
  currentStatusText,
  focusBoxLook,
  focusBoxTopOffset,
} from './live_scanner_capture';
import { resolveScannedCardDisplay, reviewScreenStateProvider } from './review_screen_state';
import { scannerControllerProvider } from './scanner_controller';
import { activeScannedCardsProvider } from './scanner_providers';
import { ResultStrip, type StripTileActions, tileCondition } from './scanner_result_strip';
import { ScanFilterButton } from './widgets/scan_filter_sheet';
import {
  AnimatedDirectionArrow,
  CaptureShutter,
  MultiScanOverlay,
  PriceResultLabel,
  ScanDirectionSelector,
  ScanFocusBox,
  ScanReviewButton,
  ScanStatusPill,
} from './widgets/scanner_controls';

/** The scan mode alone: the page's frame changes with it, not with each price check. */
export const scannerModeProvider = provider(
  'scannerModeProvider',
  (ref) => ref.watch(scannerControllerProvider).mode,
);

/** Whether the active list has cards: the page's clear button and back guard change with it. */
export const hasScannedCardsProvider = providerFamily(
  'hasScannedCardsProvider',
  (ref, forDeal: boolean) => ref.watch(activeScannedCardsProvider(forDeal)).length > 0,
);

/**
 * Tells the parts that show the capture machine's state (steady, paused) to draw again; the
 * machine is plain state outside the cells.
 */
export class RedrawSignal {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly fire = (): void => {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly read = (): number => this.version;
}

function useRedrawSignal(signal: RedrawSignal): void {
  useSyncExternalStore(signal.subscribe, signal.read, signal.read);
}

/** A function that keeps its identity across draws and always calls the newest `fn`. */
export function useStableCallback<A extends unknown[], R>(
  fn: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(fn);
  latest.current = fn;
  return useCallback((...args: A) => latest.current(...args), []);
}

export const swipeHintText = 'Swipe up to remove a scan';

export type PricesLookup = (productId: string) => CardPrices | undefined;

interface MachineProps {
  readonly machine: AutoCaptureMachine;
  readonly signal: RedrawSignal;
}

/** The focus box, the direction arrow, the price check's result and the multi-photo overlay. */
export const CaptureOverlays = memo(function CaptureOverlays({
  machine,
  signal,
  topInset,
}: MachineProps & { readonly topInset: number }) {
  useRedrawSignal(signal);
  const state = useWatch(scannerControllerProvider);
  const showScores = useWatch(showCardMatchScoresProvider);
  const multiThumbUrl = useObjectUrl(state.multiScanThumb);
  const mode = state.mode;
  const look = focusBoxLook({
    mode,
    identifying: state.identifying,
    hasCurrentMatch: state.currentMatch !== undefined,
    holdingSteady: machine.holdingSteady,
  });
  return (
    <>
      {look !== undefined && (
        <div className={styles.focus} style={{ top: topInset + focusBoxTopOffset }}>
          <ScanFocusBox color={look.color} width={look.width} />
        </div>
      )}
      {mode === ScanMode.multi && (
        <div className={styles.arrow}>
          <AnimatedDirectionArrow direction={state.cardDirection} />
        </div>
      )}
      {mode === ScanMode.price &&
        (state.identifying ||
          state.currentMatch !== undefined ||
          state.priceError !== undefined) && (
          <div className={styles.result} style={{ top: topInset + 100 }}>
            <PriceResultLabel
              identifying={state.identifying}
              priceError={state.priceError}
              match={state.currentMatch}
              price={state.currentPrice}
              priceLoading={state.priceLoading}
              showScore={showScores}
            />
          </div>
        )}
      {state.multiScanThumb !== undefined && (
        <div className={styles.multi}>
          <MultiScanOverlay
            thumbnailUrl={multiThumbUrl}
            status={state.multiScanStatus}
            total={state.multiScanTotal}
            done={state.multiScanDone}
          />
        </div>
      )}
    </>
  );
});

export const DirectionSelectorSlot = memo(function DirectionSelectorSlot() {
  const scanner = useNotifier(scannerControllerProvider);
  const direction = useWatch(scannerControllerProvider).cardDirection;
  return (
    <ScanDirectionSelector direction={direction} onChanged={(d) => scanner.setCardDirection(d)} />
  );
});

export const StatusSlot = memo(function StatusSlot({ machine, signal }: MachineProps) {
  useRedrawSignal(signal);
  const state = useWatch(scannerControllerProvider);
  return (
    <ScanStatusPill
      text={currentStatusText({
        mode: state.mode,
        paused: machine.paused,
        identifying: state.identifying,
        hasCurrentMatch: state.currentMatch !== undefined,
        holdingSteady: machine.holdingSteady,
      })}
    />
  );
});

export const ShutterSlot = memo(function ShutterSlot({
  machine,
  signal,
  mode,
  onCapture,
  onPause,
}: MachineProps & {
  readonly mode: ScanMode;
  readonly onCapture: () => void;
  readonly onPause: () => void;
}) {
  useRedrawSignal(signal);
  return (
    <CaptureShutter
      mode={mode}
      enabled={mode !== ScanMode.price}
      paused={machine.paused}
      ready={machine.holdingSteady}
      progress={0}
      onCapture={onCapture}
      onPause={onPause}
    />
  );
});

export const FilterSlot = memo(function FilterSlot({
  showcaseKey,
  onTap,
}: {
  readonly showcaseKey: string;
  readonly onTap: () => void;
}) {
  const filter = useWatch(scannerControllerProvider).filter;
  return (
    <TutorialShowcase
      showcaseKey={showcaseKey}
      title="Filter"
      description="Tap to constrain matches by language, variant, or set. The scanner only returns cards that pass every filter."
    >
      <ScanFilterButton filter={filter} onTap={onTap} />
    </TutorialShowcase>
  );
});

function useDisplayOf(pricesFor: PricesLookup) {
  const review = useWatch(reviewScreenStateProvider);
  const displayOf = (card: ScannedCard) => {
    const id = card.hasMatch ? card.selectedMatch?.product.id : undefined;
    return resolveScannedCardDisplay(card, review, id === undefined ? undefined : pricesFor(id));
  };
  return { review, displayOf };
}

/** The swipe hint and the strip of scanned cards, while there are cards. */
export const StripSection = memo(function StripSection({
  forDeal,
  pricesFor,
  actions,
}: {
  readonly forDeal: boolean;
  readonly pricesFor: PricesLookup;
  readonly actions: StripTileActions;
}) {
  const cards = useWatch(activeScannedCardsProvider(forDeal));
  const swipeCount = useWatch(scannerSwipeDismissProvider);
  const { review, displayOf } = useDisplayOf(pricesFor);
  if (cards.length === 0) return null;
  const tileView = (card: ScannedCard) => {
    const shown = displayOf(card);
    return {
      price: shown.price,
      quantity: shown.quantity,
      condition: tileCondition(card, review.globalCondition),
    };
  };
  return (
    <>
      {swipeCount <= 2 && (
        <div className={styles.swipeHint}>
          <ChevronUp size={14} aria-hidden />
          <span>{swipeHintText}</span>
        </div>
      )}
      <ResultStrip cards={cards} viewOf={tileView} actions={actions} />
    </>
  );
});

/** The review button with the cards' count, the selected count and their value. */
export const ReviewSlot = memo(function ReviewSlot({
  forDeal,
  pricesFor,
  onTap,
}: {
  readonly forDeal: boolean;
  readonly pricesFor: PricesLookup;
  readonly onTap: () => void;
}) {
  const cards = useWatch(activeScannedCardsProvider(forDeal));
  const { displayOf } = useDisplayOf(pricesFor);
  let totalQuantity = 0;
  let selectedQuantity = 0;
  let selectedValue = 0;
  for (const card of cards) {
    totalQuantity += card.lot.quantity;
    if (!card.lot.selected) continue;
    selectedQuantity += card.lot.quantity;
    const shown = displayOf(card);
    selectedValue += (shown.price ?? 0) * shown.quantity;
  }
  return (
    <ScanReviewButton
      totalQuantity={totalQuantity}
      isDealScanner={forDeal}
      selectedQuantity={selectedQuantity}
      selectedValue={selectedValue}
      onTap={onTap}
    />
  );
});
