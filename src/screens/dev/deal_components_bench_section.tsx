import { useVirtualizer } from '@tanstack/react-virtual';
import { ChartColumn } from 'lucide-react';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { UserAccountingPreferences } from '../../inventory/shared/models/accounting_preferences';
import { CustomDealItem, DealItemInfo, DealSummary } from '../../inventory/shared/models/deal';
import { accountingPrefsProvider } from '../../inventory/shared/providers/accounting_provider';
import { activeInventoryOwnerProvider } from '../../inventory/shared/providers/active_inventory_owner_provider';
import { easyModeProvider } from '../../inventory/shared/providers/easy_mode_provider';
import { inventoryServiceProvider } from '../../inventory/shared/providers/inventory_service_provider';
import { sharedInventoryListingProvider } from '../../inventory/shared/providers/shared_inventory_listing_provider';
import type { DealLinePayload } from '../../inventory/shared/services/inventory_service';
import { DealCard, type DealCardProps } from '../../inventory/shared/widgets/deal_card';
import { DealCardTile } from '../../inventory/shared/widgets/deal_card_tile';
import { dealCardTileKey } from '../../inventory/shared/widgets/deal_line_texts';
import { EasyModeGate } from '../../inventory/shared/widgets/easy_mode_gate';
import { SharedInventoryBanner } from '../../inventory/shared/widgets/shared_inventory_banner';
import { useContainer, useNotifier, useWatch } from '../../state';
import { errorText } from '../../utils/error_text';
import { AppButton } from '../../widgets/design/app_button';
import { AppInput } from '../../widgets/design/app_input';
import { AppText } from '../../widgets/design/app_text';
import { TextController } from '../../widgets/design/text_controller';
import styles from './component_bench_screen.module.css';
import own from './deal_components_bench_section.module.css';

/** Shows what a component last reported, for a person or a browser test to read. */
function Output({ name, value }: { readonly name: string; readonly value: string }) {
  return (
    <output className={styles.output} aria-label={name}>
      {value}
    </output>
  );
}

const noop = () => {};

/** The catalogue's cards of its first three sets (1 to 30), by id, as the local back end knows them. */
const card = (n: number) =>
  `pk${1 + Math.floor((n - 1) / 10)}-${String(((n - 1) % 10) + 1).padStart(3, '0')}`;

const buyLine = (productId: string, quantity: number, costPerUnit: number, extra = {}) =>
  ({
    groupId: null,
    productId,
    condition: 'NM',
    quantity,
    costPerUnit,
    marketPriceAtTime: costPerUnit,
    costBasisMethod: 'manual',
    ...extra,
  }) as unknown as DealLinePayload;

type Status = (text: string) => void;

/** Draws counted per card, so the bench can say how many cards a change redrew. */
const draws = { count: 0 };

const CountedDealCard = memo(function CountedDealCard(props: DealCardProps) {
  draws.count += 1;
  return <DealCard {...props} />;
});

interface CardActions {
  readonly onToggleNeutral: () => void;
  readonly onItemTap: (item: DealItemInfo) => void;
}

/** The recorded deals as cards; a change of one deal replaces that deal alone. */
function DealList({
  deals,
  onToggleNeutral,
  onItemTap,
}: {
  readonly deals: readonly DealSummary[];
  readonly onToggleNeutral: (deal: DealSummary) => void;
  readonly onItemTap: (item: DealItemInfo) => void;
}) {
  // One set of callbacks per deal id, so an unchanged card keeps equal inputs.
  const actions = useRef(new Map<string, CardActions>());
  const latest = useRef({ deals, onToggleNeutral, onItemTap });
  latest.current = { deals, onToggleNeutral, onItemTap };
  const actionsOf = (id: string): CardActions => {
    let a = actions.current.get(id);
    if (!a) {
      a = {
        onToggleNeutral: () => {
          const deal = latest.current.deals.find((d) => d.id === id);
          if (deal) latest.current.onToggleNeutral(deal);
        },
        onItemTap: (item) => latest.current.onItemTap(item),
      };
      actions.current.set(id, a);
    }
    return a;
  };
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: deals.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 150,
    overscan: 3,
    getItemKey: (index) => deals[index]?.id ?? index,
  });
  return (
    <div ref={scroller} className={own.dealList} data-testid="deal-list">
      <div className={own.dealListInner} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const deal = deals[row.index];
          if (!deal) return null;
          const a = actionsOf(deal.id);
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className={own.dealRow}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <CountedDealCard
                deal={deal}
                period="week"
                selectionMode={false}
                selected={false}
                onTap={noop}
                onLongPress={noop}
                onToggleSelected={noop}
                onEdit={noop}
                onToggleNeutral={a.onToggleNeutral}
                onDelete={noop}
                onItemTap={a.onItemTap}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Resolves after the frame that shows the last commit has been painted. */
const afterPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );

