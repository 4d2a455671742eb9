import { type ReactNode, useEffect, useState } from 'react';
import type { InventoryItem } from '../../inventory/shared/models/inventory_item';
import { allInventoryItemsProvider } from '../../inventory/shared/providers/all_inventory_items_provider';
import { dealDraftServiceProvider } from '../../inventory/shared/providers/deal_draft_provider';
import { inventoryServiceProvider } from '../../inventory/shared/providers/inventory_service_provider';
import { DealDraft, DealDraftType } from '../../inventory/shared/services/deal_draft_service';
import {
  DraftsAppBarAction,
  showDealDraftsSheet,
} from '../../inventory/shared/widgets/deal_drafts_sheet';
import { EbayPsaPrices } from '../../inventory/shared/widgets/ebay_psa_prices';
import { showExportSheet } from '../../inventory/shared/widgets/export_sheet';
import { showLotPickerSheet } from '../../inventory/shared/widgets/lot_picker_sheet';
import { PriceEditMode, showPriceEditSheet } from '../../inventory/shared/widgets/price_edit_sheet';
import { useNavigationContext } from '../../navigation';
import { platform } from '../../platform';
import { collection } from '../../platform/docdb';
import { useWatch } from '../../state';
import { AppButton } from '../../widgets/design/app_button';
import { AppText } from '../../widgets/design/app_text';
import styles from './component_bench_screen.module.css';

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <AppText text={title} style="label" as="h2" />
      {children}
    </section>
  );
}

function Output({ name, value }: { readonly name: string; readonly value: string }) {
  return (
    <output className={styles.output} aria-label={name}>
      {value}
    </output>
  );
}

/** The local store behind the back end, where filed reports can be counted. */
async function storedReportCount(): Promise<number | undefined> {
  const local = platform as {
    documentStore?: { adminDatabase(): import('../../platform/docdb').DocumentDatabase };
  };
  if (!local.documentStore) return undefined;
  return local.documentStore.adminDatabase().count(collection('data_issue_reports'));
}

/** The last file written for sharing, where the local adapter keeps them. */
async function lastWrittenFile(): Promise<string> {
  const files = platform.files as { written?: { name: string; blob: Blob }[] };
  const file = files.written?.at(-1);
  return file ? `${file.name}\n${await file.blob.text()}` : '';
}

/** The deal sheets and the graded sales list on the signed-in user's own holdings. */
export function DealSheetsBench() {
  const context = useNavigationContext();
  const service = useWatch(inventoryServiceProvider);
  const drafts = useWatch(dealDraftServiceProvider);
  const items = useWatch(allInventoryItemsProvider).value ?? [];
  const [graded, setGraded] = useState<{ productId: string; data: unknown } | undefined>();
  const [out, setOut] = useState('');
  const [draftCount, setDraftCount] = useState(0);
  const [reports, setReports] = useState('');
  const [lastFile, setLastFile] = useState('');

  useEffect(() => {
    if (graded !== undefined || items.length === 0) return;
    let live = true;
    void (async () => {
      // Sealed products have no graded sales: the first card that has some.
      for (const item of items.slice(0, 20)) {
        try {
          const detail = await service.getProductDetail(item.productId);
          if (detail.ebayLastSold && live) {
            setGraded({ productId: item.productId, data: detail.ebayLastSold });
            return;
          }
        } catch {
          // The next holding.
        }
      }
    })();
    return () => {
      live = false;
    };
  }, [items, graded, service]);
  useEffect(() => {
    void drafts.getTotalDraftCount().then(setDraftCount, () => {});
  }, [drafts]);

  const lotsOf = async (item: InventoryItem) => service.getLotsForInventory(item.id);
  /** The first holding with purchase lots, preferring one bought more than once. */
  const holdingWithLots = async () => {
    let fallback: { item: InventoryItem; lots: Awaited<ReturnType<typeof lotsOf>> } | undefined;
    for (const item of items.slice(0, 40)) {
      const lots = (await lotsOf(item)).filter((l) => l.quantityRemaining >= 1);
      if (lots.length >= 2) return { item, lots };
      if (lots.length === 1) fallback ??= { item, lots };
    }
    return fallback;
  };

  return (
    <>
      <Section title="Graded sales">
        {graded ? (
          <EbayPsaPrices productId={graded.productId} data={graded.data} />
        ) : (
          <AppText text="Sign in to see the first holding's sales" style="bodySmall" />
        )}
        <div className={styles.row}>
          <AppButton
            label="Count reports"
            size="small"
            variant="secondary"
            onTap={async () => setReports(String((await storedReportCount()) ?? 'n/a'))}
          />
          <Output name="Reports" value={reports} />
        </div>
      </Section>
      <Section title="Deal sheets">
        <div className={styles.wrap}>
          <AppButton
            label="Pick lots"
            size="small"
            variant="secondary"
            onTap={async () => {
              const found = await holdingWithLots();
              if (!found) return;
              const { item, lots } = found;
              const result = await showLotPickerSheet({
                context,
                inventoryId: item.id,
                // One more than the oldest lot holds, so the sale draws on two lots.
                quantity: Math.min(
                  lots.reduce((sum, l) => sum + l.quantityRemaining, 0),
                  (lots.reduce((a, l) => (l.acquiredAt < a.acquiredAt ? l : a)).quantityRemaining ??
                    0) + 1,
                ),
                name: item.productId,
                condition: item.condition,
              });
              setOut(result === undefined ? 'dismissed' : result.join(','));
            }}
          />
          <AppButton
            label="Edit a purchase"
            size="small"
            variant="secondary"
            onTap={async () => {
              const found = await holdingWithLots();
              const lot = found?.lots[0];
              if (!found || !lot) return;
              const saved = await showPriceEditSheet({
                context,
                transactionId: lot.transactionId,
                lotId: lot.id,
                costPerUnit: lot.costPerUnit,
                date: lot.acquiredAt,
                quantityOriginal: lot.quantityRemaining,
                mode: PriceEditMode.full,
                onSaved: () => {},
              });
              const after = (await lotsOf(found.item)).find((l) => l.id === lot.id);
              setOut(`${String(saved)} ${after?.costPerUnit ?? ''}`);
            }}
          />
          <AppButton
            label="Save two drafts"
            size="small"
            variant="secondary"
            onTap={async () => {
              await drafts.saveDraft(
                DealDraft.create({
                  id: 'bench-trade',
                  data: { received: [{ imageUrl: '' }] },
                  itemCount: 1,
                }),
              );
              await drafts.saveDraft(
                new DealDraft({
                  id: 'bench-sell',
                  type: DealDraftType.sell,
                  createdAt: new Date(),
                  itemCount: 3,
                  totalValue: 45.5,
                  counterparty: 'Sam',
                  data: { items: [] },
                }),
              );
              setDraftCount(await drafts.getTotalDraftCount());
            }}
          />
          <DraftsAppBarAction
            count={draftCount}
            onPressed={async () => {
              const draft = await showDealDraftsSheet(context);
              setOut(draft === undefined ? 'dismissed' : `resume ${draft.id}`);
              setDraftCount(await drafts.getTotalDraftCount());
            }}
          />
          <AppButton
            label="Export Data"
            size="small"
            variant="secondary"
            onTap={async () => {
              await showExportSheet(context);
              setLastFile(await lastWrittenFile());
            }}
          />
        </div>
        <Output name="Sheet result" value={out} />
        <pre hidden data-testid="last-export">
          {lastFile}
        </pre>
      </Section>
    </>
  );
}
