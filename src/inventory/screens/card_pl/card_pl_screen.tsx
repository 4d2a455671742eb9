import {
  Calendar,
  Eye,
  EyeOff,
  Folder,
  Hash,
  Pencil,
  ShoppingBag,
  Tag,
  Trash2,
} from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigationContext } from '../../../navigation';
import { useContainer, useNotifier } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText, stripExceptionPrefix } from '../../../utils/error_text';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppPageBar } from '../../../widgets/common/app_page_bar';
import { AppButton } from '../../../widgets/design/app_button';
import { AppBadge } from '../../../widgets/design/app_chip';
import { showAppDestructiveDialog } from '../../../widgets/design/app_dialog';
import { AppLoading } from '../../../widgets/design/app_loading';
import type { CostBasisLot, LotDisposal, TransactionPriceEdit } from '../../shared/models/ledger';
import type { CardPLData } from '../../shared/models/profit_and_loss';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import { formatCondition } from '../../shared/utils/card_display';
import { formatMoney } from '../../shared/utils/deal_helpers';
import { PriceEditMode, showPriceEditSheet } from '../../shared/widgets/price_edit_sheet';
import { RefreshList } from '../analytics/widgets/refresh_list';
import styles from './card_pl_screen.module.css';
import {
  badgeColor,
  dateText,
  displayReason,
  editLabel,
  formatEditValue,
  headlineText,
  mergeConditions,
  methodSuffix,
  profitColor,
  saleProfitText,
  shortDateText,
} from './card_pl_texts';

const muted = 'var(--color-on-surface-variant)';

function SectionHeader({ icon, title }: { readonly icon: ReactNode; readonly title: string }) {
  return (
    <h2 className={styles.sectionHeader}>
      <span className={styles.sectionIcon}>{icon}</span>
      {title}
    </h2>
  );
}

const EmptyState = ({ text }: { readonly text: string }) => (
  <p className={styles.emptyState}>{text}</p>
);

function StatGroup({
  title,
  rows,
}: {
  readonly title: string;
  readonly rows: readonly (readonly [string, string, string?])[];
}) {
  return (
    <div className={styles.statGroup}>
      <span className={styles.statTitle}>{title.toUpperCase()}</span>
      {rows.map(([label, value, color]) => (
        <div key={label} className={styles.statRow}>
          <span className={styles.statLabel}>{label}</span>
          <span className={styles.statValue} style={color ? { color } : undefined}>
            {value}
          </span>
        </div>
      ))}
    </div>
  );
}

function HeroCard({ data }: { readonly data: CardPLData }) {
  const s = data.summary;
  const holds = s.totalRemaining > 0 || s.totalQuantity > 0;
  const headline = holds ? s.unrealizedProfit : s.realizedProfit;
  const holdings: [string, string, string?][] = [
    ['Quantity', String(s.totalQuantity >= 1 ? s.totalQuantity : s.totalRemaining)],
    ['Avg cost', formatMoney(s.avgCostPerUnit)],
    ['Cost basis', formatMoney(s.totalCostBasis)],
  ];
  if (s.marketValue > 0) holdings.push(['Market', formatMoney(s.marketValue)]);
  return (
    <section className={styles.hero}>
      <span className={styles.heroLabel}>{holds ? 'Unrealized P&L' : 'Realized P&L'}</span>
      <span
        className={styles.heroValue}
        style={{ color: profitColor(headline) }}
        data-testid="card-pl-headline"
      >
        {headlineText(headline)}
      </span>
      <div className={styles.divider} />
      <div className={styles.stats}>
        <StatGroup title="Current Holdings" rows={holdings} />
        <div className={styles.rule} />
        <StatGroup
          title="Sold"
          rows={[
            ['Quantity', String(s.totalSold)],
            ['Realized', headlineText(s.realizedProfit), profitColor(s.realizedProfit)],
          ]}
        />
      </div>
    </section>
  );
}