function useDealRecorder(status: Status) {
  const container = useContainer();
  const service = () => container.read(inventoryServiceProvider);

  const recordSamples = async () => {
    status('Recording…');
    try {
      const s = service();
      const bought = await s.createDeal({
        dealType: 'buy',
        counterpartyName: 'Sam',
        buys: [
          buyLine(card(1), 3, 2.5),
          buyLine(card(2), 1, 120, { condition: 'Graded', gradingCompany: 'PSA', grade: '10' }),
        ],
        sells: [],
        cashDelta: -127.5,
        fees: [{ amount: 3, label: 'Shipping' }, { amount: 1 }],
        note: 'Bench buy',
      });
      const held = bought.inventoryItems.find((i) => i.productId === card(1));
      await s.createDeal({
        dealType: 'sell',
        buys: [],
        sells: [
          { inventoryId: held?.id ?? '', quantity: 1, costPerUnit: 45, costBasisMethod: 'manual' },
        ] as unknown as DealLinePayload[],
        cashDelta: 45,
      });
      await s.createDeal({
        dealType: 'trade',
        buys: [buyLine(card(3), 1, 30, { condition: 'LP' })],
        sells: [
          { inventoryId: held?.id ?? '', quantity: 1, costPerUnit: 10, costBasisMethod: 'manual' },
        ] as unknown as DealLinePayload[],
        cashDelta: 20,
        customBuys: [new CustomDealItem({ name: 'Sleeves', value: 2 })],
      });
      await s.createDeal({
        dealType: 'buy',
        buys: [buyLine(card(4), 2, 6)],
        sells: [],
        cashDelta: -12,
        isNeutral: true,
      });
      status('Recorded 4 deals');
    } catch (error) {
      status(`Error: ${errorText(error)}`);
    }
  };

  const recordOne = async () => {
    status('Recording…');
    try {
      await service().createDeal({
        dealType: 'buy',
        buys: [buyLine(card(5), 1, 7)],
        sells: [],
        cashDelta: -7,
        note: 'Member buy',
      });
      status('Recorded 1 deal');
    } catch (error) {
      status(`Error: ${errorText(error)}`);
    }
  };

  /** Deals of 1 to 10 lines, every third a trade with cash, every seventh excluded. */
  const recordMany = async (count: number) => {
    status('Recording…');
    try {
      const s = service();
      const stock = await s.createDeal({
        dealType: 'buy',
        buys: [buyLine(card(10), 1000, 1)],
        sells: [],
        cashDelta: -1000,
      });
      const held = stock.inventoryItems[0]?.id ?? '';
      for (let i = 0; i < count - 1; i++) {
        const lines = (i % 10) + 1;
        const trade = i % 3 === 0;
        const buys = Array.from({ length: trade ? lines - 1 : lines }, (_, k) =>
          buyLine(card(11 + ((i + k) % 20)), 1 + (k % 3), 1 + ((i * 7 + k) % 90)),
        );
        await s.createDeal({
          dealType: trade ? 'trade' : 'buy',
          buys,
          sells: trade
            ? ([
                { inventoryId: held, quantity: 1, costPerUnit: 5, costBasisMethod: 'manual' },
              ] as unknown as DealLinePayload[])
            : [],
          cashDelta: trade ? (i % 2 === 0 ? 15 : -15) : -buys.length,
          isNeutral: i % 7 === 0,
          ...(i % 5 === 0 ? { fees: [{ amount: 2, label: 'Shipping' }] } : {}),
          ...(i % 4 === 0 ? { note: `Bench deal ${i}` } : {}),
        });
      }
      status(`Recorded ${count} deals`);
    } catch (error) {
      status(`Error: ${errorText(error)}`);
    }
  };

  return { recordSamples, recordOne, recordMany };
}

