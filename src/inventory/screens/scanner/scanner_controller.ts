/**
 * The scanner's work once a picture exists: the shutter capture, the automatic price check and
 * the multi-card photo each crop or detect cards, identify them, choose a match and price it.
 * The controller also keeps the scanner's state and both price caches for the app's life.
 */

import type { ScanFilter, ScanMatch, ScanMode } from '../../../models/card_scan_models';
import { ScannedCard } from '../../../models/scanned_card';
import { clock } from '../../../platform/clock';
import type { Bytes } from '../../../platform/image/raster';
import { Notifier, notifierProvider, type StateCell } from '../../../state';
import type { CardPrices } from '../../shared/models/card_prices';
import {
  type CandidateCamera,
  type CandidateCrop,
  captureCrops,
  identifyCandidates,
} from './capture_candidates';
import type { DetectedCardLocal } from './card_detector_service';
import type { FractionRect } from './frame_geometry';
import { hydrateScanSession, scanSessionPersistenceProvider } from './scan_session_store';
import {
  identifyBatchSize,
  priceCheckTexts,
  rapidCaptureIntervalMs,
  readingOrder,
  type ScannerControllerPorts,
  scannerControllerPortsProvider,
} from './scanner_controller_ports';
import { activeScannedCardsProvider, scannedCardsProvider } from './scanner_providers';
import { ScannerState, type ScannerStateChanges } from './scanner_state';

type CameraCapture = CandidateCamera;

