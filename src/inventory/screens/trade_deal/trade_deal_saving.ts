/**
 * The two ends of the deal builder's work: unfinished work kept as a local draft, and the save.
 * A save runs at most once at a time and never after one succeeded; a repeat after an unknown
 * outcome sends the first attempt's key, so the gateway records the deal once.
 */

import { safePopSheet } from '../../../navigation';
import { RepeatableRequestKey } from '../../../services/write_outcome';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { readFieldNumber } from '../../../utils/field_number';
import type { JsonMap } from '../../../utils/json_reader';
import { dealDraftServiceProvider } from '../../shared/providers/deal_draft_provider';
import { wishlistGroupIdsProvider } from '../../shared/providers/inventory_views_providers';
import { DealDraft } from '../../shared/services/deal_draft_service';
import { showDealDraftsSheet } from '../../shared/widgets/deal_drafts_sheet';
import { ChangedSide, DealMode } from './deal_save_math';
import { isOpenToCash, modeIcons, modeNames, type TradeDealPage } from './trade_deal_page';
import type { SaveDealRequest, TradeDealState } from './trade_deal_state';
import { showDealConfirmSheet } from './widgets/deal_confirm_sheet';

/** How long after the last change the draft is written. */
export const draftWriteDelayMs = 1000;

export function draftDataOf(page: TradeDealPage, s: TradeDealState): JsonMap {
  return {
    received: s.received.map((line) => line.toDraftJson()),
    given: s.given.map((line) => line.toDraftJson()),
    customBuys: s.customBuys.map((item) => item.toJson()),
    customSells: s.customSells.map((item) => item.toJson()),
    groupId: s.selectedGroupId ?? null,
    tradePercent: s.tradePercent,
    outPercent: s.outPercent,
    cashText: page.cash.text,
    cashReceived: s.cashReceived,
    note: page.note.text,
    counterparty: page.counterparty.text,
    fees: s.fees.map((fee) => ({ ...fee })),
  } as JsonMap;
}

/** The In side at plain market prices plus the free-form In values; none unless above 0. */
export function draftTotalValue(s: TradeDealState): number | undefined {
  let total = 0;
  for (const line of s.received) total += (line.lot.marketPrice ?? 0) * line.lot.quantity;
  for (const item of s.customBuys) total += item.value ?? 0;
  return total > 0 ? total : undefined;
}

/**
 * The page's draft state: the id it writes under (its own once it wrote one, else the restored
 * draft's), a pending delayed write, and whether a save is under way.
 */
export class DraftKeeper {
  /** The id this page made for its own work; a draft under it is removed when left empty. */
  private ownId: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly page: TradeDealPage) {}

  private get enabled(): boolean {
    const page = this.page;
    return !page.props.disableDrafts && !page.isEditing && !page.saved && !savingNow.has(page);
  }

  /** Called after every change: the draft follows a second later. */
  schedule(): void {
    if (!this.enabled) return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.page.disposed) this.save();
    }, draftWriteDelayMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Writes the draft now (a pending delayed write is folded in). */
  save(): void {
    this.cancel();
    if (!this.enabled) return;
    const page = this.page;
    const s = page.disposed ? page.lastState : page.state;
    if (s.isEmpty) return;
    const counterparty = page.counterparty.text;
    const draft = DealDraft.create({
      counterparty: counterparty === '' ? undefined : counterparty,
      data: draftDataOf(page, s),
      id: page.draftId,
      itemCount: s.received.length + s.given.length + s.customBuys.length + s.customSells.length,
      totalValue: draftTotalValue(s),
    });
    if (page.draftId === undefined) {
      page.draftId = draft.id;
      this.ownId = draft.id;
    }
    const service = page.container.read(dealDraftServiceProvider);
    void service.saveDraft(draft).catch(() => {});
    void page
      .analytics()
      .logDraftSaved()
      .catch(() => {});
  }

  /** The page is left: its work stays as a draft, or the draft it made goes when it is empty. */
  leave(): void {
    this.cancel();
    const page = this.page;
    const s = page.lastState;
    if (this.enabled && s.isEmpty && this.ownId !== undefined && page.draftId === this.ownId) {
      const service = page.container.read(dealDraftServiceProvider);
      void service.deleteDraft(this.ownId).catch(() => {});
      return;
    }
    this.save();
  }
}