function ConditionBadges({ data }: { readonly data: CardPLData }) {
  const merged = mergeConditions(data.conditions);
  if (merged.length === 0) return null;
  return (
    <div className={styles.badges}>
      {merged.map((c) => (
        <AppBadge
          key={`${c.gradingCompany}|${c.grade}|${c.condition}`}
          shape="tag"
          size="medium"
          color={badgeColor(c) ?? muted}
          label={`${formatCondition({ condition: c.condition, gradingCompany: c.gradingCompany, grade: c.grade })} ×${c.quantity}`}
        />
      ))}
    </div>
  );
}

interface MenuItem {
  readonly label: string;
  readonly icon: ReactNode;
  readonly danger?: boolean;
  readonly run: () => void;
}

function LotMenu({ items }: { readonly items: readonly MenuItem[] }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.menuAnchor}>
      <button
        type="button"
        className={styles.menuButton}
        aria-label="Lot actions"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <AppIcon icon="ellipsisHorizontal" size={20} />
      </button>
      {open && (
        <>
          <button
            type="button"
            className={styles.menuScrim}
            aria-label="Close menu"
            onClick={() => setOpen(false)}
          />
          <div role="menu" className={styles.menu}>
            {items.map((item) => (
              <button
                key={item.label}
                type="button"
                role="menuitem"
                className={styles.menuItem}
                style={item.danger ? { color: '#DC2626' } : undefined}
                onClick={() => {
                  setOpen(false);
                  item.run();
                }}
              >
                {item.icon}
                {item.label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

function LotRow({
  lot,
  onEdit,
  onDelete,
}: {
  readonly lot: CostBasisLot;
  readonly onEdit: (lot: CostBasisLot, mode: PriceEditMode) => void;
  readonly onDelete: (lot: CostBasisLot) => void;
}) {
  const remaining = Math.max(0, lot.quantityRemaining);
  const soldOut = remaining === 0;
  const items: MenuItem[] = [
    {
      label: 'Edit Price',
      icon: <Pencil size={18} aria-hidden />,
      run: () => onEdit(lot, PriceEditMode.priceOnly),
    },
    {
      label: 'Edit Amount',
      icon: <Hash size={18} aria-hidden />,
      run: () => onEdit(lot, PriceEditMode.quantityOnly),
    },
    {
      label: 'Edit Date',
      icon: <Calendar size={18} aria-hidden />,
      run: () => onEdit(lot, PriceEditMode.dateOnly),
    },
  ];
  if (!soldOut) {
    items.push({
      label: 'Delete',
      icon: <Trash2 size={18} aria-hidden />,
      danger: true,
      run: () => onDelete(lot),
    });
  }
  return (
    <div
      className={soldOut ? `${styles.box} ${styles.soldOut}` : styles.box}
      data-testid="lot-row"
      data-sold-out={soldOut}
    >
      <div className={styles.left}>
        <span className={styles.date}>{dateText(lot.acquiredAt)}</span>
        <span className={styles.line}>
          {`Bought ${lot.quantityOriginal} ${lot.displayCondition} @ ${formatMoney(lot.costPerUnit)}`}
        </span>
        {lot.groupName !== undefined && lot.groupName !== '' && (
          <span className={styles.group}>
            <Folder size={13} aria-hidden />
            <span className={styles.groupName}>{lot.groupName}</span>
          </span>
        )}
        {lot.isNeutral && (
          <span>
            <AppBadge label="Excluded from P&L" size="small" shape="chip" color={muted} />
          </span>
        )}
      </div>
      <div className={styles.right}>
        <span className={styles.remaining}>{`${remaining} left`}</span>
        {lot.marketPriceAtTime !== undefined && (
          <span className={styles.mutedSmall}>{`Mkt: ${formatMoney(lot.marketPriceAtTime)}`}</span>
        )}
      </div>
      <LotMenu items={items} />
    </div>
  );
}

function DisposalRow({
  disposal,
  lots,
}: {
  readonly disposal: LotDisposal;
  readonly lots: readonly CostBasisLot[];
}) {
  const lot = lots.find((l) => l.id === disposal.lotId);
  const profit = disposal.realizedProfit ?? 0;
  const price =
    disposal.salePricePerUnit === undefined ? '—' : formatMoney(disposal.salePricePerUnit);
  const bought =
    lot === undefined
      ? undefined
      : `Bought @ ${formatMoney(lot.costPerUnit)}` +
        (lot.feesTotal > 0 ? ` + ${formatMoney(lot.feesTotal)} fees` : '') +
        ` on ${shortDateText(lot.acquiredAt)}` +
        (lot.marketPriceAtTime !== undefined
          ? ` (market ${formatMoney(lot.marketPriceAtTime)})`
          : '');
  return (
    <div className={styles.box} data-testid="sale-row">
      <div className={styles.left}>
        <span className={styles.date}>{dateText(disposal.sellDate)}</span>
        <span className={styles.line}>
          {`Sold ${disposal.quantity}${lot ? ` ${lot.displayCondition}` : ''} @ ${price}`}
        </span>
        {disposal.isNeutral && (
          <span>
            <AppBadge label="Excluded from P&L" size="small" shape="chip" color={muted} />
          </span>
        )}
        <div className={styles.basis}>
          <span>
            {`Cost basis: ${formatMoney(disposal.costBasisPerUnit)}/ea${methodSuffix(disposal.costBasisMethod)}`}
          </span>
          {bought !== undefined && <span className={styles.mutedSmall}>{bought}</span>}
        </div>
      </div>
      <span className={styles.saleProfit} style={{ color: profitColor(profit) }}>
        {saleProfitText(profit)}
      </span>
    </div>
  );
}

function EditRow({ edit }: { readonly edit: TransactionPriceEdit }) {
  const reason = displayReason(edit);
  const hasValues = edit.oldValue !== undefined || edit.newValue !== undefined;
  return (
    <div className={`${styles.box} ${styles.editBox}`} data-testid="edit-row">
      <Pencil size={16} color="#FF9800" aria-hidden />
      <div className={styles.left}>
        <span className={styles.line}>{editLabel(edit)}</span>
        {hasValues && (
          <span className={styles.secondary}>
            {`${formatEditValue(edit.field, edit.oldValue)} → ${formatEditValue(edit.field, edit.newValue)}`}
          </span>
        )}
        {reason !== undefined && <span className={styles.reason}>{reason}</span>}
      </div>
      <span className={styles.mutedSmall}>{dateText(edit.createdAt)}</span>
    </div>
  );
}

/** The profit and loss of one card: headline, holdings, purchase lots, sales and edits. */
export function CardPLScreen({
  productId,
  productName,
}: {
  readonly productId: string;
  readonly productName?: string;
}) {
  const container = useContainer();
  const inventory = useNotifier(allInventoryItemsProvider);
  const context = useNavigationContext();
  const [reply, setReply] = useState<CardPLData | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [showSold, setShowSold] = useState(false);
  const loadNumber = useRef(0);
  const mountedRef = useRef(true);
  const mounted = () => mountedRef.current;

  // Loads are numbered: only the newest may set the page, a superseded failure included.
  const load = useCallback(async () => {
    const number = ++loadNumber.current;
    setLoading(true);
    setError(undefined);
    try {
      const data = await container.read(inventoryServiceProvider).getCardPL({ productId });
      if (!mountedRef.current || number !== loadNumber.current) return;
      setReply(data);
      setLoading(false);
    } catch (e) {
      if (!mountedRef.current || number !== loadNumber.current) return;
      setError(errorText(e));
      setLoading(false);
    }
  }, [container, productId]);

  useEffect(() => {
    mountedRef.current = true;
    void load();
    return () => {
      mountedRef.current = false;
    };
  }, [load]);

  const openPriceEdit = async (lot: CostBasisLot, mode: PriceEditMode) => {
    // The sheet's after-save step and its closing with true would each reload; one is enough.
    const saved = await showPriceEditSheet({
      context,
      transactionId: lot.transactionId,
      ...(mode === PriceEditMode.quantityOnly ? { lotId: lot.id } : {}),
      costPerUnit: lot.costPerUnit,
      date: lot.acquiredAt,
      quantityOriginal: lot.quantityOriginal,
      onSaved: () => {},
      mode,
    });
    if (saved === true && mounted()) void load();
  };

  const confirmDelete = async (lot: CostBasisLot) => {
    const ok = await showAppDestructiveDialog({
      context,
      title: 'Delete Lot',
      confirmLabel: 'Delete',
      message:
        'Delete this purchase lot?\n\n' +
        `${lot.quantityRemaining} × ${lot.displayCondition} @ ${formatMoney(lot.costPerUnit)}\n\n` +
        'This will reduce your inventory quantity. Cannot be undone.',
    });
    if (!ok || !mounted()) return;
    try {
      await inventory.deleteLot(lot.id);
      if (!mounted()) return;
      InventoryStyles.showToast(context, 'Lot deleted');
      void load();
    } catch (e) {
      if (mounted()) InventoryStyles.showToast(context, stripExceptionPrefix(errorText(e)), true);
    }
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <div className={styles.centre}>
        <AppLoading size="medium" />
      </div>
    );
  } else if (error === undefined) {
    body = (
      <RefreshList onRefresh={() => void load()} testId="card-pl-list">
        {reply && (
          <Content
            data={reply}
            showSold={showSold}
            onToggleSold={() => setShowSold((s) => !s)}
            onEdit={(lot, mode) => void openPriceEdit(lot, mode)}
            onDelete={(lot) => void confirmDelete(lot)}
          />
        )}
      </RefreshList>
    );
  } else {
    const gone = error.includes('not found');
    body = (
      <div className={styles.errorView}>
        <AppIcon icon="informationCircle" size={44} />
        <h2 className={styles.errorTitle}>
          {gone ? 'This card is no longer in your inventory' : 'Unable to load P&L data'}
        </h2>
        <p className={styles.errorLine}>
          {gone ? 'It may have been sold or removed.' : 'Please try again later.'}
        </p>
        <AppButton label="Go Back" variant="secondary" onTap={() => context?.route.pop()} />
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <AppPageBar
        title={productName !== undefined && productName !== '' ? productName : 'Card P&L'}
        onBack={() => context?.route.pop()}
      />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

function Content({
  data,
  showSold,
  onToggleSold,
  onEdit,
  onDelete,
}: {
  readonly data: CardPLData;
  readonly showSold: boolean;
  readonly onToggleSold: () => void;
  readonly onEdit: (lot: CostBasisLot, mode: PriceEditMode) => void;
  readonly onDelete: (lot: CostBasisLot) => void;
}) {
  const soldCount = data.lots.filter((l) => l.quantityRemaining === 0).length;
  const shown = data.lots
    .filter((l) => showSold || l.quantityRemaining >= 1)
    .sort((a, b) => b.acquiredAt.getTime() - a.acquiredAt.getTime());
  return (
    <div className={styles.content}>
      <HeroCard data={data} />
      <ConditionBadges data={data} />
      <SectionHeader icon={<ShoppingBag size={18} aria-hidden />} title="Purchase Lots" />
      {data.lots.length === 0 ? (
        <EmptyState text="No purchase lots recorded" />
      ) : (
        <>
          {shown.map((lot) => (
            <LotRow key={lot.id} lot={lot} onEdit={onEdit} onDelete={onDelete} />
          ))}
          {soldCount > 0 && (
            <button type="button" className={styles.toggle} onClick={onToggleSold}>
              {showSold ? <EyeOff size={16} aria-hidden /> : <Eye size={16} aria-hidden />}
              {showSold ? 'Hide sold lots' : `Show ${soldCount} sold lots`}
            </button>
          )}
        </>
      )}
      <SectionHeader icon={<Tag size={18} aria-hidden />} title="Sales History" />
      {data.disposals.length === 0 ? (
        <EmptyState text="No sales recorded" />
      ) : (
        data.disposals.map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order; ids may repeat
          <DisposalRow key={`${d.id}-${i}`} disposal={d} lots={data.lots} />
        ))
      )}
      {data.edits.length > 0 && (
        <>
          <SectionHeader icon={<AppIcon icon="clock" size={18} />} title="Edit history" />
          {data.edits.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order; ids may repeat
            <EditRow key={`${e.id}-${i}`} edit={e} />
          ))}
        </>
      )}
    </div>
  );
}