function base64Of(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

export class ScannerController extends Notifier<ScannerState> {
  /** Product id → "NM" market price; an entry holding undefined was asked for and has none. */
  private readonly priceCache = new Map<string, number | undefined>();
  private readonly pricesCache = new Map<string, CardPrices>();
  /** A captured card's other crops, until its identification has used them. */
  private readonly otherCrops = new WeakMap<ScannedCard, readonly CandidateCrop[]>();
  private lastRapidCapture: number | undefined;
  private activeCards: StateCell<readonly ScannedCard[]> = scannedCardsProvider;
  private disposed = false;

  build(): ScannerState {
    // Reading it starts saving the inventory list.
    this.ref.read(scanSessionPersistenceProvider);
    this.disposed = false;
    this.ref.onDispose(() => {
      this.disposed = true;
    });
    return ScannerState.initial;
  }

  private get ports(): ScannerControllerPorts {
    return this.ref.read(scannerControllerPortsProvider);
  }

  private get cards(): readonly ScannedCard[] {
    return this.ref.container.read(this.activeCards);
  }

  private publish(cards: readonly ScannedCard[]): void {
    this.ref.container.set(this.activeCards, cards);
  }

  private update(changes: ScannerStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  bindActiveCardsProvider(forDeal: boolean): void {
    this.activeCards = activeScannedCardsProvider(forDeal);
  }

  setMode(mode: ScanMode): void {
    if (this.state.mode !== mode) this.update({ mode });
  }

  setFilter(filter: ScanFilter): void {
    this.update({ filter });
  }

  /** The user's preferred games and languages, for a filter nobody changed yet. */
  seedFilterDefaults(games: readonly string[], languages: readonly string[]): void {
    if (games.length === 0 && languages.length === 0) return;
    const filter = this.state.filter;
    if (filter.variants.length > 0 || filter.hard) return;
    if (!sameList(filter.languages, ['english']) || !sameList(filter.games, ['*'])) return;
    this.setFilter(
      filter.copyWith({
        games: games.length > 0 ? games : ['*'],
        languages: languages.length > 0 ? languages : ['english'],
      }),
    );
  }

  setCardDirection(cardDirection: number): void {
    this.update({ cardDirection });
  }

  setIdentifying(identifying: boolean): void {
    this.update({ identifying });
  }

  clearPriceResult(): void {
    this.update({ currentMatch: null, currentPrice: null, priceError: null, priceLoading: false });
  }

  setCurrentMatch(match: ScanMatch | null): void {
    this.update({ currentMatch: match });
  }

  setCurrentPrice(price: number | null): void {
    this.update({ currentPrice: price });
  }

  setPriceLoading(priceLoading: boolean): void {
    this.update({ priceLoading });
  }

  setPriceError(priceError: string | null): void {
    this.update({ priceError });
  }

  addScannedCard(card: ScannedCard): void {
    this.publish([card, ...this.cards]);
  }

  updateScannedCards(): void {
    this.publish([...this.cards]);
  }

  /**
   * Publishes the list after the current task. A capture asks for its identification first and
   * shows its crop after: drawing the page in between would hold the request back.
   */
  private updateScannedCardsAfterSend(): void {
    clock.setTimeout(() => {
      if (!this.disposed) this.updateScannedCards();
    }, 0);
  }

  private removeCard(card: ScannedCard): void {
    this.publish(this.cards.filter((held) => held !== card));
  }

  /**
   * Restores the stored session into the inventory list, then prices its cards. Cards captured
   * while the files are read stay in front of the restored ones.
   */
  async restoreSession(): Promise<void> {
    await hydrateScanSession(this.ref.container);
    await this.prefetchPricesForHydratedCards();
  }

  /** The shutter: false when ignored for coming within 800 ms of the last accepted one. */
  async rapidCapture(
    camera: CameraCapture,
    focus: FractionRect,
    screenAspect: number,
  ): Promise<boolean> {
    const now = clock.now();
    if (this.lastRapidCapture !== undefined && now - this.lastRapidCapture < rapidCaptureIntervalMs)
      return false;
    this.lastRapidCapture = now;
    const card = new ScannedCard();
    this.addScannedCard(card);
    let crops: Bytes[] | null;
    try {
      crops = await captureCrops(camera, focus, screenAspect);
    } catch (error) {
      // The caller hears of it; the placeholder must not stay "cropping".
      this.removeCard(card);
      throw error;
    }
    if (!crops) {
      this.removeCard(card);
      return true;
    }
    this.giveCrops(card, crops);
    card.cropping = false;
    card.identifying = true;
    void this.identifyScannedCard(card);
    this.updateScannedCardsAfterSend();
    return true;
  }

  /** The card takes the best crop; the others wait for its identification. */
  private giveCrops(card: ScannedCard, crops: readonly Bytes[]): void {
    const [first, ...rest] = crops.map((bytes) => ({ bytes, base64: base64Of(bytes) }));
    if (!first) return;
    card.cropBytes = first.bytes;
    card.cropBase64 = first.base64;
    if (rest.length > 0) this.otherCrops.set(card, rest);
  }

  /** Identifies the card's crop, then its other crops if that names nothing surely. */
  private async identifyCrops(card: ScannedCard): Promise<readonly ScanMatch[]> {
    const crop = card.cropBase64;
    if (!crop) return [];
    const others = this.otherCrops.get(card) ?? [];
    this.otherCrops.delete(card);
    const crops: CandidateCrop[] = [
      { bytes: (card.cropBytes ?? new Uint8Array()) as Bytes, base64: crop },
      ...others,
    ];
    const found = await identifyCandidates(this.ports.identifier, crops, this.state.filter);
    const winner = crops[found.index];
    if (found.index > 0 && winner) {
      card.cropBytes = winner.bytes;
      card.cropBase64 = winner.base64;
    }
    return found.matches;
  }

  async identifyScannedCard(card: ScannedCard): Promise<void> {
    if (!card.cropBase64) return;
    let matches: readonly ScanMatch[] = [];
    try {
      matches = await this.identifyCrops(card);
    } catch {
      matches = [];
    }
    card.applyMatches(matches);
    this.updateScannedCards();
    if (card.hasMatch) void this.fetchPriceForCard(card);
  }

  /** One automatic price check at a time; true when a match was chosen. */
  async priceCheckCapture(
    camera: CameraCapture,
    focus: FractionRect,
    screenAspect: number,
  ): Promise<boolean> {
    if (this.state.identifying) return false;
    this.update({
      identifying: true,
      currentMatch: null,
      currentPrice: null,
      priceError: null,
      priceLoading: false,
    });
    const card = new ScannedCard();
    this.addScannedCard(card);
    try {
      const crops = await captureCrops(camera, focus, screenAspect);
      if (!crops) {
        this.removeCard(card);
        this.update({ identifying: false, priceError: priceCheckTexts.captureFailed });
        return false;
      }
      this.giveCrops(card, crops);
      card.cropping = false;
      card.identifying = true;
      const identified = this.identifyCrops(card);
      this.updateScannedCardsAfterSend();

      const matches = await identified;
      card.applyMatches(matches);
      this.updateScannedCards();
      const chosen = card.selectedMatch;
      if (!card.hasMatch || chosen === undefined) {
        this.update({
          identifying: false,
          priceError:
            matches.length === 0 ? priceCheckTexts.noMatch : priceCheckTexts.lowConfidence,
        });
        return false;
      }
      card.priceLoading = true;
      this.updateScannedCards();
      this.update({ identifying: false, currentMatch: chosen, priceLoading: true });
      void this.fetchPriceForCard(card).finally(() => {
        this.update({ currentPrice: card.price ?? null, priceLoading: false });
      });
      return true;
    } catch {
      // Nothing may stay busy: a card without a crop goes, one being identified shows failed.
      if (card.cropping) this.removeCard(card);
      else if (card.identifying) {
        card.applyMatches([]);
        this.updateScannedCards();
      }
      this.update({ identifying: false, priceError: priceCheckTexts.error });
      return false;
    }
  }

  /** A photo of many cards: each detected card is cut out, identified and priced. */
  async processMultiScanImage(
    photo: Bytes,
    { autoRotate = true }: { readonly autoRotate?: boolean } = {},
  ): Promise<void> {
    this.update({
      multiScanThumb: photo,
      multiScanStatus: 'Detecting cards...',
      multiScanTotal: 0,
      multiScanDone: 0,
    });
    const ports = this.ports;
    const direction = this.state.cardDirection;
    const turned =
      autoRotate && direction !== 0
        ? await ports.images.rotateByDirection(photo.slice(), direction)
        : photo;
    if (this.disposed) return;
    let detected: DetectedCardLocal[];
    try {
      detected = await ports.detector.detectCards(turned);
    } catch {
      // A detector that fails finds nothing; the whole photo is identified instead.
      detected = [];
    }
    if (this.disposed) return;
    if (detected.length > 1) {
      detected = [...detected].sort((a, b) => readingOrder(a.normalizedBox, b.normalizedBox));
    }

    const total = Math.max(1, detected.length);
    this.update({
      multiScanStatus: `Identifying ${total} card${total === 1 ? '' : 's'}...`,
      multiScanThumb: photo,
      multiScanTotal: total,
      multiScanDone: 0,
    });

    let fresh: ScannedCard[];
    if (detected.length === 0) {
      // A gallery file may be huge and carry its metadata: only a bounded re-encode is sent.
      const whole = await ports.images.wholePhotoCrop(turned.slice()).catch(() => null);
      if (this.disposed) return;
      fresh = [
        new ScannedCard({
          cropBytes: whole?.cropBytes,
          cropBase64: whole?.cropBase64,
          cropping: false,
          identifying: true,
          sourcePhoto: turned,
        }),
      ];
    } else {
      fresh = detected.map(
        (found) =>
          new ScannedCard({
            cropBytes: found.cropBytes,
            cropBase64: found.cropBase64,
            normalizedBox: found.normalizedBox,
            cropping: false,
            identifying: true,
            sourcePhoto: turned,
          }),
      );
    }
    this.publish([...fresh, ...this.cards]);

    const filter = this.state.filter;
    for (let start = 0; start < fresh.length; start += identifyBatchSize) {
      const batch = fresh.slice(start, start + identifyBatchSize);
      const positions = batch.map((_, i) => start + i);
      const crops = positions.flatMap((index) => {
        const crop = fresh[index]?.cropBase64;
        return crop ? [{ cropBase64: crop, index }] : [];
      });
      const request =
        crops.length > 0
          ? ports.identifier.identifyBatch(crops, filter)
          : Promise.resolve(new Map<number, readonly ScanMatch[]>());
      void request.then(
        (results) => {
          for (const index of positions)
            this.applyBatchResult(fresh, index, results.get(index) ?? []);
        },
        () => {
          for (const index of positions) {
            if (!fresh[index]?.hasMatch) this.applyBatchResult(fresh, index, []);
          }
        },
      );
    }
  }

  private applyBatchResult(
    fresh: readonly ScannedCard[],
    index: number,
    matches: readonly ScanMatch[],
  ): void {
    const card = fresh[index];
    if (this.disposed || card === undefined) return;
    card.applyMatches(matches);
    if (card.hasMatch) void this.fetchPriceForCard(card);
    const done = this.state.multiScanDone + 1;
    const total = this.state.multiScanTotal;
    if (done < total) {
      this.update({ multiScanDone: done, multiScanStatus: `${done}/${total} identified` });
    } else {
      this.update({
        multiScanThumb: null,
        multiScanStatus: '',
        multiScanTotal: 0,
        multiScanDone: 0,
      });
    }
    this.updateScannedCards();
  }

  /** "AI Rematch": the combined identification, without the language filter. */
  async reidentifyScannedCard(card: ScannedCard): Promise<void> {
    card.identifying = true;
    card.matches = [];
    card.price = undefined;
    card.selectedMatchIndex = -1;
    this.updateScannedCards();
    const crop = card.cropBase64;
    let matches: readonly ScanMatch[] = [];
    if (crop) {
      try {
        const reply = await this.ports.identifier.identifyCombined(
          crop,
          this.state.filter.copyWith({ languages: [] }),
        );
        matches = reply.matches;
      } catch {
        matches = [];
      }
    }
    // Without a crop there is nothing to ask: the card shows failed rather than busy.
    card.applyMatches(matches);
    this.updateScannedCards();
    if (card.hasMatch) void this.fetchPriceForCard(card);
  }

  /** The chosen match's "NM" market price; each product is asked for once until cleared. */
  async fetchPriceForCard(card: ScannedCard): Promise<void> {
    const match = card.selectedMatch;
    if (!card.hasMatch || match === undefined) return;
    card.priceLoading = true;
    this.updateScannedCards();
    const id = match.product.id;
    let price: number | undefined;
    try {
      if (this.priceCache.has(id)) {
        price = this.priceCache.get(id);
      } else {
        const prices = await this.ports.prices.getProductPrices(id);
        price = prices?.nmMarketPrice;
        // Only an answer is remembered: a read that failed is asked again next time.
        this.priceCache.set(id, price);
        if (prices !== undefined) this.pricesCache.set(id, prices);
      }
    } catch {
      price = undefined;
    } finally {
      card.price = price;
      card.priceLoading = false;
      this.updateScannedCards();
    }
  }

  /** Prices of the restored cards in one request; fails silently. */
  async prefetchPricesForHydratedCards(): Promise<void> {
    try {
      const cards = this.ref.container.read(scannedCardsProvider);
      const ids = new Set<string>();
      for (const card of cards) {
        const id = card.selectedMatch?.product.id;
        if (id !== undefined && card.hasMatch && !this.pricesCache.has(id)) ids.add(id);
      }
      if (ids.size === 0) return;
      const answer = await this.ports.prices.getProductPricesBatch([...ids]);
      for (const [id, prices] of answer) this.seedPricesCache(id, prices);
      let priced = false;
      for (const card of cards) {
        const id = card.selectedMatch?.product.id;
        if (!card.hasMatch || id === undefined || card.price !== undefined) continue;
        const price = this.priceCache.get(id);
        if (price !== undefined) {
          card.price = price;
          priced = true;
        }
      }
      if (priced) this.updateScannedCards();
    } catch {
      // Restored cards simply stay unpriced.
    }
  }

  seedPricesCache(productId: string, prices: CardPrices): void {
    this.pricesCache.set(productId, prices);
    if (this.priceCache.get(productId) === undefined) {
      this.priceCache.set(productId, prices.nmMarketPrice);
    }
  }

  cardPricesFor(productId: string): CardPrices | undefined {
    return this.pricesCache.get(productId);
  }

  clearPriceCache(): void {
    this.priceCache.clear();
    this.pricesCache.clear();
  }

  /** There is no native frame extractor to stop here. */
  cancelVideoScan(): void {}
}

export const scannerControllerProvider = notifierProvider<ScannerController>(
  'scannerControllerProvider',
  () => new ScannerController(),
  { keepAlive: true },
);