/** Pages with a save on its way: no draft is written for work being recorded. */
const savingNow = new WeakSet<TradeDealPage>();

export async function openDraftsSheet(page: TradeDealPage, drafts: DraftKeeper): Promise<void> {
  const draft = await showDealDraftsSheet(page.context);
  if (!page.alive) return;
  try {
    if (draft !== undefined) {
      drafts.save();
      // From here on the page writes under the restored draft's id, also while it loads.
      page.draftId = draft.id;
      await hydrateFromDraft(page, draft);
      void page
        .analytics()
        .logDraftRestored(draft.type)
        .catch(() => {});
    }
  } finally {
    if (page.alive) await page.refreshDraftCount();
  }
}

export async function hydrateFromDraft(page: TradeDealPage, draft: DealDraft): Promise<void> {
  // Out lines find their holdings only once the list is in.
  const items = await page.loadedHoldings();
  if (!page.alive) return;
  const result = page.controller.hydrateFromDraft(draft, items);
  page.cash.text = result.cashText;
  page.note.text = result.note;
  page.counterparty.text = result.counterparty;
  page.redraw();
  await page.loadPrices(result.productIds, false);
  if (!page.alive) return;
  settleRestoredCash(page);
  page.redraw();
}

/**
 * Drafts keep no market prices. Lines the typed cash priced are priced from it again, so the
 * cash stays as typed; otherwise the cash follows the prices as they are now.
 */
function settleRestoredCash(page: TradeDealPage): void {
  const mode = page.dealMode;
  const s = page.state;
  const cash = page.typedCash;
  const lines = mode === DealMode.sell ? s.given : s.received;
  if (mode !== DealMode.trade && cash > 0 && lines.some(isOpenToCash)) {
    page.controller.distributeCashAcrossUnpriced(mode, cash);
  } else {
    page.rebalance(ChangedSide.inSide);
  }
}

function unpricedCount(s: TradeDealState): number {
  const unpriced = (line: TradeDealState['received'][number]) =>
    line.lot.selected && (line.lot.marketPrice === undefined || line.lot.marketPrice === 0);
  return s.received.filter(unpriced).length + s.given.filter(unpriced).length;
}

export function unpricedToast(count: number): string {
  return count === 1
    ? 'One card has no price. Enter a cash amount or set the price manually before saving.'
    : `${count} cards have no price. Enter a cash amount or set the prices manually before saving.`;
}

/** Neutral as the box says while deals default to excluded from P&L; otherwise never. */
export function isNeutralFor(page: TradeDealPage): boolean {
  const prefs = page.accountingPrefs;
  return prefs === undefined || prefs.excludeDealsFromPl ? page.excludeFromPl : false;
}

export function buildSaveRequest(page: TradeDealPage): SaveDealRequest {
  const s = page.state;
  return {
    mode: page.dealMode,
    received: s.received.filter((line) => line.lot.selected),
    given: s.given.filter((line) => line.lot.selected),
    customBuys: s.customBuys,
    customSells: s.customSells,
    tradePercent: s.tradePercent,
    outPercent: s.outPercent,
    cashAmount: readFieldNumber(page.cash.text) ?? 0,
    cashReceived: s.cashReceived,
    groupId: s.selectedGroupId,
    fees: s.fees,
    note: page.note.text.trim(),
    counterparty: page.counterparty.text.trim(),
    editingDealId: page.props.dealToEdit?.id,
    isNeutral: isNeutralFor(page),
  };
}