function DealCardsBench() {
  const container = useContainer();
  const [deals, setDeals] = useState<readonly DealSummary[]>([]);
  const [status, setStatus] = useState('');
  const [drawn, setDrawn] = useState('');
  const [redrawn, setRedrawn] = useState('');
  const [thumbs, setThumbs] = useState('');
  const [tapped, setTapped] = useState('');
  const pending = useRef<{ start: number; kind: 'list' | 'toggle' } | undefined>(undefined);
  const recorder = useDealRecorder(setStatus);
  const latestDeals = useRef(deals);
  latestDeals.current = deals;

  const countThumbs = useCallback(() => {
    const list = document.querySelector('[data-testid="deal-list"]');
    const all = list?.querySelectorAll('[data-thumb]').length ?? 0;
    const asked = list?.querySelectorAll('[data-thumb="requested"]').length ?? 0;
    const lines = latestDeals.current.reduce(
      (sum, d) => sum + d.buyItems.length + d.sellItems.length,
      0,
    );
    setThumbs(`${asked} of ${all} drawn, ${lines} lines in the list`);
  }, []);

  useLayoutEffect(() => {
    const p = pending.current;
    if (!p) return;
    pending.current = undefined;
    const cards = draws.count;
    void afterPaint().then((end) => {
      const ms = (end - p.start).toFixed(0);
      if (p.kind === 'list') setDrawn(`${deals.length} deals in ${ms} ms`);
      else setRedrawn(`${cards} card(s) in ${ms} ms`);
      // The observer answers after layout: counted once it has.
      setTimeout(countThumbs, 300);
    });
  }, [deals, countThumbs]);

  const load = async () => {
    setStatus('Loading…');
    try {
      const { deals: list, total } = await container.read(inventoryServiceProvider).listDeals();
      draws.count = 0;
      pending.current = { start: performance.now(), kind: 'list' };
      setDeals(list);
      setStatus(`${total} deals`);
    } catch (error) {
      setStatus(`Error: ${errorText(error)}`);
    }
  };

  const toggleNeutral = useCallback(
    async (deal: DealSummary) => {
      try {
        await container.read(inventoryServiceProvider).updateDeals([deal.id], !deal.isNeutral);
        draws.count = 0;
        pending.current = { start: performance.now(), kind: 'toggle' };
        setDeals((all) =>
          all.map((d) =>
            d.id === deal.id ? new DealSummary({ ...d, isNeutral: !d.isNeutral }) : d,
          ),
        );
      } catch (error) {
        setStatus(`Error: ${errorText(error)}`);
      }
    },
    [container],
  );
  const itemTap = useCallback((item: DealItemInfo) => setTapped(item.name ?? ''), []);

  return (
    <section className={styles.section} aria-label="Deal cards">
      <AppText text="Deal cards" style="label" as="h2" />
      <div className={styles.wrap}>
        <AppButton
          label="Record sample deals"
          size="small"
          variant="secondary"
          onTap={() => void recorder.recordSamples()}
        />
        <AppButton
          label="Record one deal"
          size="small"
          variant="secondary"
          onTap={() => void recorder.recordOne()}
        />
        <AppButton
          label="Record 200 deals"
          size="small"
          variant="secondary"
          onTap={() => void recorder.recordMany(200)}
        />
        <AppButton label="Load deals" size="small" variant="secondary" onTap={() => void load()} />
      </div>
      <Output name="Deals status" value={status} />
      <Output name="Deals drawn" value={drawn} />
      <Output name="Cards redrawn" value={redrawn} />
      <Output name="Thumbnails requested" value={thumbs} />
      <Output name="Chip tapped" value={tapped} />
      <DealList deals={deals} onToggleNeutral={(d) => void toggleNeutral(d)} onItemTap={itemTap} />
      <DealCard
        deal={edgeDeal}
        period="today"
        selectionMode
        selected
        onTap={noop}
        onLongPress={noop}
        onToggleSelected={noop}
        onEdit={noop}
        onToggleNeutral={noop}
        onDelete={noop}
        onItemTap={noop}
      />
    </section>
  );
}

const longName = 'An Extraordinarily Long Card Name That Never Ends In Any Binder';

/** Lines without names, pictures or costs, long labels, and an actor without a name. */
const edgeDeal = new DealSummary({
  id: 'edge',
  cashDelta: -4,
  createdAt: new Date(2026, 2, 7, 0, 7),
  isNeutral: false,
  buyCount: 1,
  sellCount: 1,
  totalInvested: 0,
  totalRevenue: 0,
  customBuys: [],
  customSells: [],
  counterpartyName: '',
  note: 'A note long enough to be cut with an ellipsis at the end of its only line',
  items: [
    new DealItemInfo({ type: 'buy', quantity: 3, isCustomPrice: false }),
    new DealItemInfo({
      type: 'sell',
      name: longName,
      condition: 'Graded',
      gradingCompany: 'TAG',
      grade: '10',
      quantity: 2,
      costPerUnit: 1234.5,
      isCustomPrice: false,
    }),
    new DealItemInfo({
      type: 'fee',
      quantity: 1,
      label: 'A very long fee label',
      isCustomPrice: false,
      costPerUnit: 2,
    }),
    new DealItemInfo({ type: 'fee', quantity: 1, isCustomPrice: false }),
  ],
  actorId: 'someone',
  actorEmail: 'a.member.with.a.long.address@example.test',
  userId: 'owner',
});

interface BenchLine {
  readonly id: string;
  readonly quantity: number;
}

