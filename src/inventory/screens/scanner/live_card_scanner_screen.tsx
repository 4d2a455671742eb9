/**
 * The camera page of the card scanner: the live camera in one of three modes, the focus box,
 * the capture status, the strip of scanned cards and the controls; it leads to the rapid review,
 * the rematch sheet, the filter sheet and the product page.
 */

import { AlertTriangle, Camera, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ScanMode } from '../../../models/card_scan_models';
import { buildSeedsFromScannedCards, type ScannedCard } from '../../../models/scanned_card';
import {
  nextFrame,
  useIsMounted,
  useNavigationContext,
  useNavigator,
  useRoute,
} from '../../../navigation';
import { analyticsServiceProvider } from '../../../providers/analytics_providers';
import { isLoggedInProvider } from '../../../providers/auth_providers';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { scannerSwipeDismissProvider } from '../../../providers/tutorial_providers';
import { lazyLoginRoute } from '../../../screens/auth/lazy_auth_screens';
import { ensureCameraPermission } from '../../../services/camera_permission_service';
import { useContainer, useListen, useNotifier, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { AppPageBar } from '../../../widgets/common/app_page_bar';
import { useScreenTours } from '../../../widgets/common/screen_tours';
import { TutorialShowcase } from '../../../widgets/common/tutorial_showcase';
import { AppButton } from '../../../widgets/design/app_button';
import { showAppDestructiveDialog } from '../../../widgets/design/app_dialog';
import { AppText } from '../../../widgets/design/app_text';
import type { CardPrices } from '../../shared/models/card_prices';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { cardDatabaseServiceProvider } from '../../shared/providers/card_database_providers';
import { formatCondition } from '../../shared/utils/card_display';
import { showConditionPicker } from '../../shared/widgets/condition_picker_sheet';
import type { StreamDetection, StreamingData } from './detection_stream';
import styles from './live_card_scanner_screen.module.css';
import { AutoCaptureMachine, focusRectFor } from './live_scanner_capture';
import {
  CaptureOverlays,
  DirectionSelectorSlot,
  FilterSlot,
  hasScannedCardsProvider,
  RedrawSignal,
  ReviewSlot,
  ShutterSlot,
  StatusSlot,
  StripSection,
  scannerModeProvider,
  swipeHintText,
  useStableCallback,
} from './live_scanner_parts';
import { looksLikeImage } from './picked_image';
import { RapidScanReviewScreen } from './rapid_scan_review_screen';
import { reviewScreenStateProvider } from './review_screen_state';
import { CameraLayer } from './scanner_camera_layer';
import { ScannerCameraSession } from './scanner_camera_session';
import { scannerControllerProvider } from './scanner_controller';
import {
  scannerImagePickerProvider,
  scannerMotionProvider,
  scannerPreferencesProvider,
} from './scanner_device_providers';
import { activeScannedCardsProvider, dealScanCardsProvider } from './scanner_providers';
import { type StripTileActions, stripShowcaseKeys } from './scanner_result_strip';
import { showScanFilterSheet } from './widgets/scan_filter_sheet';
import { showScannedCardRematchSheet } from './widgets/scanned_card_rematch_sheet';
import { GalleryPickButton, ScanModeSwitcher } from './widgets/scanner_controls';

export const scannerTexts = {
  gateTitle: 'Sign in to scan',
  gateText:
    'Sign in to use the card scanner. You also need an account to add scanned cards to your inventory.',
  unreadablePhoto: "Couldn't read that photo.",
  startingCamera: 'Starting camera…',
  batteryHint: 'Auto mode runs continuous detection — uses more battery.',
  swipeHint: swipeHintText,
} as const;

export const tutorialKeys = {
  seen: 'camera_tutorial_seen_v1',
  postCaptureSeen: 'camera_tutorial_post_capture_seen_v1',
} as const;

const anchors = {
  manual: 'scanner-manual-mode',
  auto: 'scanner-auto-mode',
  multi: 'scanner-multi-mode',
  shutter: 'scanner-shutter',
  filter: 'scanner-filter',
  gallery: 'scanner-gallery',
  review: 'scanner-review',
  ...stripShowcaseKeys,
  clearAll: 'scanner-clear-all',
} as const;

/*
 * The tours keep to what a first scan needs. Manual mode is where the scanner opens and the
 * shutter's tip covers it; the filter, the photo library, the swipe and the trash can explain
 * themselves (labelled controls, the swipe hint over the strip, a confirmation).
 */
const firstRunTour = [anchors.auto, anchors.multi, anchors.shutter];
// Both controls lead away (the card's sheet, the review): a tap on either ends the tour.
const postCaptureTour = [anchors.tileImage, anchors.review];

export const coachMarkDelayMs = 600;
export const readyFallbackMs = 3000;

export function clearAllMessage(count: number): string {
  return count === 1
    ? "This removes 1 scanned card. You can't undo this."
    : `This removes ${count} scanned cards. You can't undo this.`;
}

export function LiveCardScannerScreen({ isForDeal }: { readonly isForDeal: boolean }) {
  const loggedIn = useWatch(isLoggedInProvider);
  if (!loggedIn) return <SignInGate />;
  return <ScannerPermissionGate forDeal={isForDeal} />;
}

function SignInGate() {
  const navigator = useNavigator();
  return (
    <div className={styles.gate}>
      <AppPageBar title="" onBack={() => void navigator.maybePop()} />
      <div className={styles.gateBody}>
        <Camera size={56} strokeWidth={1.5} aria-hidden className={styles.gateIcon} />
        <AppText text={scannerTexts.gateTitle} style="pageTitle" as="h1" />
        <AppText text={scannerTexts.gateText} style="body" as="p" />
        <AppButton
          label="Sign In or Sign Up"
          size="large"
          fullWidth
          onTap={() => void navigator.push(lazyLoginRoute())}
        />
      </div>
    </div>
  );
}

function ScannerPermissionGate({ forDeal }: { readonly forDeal: boolean }) {
  const context = useNavigationContext();
  const route = useRoute();
  const isMounted = useIsMounted();
  const [permitted, setPermitted] = useState(false);
  const requested = useRef(false);
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    void (async () => {
      const granted = await ensureCameraPermission(context);
      if (!isMounted()) return;
      if (granted) setPermitted(true);
      else if (route?.isCurrent()) route.pop();
    })();
  }, [context, isMounted, route]);
  if (!permitted) {
    return (
      <div className={styles.black}>
        <span className={styles.whiteSpinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  return <ScannerPage forDeal={forDeal} />;
}

function useViewport(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({
    width: globalThis.innerWidth || 390,
    height: globalThis.innerHeight || 844,
  }));
  useEffect(() => {
    const onResize = () =>
      setSize({ width: globalThis.innerWidth, height: globalThis.innerHeight });
    globalThis.addEventListener('resize', onResize);
    return () => globalThis.removeEventListener('resize', onResize);
  }, []);
  return size;
}

function ScannerPage({ forDeal }: { readonly forDeal: boolean }) {
  const container = useContainer();
  const context = useNavigationContext();
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useIsMounted();
  // The page itself draws again only for the mode, the first or last card and its own state;
  // the parts below watch the rest.
  const [signal] = useState(() => new RedrawSignal());
  const redraw = signal.fire;
  const scanner = useNotifier(scannerControllerProvider);
  const mode = useWatch(scannerModeProvider);
  const cardsCell = activeScannedCardsProvider(forDeal);
  const hasCards = useWatch(hasScannedCardsProvider(forDeal));
  const viewport = useViewport();
  const topInset = 0;

  const [session] = useState(() => new ScannerCameraSession());
  const [cameraReady, setCameraReady] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const gyro = useRef<(() => void) | undefined>(undefined);
  const firstResultSeen = useRef(false);
  const postCapture = useRef({ show: true, started: false });
  const [machine] = useState(
    (): AutoCaptureMachine =>
      new AutoCaptureMachine({
        identifying: () => container.read(scannerControllerProvider).identifying,
        hasCurrentMatch: () => container.read(scannerControllerProvider).currentMatch !== undefined,
        clearPriceResult: () => scanner.clearPriceResult(),
        clearPriceError: () => scanner.setPriceError(null),
        capture: (): Promise<boolean> =>
          scanner.priceCheckCapture(session, machine.focusRect, aspect()),
        haptic: () =>
          void container
            .read(hapticsProvider)
            .impact('medium')
            .catch(() => {}),
        redraw: () => redraw(),
        mounted: () => isMounted(),
      }),
  );
  machine.focusRect = focusRectFor(viewport.width, viewport.height, topInset);
  const aspect = () => (globalThis.innerWidth || 1) / (globalThis.innerHeight || 1);
  const modeNow = () => container.read(scannerControllerProvider).mode;
  const activeCards = () => container.read(cardsCell);

  const retune = () => {
    const infer = modeNow() === ScanMode.price && !machine.paused && !machine.sheetOpen;
    session.detectionStream.setMode(infer ? 'inference' : 'idle');
  };

  const stopGyroscope = () => {
    gyro.current?.();
    gyro.current = undefined;
  };
  const startGyroscope = () => {
    stopGyroscope();
    machine.resetTilt();
    gyro.current = container
      .read(scannerMotionProvider)
      .watchRotationRate((rate) => machine.onRotation(rate));
  };

  const setPaused = (value: boolean) => {
    if (machine.paused === value) return;
    machine.paused = value;
    redraw();
    retune();
  };

  // Start and disposal, once per visit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per visit
  useEffect(() => {
    scanner.bindActiveCardsProvider(forDeal);
    // The price check's result belongs to the visit that took it.
    scanner.clearPriceResult();
    const restore = setTimeout(() => {
      if (!isMounted()) return;
      if (forDeal) container.set(dealScanCardsProvider, []);
      else void scanner.restoreSession();
    }, 0);
    const seed = () => {
      const prefs = container.read(accountingPrefsProvider).value;
      if (prefs) scanner.seedFilterDefaults(prefs.preferredGames, prefs.preferredLanguages);
    };
    const seedTask = setTimeout(() => {
      if (isMounted()) seed();
    }, 0);
    const unlistenPrefs = container.listen(accountingPrefsProvider, () => seed());
    void container
      .read(scannerPreferencesProvider)
      .getBool(tutorialKeys.postCaptureSeen)
      .then(
        (seen) => {
          postCapture.current.show = seen !== true;
        },
        () => {},
      );
    const retuneTask = setTimeout(() => {
      if (isMounted()) retune();
    }, 0);
    // The tilt gate runs from the start when the screen opens in Auto mode.
    if (modeNow() === ScanMode.price) startGyroscope();
    const ready = setTimeout(() => {
      if (isMounted()) setCameraReady(true);
    }, readyFallbackMs);
    return () => {
      clearTimeout(restore);
      clearTimeout(seedTask);
      clearTimeout(retuneTask);
      unlistenPrefs();
      machine.dispose();
      stopGyroscope();
      clearTimeout(ready);
      session.lastStreamedFrame = undefined;
      scanner.clearPriceResult();
      scanner.cancelVideoScan();
      scanner.bindActiveCardsProvider(false);
    };
  }, []);

  // First-run coach marks: the modes beyond the one the scanner opens in, then the shutter.
  const tours = useScreenTours();
  useEffect(() => {
    let stopped = false;
    const prefs = container.read(scannerPreferencesProvider);
    void (async () => {
      const seen = await prefs.getBool(tutorialKeys.seen).catch(() => true);
      if (seen === true || stopped) return;
      await new Promise((resolve) => setTimeout(resolve, coachMarkDelayMs));
      if (stopped) return;
      const started = await tours.play(firstRunTour);
      if (started) await prefs.setBool(tutorialKeys.seen, true).catch(() => {});
    })();
    return () => {
      stopped = true;
    };
  }, [container, tours]);

  // The post-capture coach marks, once, after the first matched card. The wait is not cut short
  // by the card's next change (its price): only leaving the page stops it.
  const postCaptureTask = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(postCaptureTask.current), []);
  useListen(
    cardsCell,
    (_, next) => {
      const state = postCapture.current;
      if (!state.show || state.started || !next[0]?.hasMatch) return;
      state.started = true;
      const prefs = container.read(scannerPreferencesProvider);
      postCaptureTask.current = setTimeout(() => {
        if (!isMounted()) return;
        void tours.play(postCaptureTour, { endOnTap: postCaptureTour }).then((started) => {
          if (started) void prefs.setBool(tutorialKeys.postCaptureSeen, true).catch(() => {});
          // Covered before it could start: the next change of the list tries again.
          else state.started = false;
        });
      }, coachMarkDelayMs);
    },
    { fireImmediately: true },
  );

  const onStreamingData = (data: StreamingData) => {
    session.lastStreamedFrame = data.frame;
    if (data.detections === undefined) return;
    onResult(data.detections);
  };

  const onResult = (detections: readonly StreamDetection[]) => {
    if (!firstResultSeen.current) {
      firstResultSeen.current = true;
      retune();
    }
    if (machine.paused || machine.sheetOpen) return;
    if (modeNow() === ScanMode.price) machine.onDetections(detections);
  };

  const haptic = () =>
    void container
      .read(hapticsProvider)
      .impact('medium')
      .catch(() => {});
  const analytics = () => container.read(analyticsServiceProvider);

  const rapidCapture = async () => {
    void analytics()
      .logScanCapture('rapid_manual')
      .catch(() => {});
    haptic();
    machine.holdingSteady = false;
    redraw();
    try {
      await scanner.rapidCapture(session, machine.focusRect, aspect());
    } catch {
      // A frame that cannot be read gives no card.
    }
  };

  const multiCapture = async () => {
    haptic();
    const bytes = await session.captureFullFrame().catch(() => null);
    if (!bytes || !isMounted()) return;
    void analytics()
      .logScanCapture('multi_camera')
      .catch(() => {});
    void scanner.processMultiScanImage(bytes);
  };

  const captureAndIdentify = () => {
    if (modeNow() === ScanMode.multi) void multiCapture();
    else if (modeNow() === ScanMode.rapid) void rapidCapture();
  };

  const pickGalleryImage = async () => {
    const picked = await container.read(scannerImagePickerProvider).pickImage();
    if (picked === undefined || !isMounted()) return;
    const bytes = new Uint8Array(await picked.bytes.arrayBuffer());
    if (bytes.length === 0 || !isMounted()) return;
    if (!looksLikeImage(bytes)) {
      InventoryStyles.showToast(context, scannerTexts.unreadablePhoto, true);
      return;
    }
    void analytics()
      .logScanCapture('multi_gallery')
      .catch(() => {});
    void scanner.processMultiScanImage(bytes.slice(), { autoRotate: false });
  };

  const switchMode = (next: ScanMode) => {
    if (next === modeNow()) return;
    scanner.setMode(next);
    machine.resetForModeSwitch();
    redraw();
    scanner.setIdentifying(false);
    scanner.clearPriceResult();
    if (next === ScanMode.price) startGyroscope();
    else stopGyroscope();
    retune();
  };

  const pricesFor = (productId: string): CardPrices | undefined =>
    container.read(reviewScreenStateProvider).pricesCache.get(productId) ??
    scanner.cardPricesFor(productId);

  const conditionOf = (card: ScannedCard) =>
    card.conditionIsDefault
      ? container.read(reviewScreenStateProvider).globalCondition
      : card.lot.condition;

  const openRematchSheet = async (card: ScannedCard) => {
    if (card.cropping || card.identifying) return;
    machine.sheetOpen = true;
    redraw();
    retune();
    try {
      await showScannedCardRematchSheet(card, context, {
        onMatchChanged: () => {
          scanner.updateScannedCards();
          void scanner.fetchPriceForCard(card);
        },
        onRematch: (c) => scanner.reidentifyScannedCard(c),
        condition: conditionOf(card),
        quantity: card.lot.quantity,
        resolvePrices: pricesFor,
        onConditionChanged: (result) => {
          card.condition = result.displayCondition;
          card.gradingCompany = result.gradingCompany;
          card.grade = result.grade;
          card.manualPrice = result.price;
          card.isCustomPrice = result.isCustomPrice;
          scanner.updateScannedCards();
        },
        onQuantityChanged: (quantity) => {
          card.quantity = quantity;
          scanner.updateScannedCards();
        },
      });
    } finally {
      if (isMounted()) {
        machine.sheetOpen = false;
        redraw();
        retune();
      }
    }
  };

  const openTileConditionPicker = async (card: ScannedCard) => {
    const match = card.hasMatch ? card.selectedMatch : undefined;
    if (match === undefined) return;
    const product = match.product;
    let prices = pricesFor(product.id);
    if (prices === undefined) {
      prices = await container
        .read(cardDatabaseServiceProvider)
        .getProductPrices(product.id)
        .catch(() => undefined);
      if (!isMounted()) return;
      if (prices !== undefined) scanner.seedPricesCache(product.id, prices);
    }
    const result = await showConditionPicker({
      context,
      productId: product.id,
      productName: product.cleanName ?? match.displayName,
      subtitle: product.setName,
      cardNumber: product.cardNumber ?? '',
      currentCondition: conditionOf(card),
      prices,
      initialCustomPrice: card.lot.isCustomPrice ? card.lot.manualPrice : undefined,
    });
    if (result === undefined || !isMounted()) return;
    card.condition = formatCondition({
      grade: result.grade,
      gradingCompany: result.gradingCompany,
      condition: result.condition,
    });
    card.gradingCompany = result.gradingCompany;
    card.grade = result.grade;
    card.manualPrice = result.price;
    card.isCustomPrice = result.isCustomPrice;
    scanner.updateScannedCards();
  };

  const showCardDetail = async (card: ScannedCard) => {
    if (card.identifying) return;
    const product = card.hasMatch ? card.selectedMatch?.product : undefined;
    if (product === undefined) return;
    const { showItemDetailSheet } = await import('../product_detail/item_detail_sheet');
    if (isMounted()) showItemDetailSheet(context, { product });
  };

  const removeScannedCard = (card: ScannedCard) => {
    const list = activeCards();
    container.set(
      cardsCell,
      list.filter((c) => c !== card),
    );
    void container
      .notifier(scannerSwipeDismissProvider)
      .record()
      .catch(() => {});
  };

  const seeds = () =>
    buildSeedsFromScannedCards(
      activeCards(),
      container.read(reviewScreenStateProvider).globalCondition,
    );

  const openRapidReview = async () => {
    if (forDeal) {
      if (route?.isCurrent()) route.pop(seeds());
      return;
    }
    setPaused(true);
    const wasAuto = modeNow() === ScanMode.price;
    if (wasAuto) stopGyroscope();
    const added = await navigator.push<number>({
      presentation: 'page',
      settings: { name: '/scanner/review' },
      build: (reviewRoute) => <RapidScanReviewScreen route={reviewRoute} />,
    });
    if (!isMounted()) return;
    setPaused(false);
    if (wasAuto) startGyroscope();
    if (typeof added === 'number' && added > 0) {
      InventoryStyles.showToast(context, `Added ${added} cards to inventory`);
    }
  };

  const confirmClearAll = async (count: number) => {
    const confirmed = await showAppDestructiveDialog({
      context,
      title: 'Clear all scans?',
      message: clearAllMessage(count),
      confirmLabel: 'Clear',
    });
    if (!confirmed || !isMounted()) return;
    container.set(cardsCell, []);
    scanner.clearPriceCache();
  };

  const popWithQueue = async () => {
    const list = activeCards();
    const result =
      forDeal && modeNow() === ScanMode.rapid && list.some((c) => c.hasMatch) ? seeds() : undefined;
    if (!leaving) {
      session.lowPowerController?.pause();
      setLeaving(true);
      await nextFrame();
      if (!isMounted()) return;
    }
    if (route?.isCurrent()) route.pop(result);
  };

  // The back gesture in Manual mode with cards leaves through `popWithQueue`.
  const guardRef = useRef(popWithQueue);
  guardRef.current = popWithQueue;
  const holdBack = mode === ScanMode.rapid && hasCards;
  useEffect(() => {
    if (!route) return;
    if (!holdBack) {
      route.setPopGuard(null);
      return;
    }
    route.setPopGuard({ canPop: () => false, onPopRefused: () => void guardRef.current() });
    return () => route.setPopGuard(null);
  }, [route, holdBack]);

  const tileActions = useStableTileActions({
    remove: removeScannedCard,
    rematch: (card) => void openRematchSheet(card),
    detail: (card) => void showCardDetail(card),
    pickCondition: (card) => void openTileConditionPicker(card),
    setQuantity: (card, quantity) => {
      card.quantity = quantity;
      scanner.updateScannedCards();
    },
  });
  const stablePricesFor = useStableCallback(pricesFor);
  const stableStreamingData = useStableCallback(onStreamingData);
  const onCapture = useStableCallback(captureAndIdentify);
  const onPause = useStableCallback(() => setPaused(!machine.paused));
  const onReview = useStableCallback(() => void openRapidReview());
  const onFilter = useStableCallback(() => {
    void container
      .read(hapticsProvider)
      .impact('light')
      .catch(() => {});
    void showScanFilterSheet(context, container.read(scannerControllerProvider).filter, (f) =>
      scanner.setFilter(f),
    );
  });

  return (
    <div className={styles.page} data-testid="live-scanner">
      <div className={styles.camera}>
        <CameraLayer
          session={session}
          mode={mode}
          leaving={leaving}
          onStreamingData={stableStreamingData}
        />
      </div>
      {mode === ScanMode.price && (
        <div className={cameraReady ? styles.coverGone : styles.cover} aria-hidden={cameraReady}>
          <span className={styles.whiteSpinner} />
          <span className={styles.coverText}>{scannerTexts.startingCamera}</span>
        </div>
      )}
      <div className={styles.topBar} style={{ paddingTop: topInset }}>
        <button
          type="button"
          className={styles.roundButton}
          aria-label="Back"
          onClick={() => void popWithQueue()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M15 18l-6-6 6-6" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
        <span className={styles.grow} />
        <TutorialShowcase
          showcaseKey={anchors.clearAll}
          title="Clear all scans"
          description="Tap here to drop every scanned card at once and start a fresh session."
        >
          <button
            type="button"
            className={hasCards ? styles.roundButton : styles.hiddenButton}
            aria-label="Clear all results"
            title="Clear all results"
            aria-hidden={!hasCards}
            tabIndex={hasCards ? 0 : -1}
            onClick={hasCards ? () => void confirmClearAll(activeCards().length) : undefined}
          >
            <Trash2 size={24} aria-hidden />
          </button>
        </TutorialShowcase>
      </div>
      <div className={styles.switcher} style={{ top: topInset + 48 }}>
        <ScanModeSwitcher
          mode={mode}
          onChanged={switchMode}
          showcaseKeys={[anchors.manual, anchors.auto, anchors.multi]}
        />
      </div>
      <CaptureOverlays machine={machine} signal={signal} topInset={topInset} />
      <div className={mode === ScanMode.multi ? styles.bottomLight : styles.bottom}>
        {mode === ScanMode.multi && <DirectionSelectorSlot />}
        {mode === ScanMode.price && (
          <div className={styles.battery}>
            <AlertTriangle size={14} color="#f59e0b" aria-hidden />
            <span>{scannerTexts.batteryHint}</span>
          </div>
        )}
        <StatusSlot machine={machine} signal={signal} />
        <StripSection forDeal={forDeal} pricesFor={stablePricesFor} actions={tileActions} />
        <div className={styles.captureRow}>
          <TutorialShowcase
            showcaseKey={anchors.gallery}
            title="Upload a photo"
            description="Already have a picture of a card? Tap here to pick it from your library instead of snapping a new shot."
          >
            <GalleryPickButton onTap={() => void pickGalleryImage()} />
          </TutorialShowcase>
          <FilterSlot showcaseKey={anchors.filter} onTap={onFilter} />
          <span className={styles.grow} />
          <TutorialShowcase
            showcaseKey={anchors.shutter}
            title="Try a capture"
            description="Frame a card inside the box and tap the shutter. Go ahead — try it now, you can always rescan."
          >
            <ShutterSlot
              machine={machine}
              signal={signal}
              mode={mode}
              onCapture={onCapture}
              onPause={onPause}
            />
          </TutorialShowcase>
          <span className={styles.grow} />
          <TutorialShowcase
            showcaseKey={anchors.review}
            title="Review & add"
            description="Tap here to review your scanned cards, fix matches, and add them to your inventory."
          >
            <ReviewSlot forDeal={forDeal} pricesFor={stablePricesFor} onTap={onReview} />
          </TutorialShowcase>
        </div>
      </div>
    </div>
  );
}

/** The tile actions as one object for the page's life, each calling the newest handler. */
function useStableTileActions(actions: StripTileActions): StripTileActions {
  const latest = useRef(actions);
  latest.current = actions;
  const [stable] = useState<StripTileActions>(() => ({
    remove: (card) => latest.current.remove(card),
    rematch: (card) => latest.current.rematch(card),
    detail: (card) => latest.current.detail(card),
    pickCondition: (card) => latest.current.pickCondition(card),
    setQuantity: (card, quantity) => latest.current.setQuantity(card, quantity),
  }));
  return stable;
}