/** What makes two save requests the same deal. */
function fingerprintOf(request: SaveDealRequest): string {
  return JSON.stringify({
    ...request,
    received: request.received.map((line) => line.toDraftJson()),
    given: request.given.map((line) => line.toDraftJson()),
    customBuys: request.customBuys.map((item) => item.toJson()),
    customSells: request.customSells.map((item) => item.toJson()),
  });
}

/** The save's own state on a page: the confirmation sheet, the save in flight, the retry key. */
export class DealSaver {
  private confirming = false;
  private committing = false;
  private readonly requestKey = new RepeatableRequestKey();

  constructor(
    private readonly page: TradeDealPage,
    private readonly drafts: DraftKeeper,
  ) {}

  get busy(): boolean {
    return this.confirming || this.committing || this.page.saved || this.page.state.saving;
  }

  /** The bar's save: refuses unpriced lines, then asks for the deal's details. */
  async saveDeal(): Promise<void> {
    const page = this.page;
    if (this.busy || !page.hasAnyItems) return;
    const s = page.state;
    const unpriced = unpricedCount(s);
    if (unpriced > 0) {
      InventoryStyles.showToast(page.context, unpricedToast(unpriced), true);
      return;
    }
    const mode = page.dealMode;
    const prefs = page.accountingPrefs;
    const wishlists = page.container.read(wishlistGroupIdsProvider);
    const groupId = s.selectedGroupId;
    const offersExclude =
      (prefs === undefined || prefs.excludeDealsFromPl) &&
      !(groupId !== undefined && wishlists.has(groupId));
    const offersGroup = mode !== DealMode.sell;
    this.confirming = true;
    let confirmed: boolean | undefined;
    try {
      confirmed = await showDealConfirmSheet({
        context: page.context,
        title: `${page.isEditing ? 'Edit' : 'Confirm'} ${modeNames[mode]}`,
        confirmIcon: modeIcons[mode],
        counterpartyController: page.counterparty,
        noteController: page.note,
        fees: s.fees,
        onFeesChanged: (fees) => {
          page.controller.setFees(fees);
          page.rebalance(ChangedSide.outSide);
          page.redraw();
        },
        ...(offersGroup
          ? {
              groups: page.groups,
              selectedGroupId: page.state.selectedGroupId,
              onGroupChanged: (id: string) => page.controller.setSelectedGroupId(id),
            }
          : {}),
        ...(mode === DealMode.trade ? { groupLabelPrefix: 'In →' } : {}),
        ...(offersExclude
          ? {
              excludeFromPl: page.excludeFromPl,
              onExcludeChanged: (value: boolean) => {
                page.excludeFromPl = value;
                page.redraw();
              },
            }
          : {}),
      });
    } finally {
      this.confirming = false;
    }
    if (confirmed === true && page.alive) await this.commitSave();
  }

  async commitSave(): Promise<void> {
    const page = this.page;
    if (this.committing || page.saved || !page.hasAnyItems) return;
    this.committing = true;
    savingNow.add(page);
    this.drafts.cancel();
    const request = buildSaveRequest(page);
    const key = this.requestKey.keyFor(fingerprintOf(request));
    try {
      await page.controller.saveDeal({ ...request, idempotencyKey: key });
    } catch (error) {
      this.requestKey.failed(error);
      if (page.alive) {
        const text = error instanceof Error ? error.message : String(error);
        InventoryStyles.showToast(page.context, text.replace(/^Exception:\s*/, ''), true);
      }
      return;
    } finally {
      this.committing = false;
      savingNow.delete(page);
    }
    this.requestKey.succeeded();
    page.saved = true;
    const draftId = page.draftId;
    if (draftId !== undefined) {
      void page.container
        .read(dealDraftServiceProvider)
        .deleteDraft(draftId)
        .catch(() => {});
    }
    if (page.alive) safePopSheet(page.context, true);
  }
}