function DealLinesBench() {
  const [lines, setLines] = useState<readonly BenchLine[]>([
    { id: 'a', quantity: 1 },
    { id: 'b', quantity: 1 },
  ]);
  const [removed, setRemoved] = useState('');
  return (
    <section className={styles.section} aria-label="Deal lines">
      <AppText text="Deal lines" style="label" as="h2" />
      <div className={own.lines}>
        {lines.map((line, index) => {
          const identity = { lineKey: line.id, name: 'Bulbasaur', quantity: line.quantity };
          return (
            <DealCardTile
              key={dealCardTileKey(identity)}
              {...identity}
              cardNumber=" 1 "
              variantLabel="Holo"
              setName="Base Set"
              condition="NM"
              price={12.5}
              percentage={0.8}
              maxQuantity={5}
              isCustomPrice={false}
              footnote={`Copy ${index + 1}`}
              onEditTap={noop}
              onQuantityChanged={(q) =>
                setLines((all) => all.map((l) => (l.id === line.id ? { ...l, quantity: q } : l)))
              }
              onRemove={() => {
                setRemoved(`Copy ${index + 1}`);
                setLines((all) => all.filter((l) => l.id !== line.id));
              }}
            />
          );
        })}
        <DealCardTile
          name="Booster Box"
          condition="Unopened"
          isCustomPrice
          price={20}
          marketPrice={18}
          footnote="Not in inventory"
          onFootnoteTap={noop}
          trailing={<AppText text="$20" style="numberSmall" />}
          onRemove={noop}
        />
        <DealCardTile
          name={longName}
          condition="PSA 10"
          quantity={2}
          price={0}
          selected={false}
          isCustomPrice={false}
          onRemove={noop}
        />
      </div>
      <Output name="Line removed" value={removed} />
    </section>
  );
}

function SharingBench() {
  const container = useContainer();
  const [email] = useState(() => new TextController());
  const [status, setStatus] = useState('');
  const owner = useWatch(activeInventoryOwnerProvider);
  const active = useNotifier(activeInventoryOwnerProvider);
  const easyMode = useWatch(easyModeProvider);
  const prefs = useNotifier(accountingPrefsProvider);
  useEffect(() => () => email.dispose(), [email]);
  const service = () => container.read(inventoryServiceProvider);

  const run = async (label: string, action: () => Promise<unknown>) => {
    setStatus(`${label}…`);
    try {
      await action();
      setStatus(`${label}: done`);
    } catch (error) {
      setStatus(`${label}: Error: ${errorText(error)}`);
    }
  };

  const acceptAndEnter = () =>
    run('Join', async () => {
      const listing = await service().listSharedInventory();
      const pending = listing.joined.filter((row) => row.status === 'pending');
      for (const row of pending) {
        await service().respondSharedInvite({ ownerUid: row.ownerId, accept: true });
      }
      container.invalidate(sharedInventoryListingProvider);
      const first = (await service().listSharedInventory()).activeMemberships[0];
      if (!first) throw new Error('No shared inventory to join');
      await active.select(first.ownerId, {
        displayName: first.ownerName ?? first.ownerEmail ?? '',
      });
    });

  const turnOnEasyMode = () =>
    run('Easy Mode', async () => {
      const current = await container.future(accountingPrefsProvider);
      await prefs.save(new UserAccountingPreferences({ ...current, easyMode: true }));
    });

  return (
    <section className={styles.section} aria-label="Sharing and Easy Mode">
      <AppText text="Sharing and Easy Mode" style="label" as="h2" />
      <SharedInventoryBanner showExit />
      <SharedInventoryBanner showExit={false} margin={{ bottom: 12 }} borderRadius={12} />
      <AppInput controller={email} hint="Member's e-mail" />
      <div className={styles.wrap}>
        <AppButton
          label="Invite member"
          size="small"
          variant="secondary"
          onTap={() => void run('Invite', () => service().inviteSharedUser(email.text.trim()))}
        />
        <AppButton
          label="Join shared inventory"
          size="small"
          variant="secondary"
          onTap={() => void acceptAndEnter()}
        />
        <AppButton
          label="Turn on Easy Mode"
          size="small"
          variant="secondary"
          onTap={() => void turnOnEasyMode()}
        />
      </div>
      <Output name="Sharing status" value={status} />
      <Output name="Active owner" value={owner.value ?? 'own'} />
      <Output name="Easy mode" value={easyMode ? 'on' : 'off'} />
      {easyMode && (
        <EasyModeGate
          title="Create trades and bulk deals"
          icon={<ChartColumn size={32} strokeWidth={1.5} aria-hidden />}
          description="The full mode records buys, sells and trades in one flow, with cost-basis math and P&L tracking. Easy Mode keeps adds simple — scan or search to add cards."
        />
      )}
    </section>
  );
}

/** The deal cards, deal lines, the Easy Mode gate and the shared-inventory banner. */
export function DealComponentsBenchSection() {
  return (
    <>
      <DealCardsBench />
      <DealLinesBench />
      <SharingBench />
    </>
  );
}
