import { useEffect, useRef } from 'react';
import { AppIcon } from '../../../../widgets/common/app_icon';
import { AppButton } from '../../../../widgets/design/app_button';
import { toastClearance } from '../../../../widgets/toast/toast_clearance';
import styles from './inventory_tab_parts.module.css';

export interface InventoryHeaderProps {
  readonly searching: boolean;
  readonly searchText: string;
  readonly onSearchChanged: (text: string) => void;
  readonly onSearchOpen: () => void;
  readonly onSearchClose: () => void;
  readonly collectionLabel: string;
  readonly showsAll: boolean;
  readonly canPickCollection: boolean;
  readonly onPickCollection: () => void;
  readonly shared: boolean;
}

// The same elements at every keystroke, so typing redraws the field and not its icons.
const backIcon = <AppIcon icon="arrowLeft" size={22} />;
const clearIcon = <AppIcon icon="xMark" size={18} />;

/** The tab's bar: the collection pill and search button, or the search field while searching. */
export function InventoryHeader(p: InventoryHeaderProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (p.searching) input.current?.focus();
  }, [p.searching]);
  if (p.searching) {
    return (
      <div className={styles.bar} style={{ paddingLeft: 4 }} {...toastClearance('top')}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Back"
          onClick={p.onSearchClose}
        >
          {backIcon}
        </button>
        <input
          ref={input}
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          placeholder={`Search in ${p.collectionLabel}`}
          aria-label={`Search in ${p.collectionLabel}`}
          value={p.searchText}
          onChange={(e) => p.onSearchChanged(e.target.value)}
        />
        {p.searchText !== '' && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Clear search"
            onClick={() => p.onSearchChanged('')}
          >
            {clearIcon}
          </button>
        )}
      </div>
    );
  }
  return (
    <div className={styles.bar} {...toastClearance('top')}>
      <div className={styles.pill}>
        <button
          type="button"
          className={styles.pillMain}
          disabled={!p.canPickCollection}
          aria-label={`Collection: ${p.collectionLabel}`}
          onClick={p.onPickCollection}
        >
          <AppIcon icon={p.showsAll ? 'squares2x2' : 'folder'} size={18} />
          <span className={styles.pillLabel}>{p.collectionLabel}</span>
          <AppIcon icon="chevronDown" size={14} />
          {p.shared && <span className={styles.shared}>Shared</span>}
        </button>
        <span className={styles.divider} />
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Search"
          title="Search"
          onClick={p.onSearchOpen}
        >
          <AppIcon icon="magnifyingGlass" size={20} />
        </button>
      </div>
    </div>
  );
}

export interface InventoryStatsPillProps {
  readonly singles: number;
  readonly sealed: number;
  readonly graded: number;
  readonly typeFilter?: string;
  readonly onTypeFilter: (type: string | undefined) => void;
  readonly onFilter: () => void;
  readonly filtered: boolean;
}

const countFormat = new Intl.NumberFormat('en-US');

/** Counts of singles, graded and sealed cards that double as a type filter, and the filter button. */
export function InventoryStatsPill(p: InventoryStatsPillProps) {
  const tiles = [
    { key: 'singles', label: 'Singles', count: p.singles },
    { key: 'graded', label: 'Graded', count: p.graded },
    { key: 'sealed', label: 'Sealed', count: p.sealed },
  ];
  const handleTap = (key: string) => p.onTypeFilter(p.typeFilter === key ? undefined : key);
  return (
    <div className={styles.stats}>
      {tiles.map((t) => {
        const on = p.typeFilter === t.key;
        return (
          <button
            key={t.key}
            type="button"
            className={`${styles.stat} ${on ? styles.statOn : ''}`}
            style={{ opacity: p.typeFilter !== undefined && !on ? 0.4 : 1 }}
            aria-pressed={on}
            aria-label={`${t.label} ${t.count}`}
            onClick={() => handleTap(t.key)}
          >
            <span className={styles.statCount}>{countFormat.format(t.count)}</span>
            <span className={styles.statLabel}>{t.label}</span>
          </button>
        );
      })}
      <button type="button" className={styles.filter} aria-label="Filters" onClick={p.onFilter}>
        <AppIcon icon="funnel" size={20} />
        {p.filtered && <span className={styles.dot} data-testid="filter-dot" />}
      </button>
    </div>
  );
}

export interface InventoryEmptyStateProps {
  readonly searchQuery?: string;
  readonly collectionLabel: string;
  readonly showsAllCollections: boolean;
  readonly hasOtherCollections: boolean;
  readonly hasAnyCards: boolean;
  readonly onShowAllCollections: () => void;
  readonly onSwitchCollection: () => void;
  /** The ways in for a first card: the card search and the scanner. */
  readonly onSearchCards: () => void;
  readonly onScan: () => void;
  readonly onImportCsv: () => void;
  readonly isFiltered: boolean;
  readonly collectionHasCards: boolean;
  readonly onClearFilters: () => void;
  /** Offered to an owner holding no card at all, in local mode. */
  readonly onLoadSampleData?: () => void;
  readonly loadingSampleData?: boolean;
}

/** Why no card shows, with the way out: a search without matches, filters, or an empty collection. */
export function InventoryEmptyState(p: InventoryEmptyStateProps) {
  const query = p.searchQuery?.trim() ?? '';
  if (query !== '') {
    return (
      <div className={styles.empty} data-testid="inventory-empty">
        <AppIcon icon="magnifyingGlass" size={44} />
        <div className={styles.emptyTitle}>{`No cards match "${query}"`}</div>
        <div className={styles.inLine}>
          <span>in</span>
          <AppIcon icon={p.showsAllCollections ? 'squares2x2' : 'folder'} size={14} />
          <span>{p.collectionLabel}</span>
        </div>
        <div className={styles.muted}>Try a different name, set, or card number</div>
        {!p.showsAllCollections && (
          <button type="button" className={styles.textButton} onClick={p.onShowAllCollections}>
            <AppIcon icon="squares2x2" size={16} />
            Search all collections
          </button>
        )}
      </div>
    );
  }
  if (p.isFiltered && p.collectionHasCards) {
    return (
      <div className={styles.empty} data-testid="inventory-empty">
        <AppIcon icon="funnel" size={44} />
        <div className={styles.emptyTitle}>No items match your filters</div>
        <div className={styles.muted}>{`in ${p.collectionLabel}`}</div>
        <AppButton
          label="Clear filters"
          variant="secondary"
          size="large"
          icon="xMark"
          onTap={p.onClearFilters}
        />
      </div>
    );
  }
  const canSwitch = p.hasAnyCards && p.hasOtherCollections;
  return (
    <div className={styles.empty} data-testid="inventory-empty">
      <AppIcon icon="sparkles" size={48} />
      <div className={styles.muted} style={{ fontSize: 15 }}>
        Your binder is empty
      </div>
      <div className={styles.muted}>Scan or search to add cards</div>
      <div className={styles.emptyActions}>
        <AppButton label="Search" icon="magnifyingGlass" onTap={p.onSearchCards} />
        <AppButton label="Scan" icon="camera" onTap={p.onScan} />
      </div>
      {canSwitch && (
        <button type="button" className={styles.outlined} onClick={p.onSwitchCollection}>
          <AppIcon icon="folder" size={16} />
          Switch collection
        </button>
      )}
      <button type="button" className={styles.textButton} onClick={p.onImportCsv}>
        <AppIcon icon="arrowDownOnSquare" size={16} />
        Import from CSV
      </button>
      {p.onLoadSampleData && !p.hasAnyCards && (
        <div className={styles.sample}>
          <div className={styles.muted}>Or try the app with made-up cards and deals</div>
          <AppButton
            label="Load sample data"
            variant="secondary"
            icon="sparkles"
            loading={p.loadingSampleData ?? false}
            onTap={p.onLoadSampleData}
          />
        </div>
      )}
    </div>
  );
}

const Block = ({ w, h, r }: { w?: number | string; h: number; r?: number }) => (
  <div className={styles.block} style={{ width: w ?? '100%', height: h, borderRadius: r ?? 6 }} />
);

/** The loading skeleton in the shape of the tab. */
export function InventoryShimmerPlaceholder() {
  return (
    <div className={styles.shimmer} aria-busy="true" data-testid="inventory-skeleton">
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <Block w={140} h={28} />
          <Block w={180} h={13} />
        </div>
        <Block w={112} h={44} />
      </div>
      <Block h={150} />
      <div style={{ alignSelf: 'center' }}>
        <Block w={168} h={30} r={14} />
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <Block h={48} r={8} />
        </div>
        <div style={{ flex: 1 }}>
          <Block h={48} r={8} />
        </div>
        <Block w={48} h={48} r={8} />
      </div>
      <div className={styles.shimmerGrid}>
        {Array.from({ length: 9 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder cells
          <div key={i} className={styles.block} style={{ aspectRatio: 0.714 }} />
        ))}
      </div>
    </div>
  );
}

export function InventoryQuickActionsRow(p: {
  onMasterSet: () => void;
  onInsights: () => void;
  onPokedex: () => void;
}) {
  const actions = [
    { icon: 'arrowTrendingUp', label: 'P&L Insights', run: p.onInsights },
    { icon: 'star', label: 'Master Set', run: p.onMasterSet },
    { icon: 'bookmark', label: 'Pokédex', run: p.onPokedex },
  ] as const;
  return (
    <div className={styles.quick}>
      {actions.map((a) => (
        <button key={a.label} type="button" className={styles.quickButton} onClick={a.run}>
          <span className={styles.quickIcon}>
            <AppIcon icon={a.icon} size={20} />
          </span>
          <span>{a.label}</span>
        </button>
      ))}
    </div>
  );
}

export function PrimaryActionBar({ onDeal, onScan }: { onDeal: () => void; onScan: () => void }) {
  return (
    <div className={styles.bottomBar}>
      <button type="button" className={styles.deal} onClick={onDeal}>
        <AppIcon icon="arrowsRightLeft" size={14} />
        Deal
      </button>
      <button
        type="button"
        className={styles.scan}
        aria-label="Scan"
        onClick={onScan}
        style={{ background: 'var(--color-on-surface)', color: 'var(--color-surface)' }}
      >
        <AppIcon icon="camera" size={20} />
      </button>
    </div>
  );
}

export function InventorySelectionBar(p: {
  selectedCount: number;
  totalCount: number;
  onSelectAll: () => void;
  onBulkActions: () => void;
  onCancel: () => void;
}) {
  return (
    <div className={styles.selectionBar}>
      <span className={styles.selectionCount}>{`${p.selectedCount} Selected`}</span>
      <button type="button" className={styles.textButton} onClick={p.onSelectAll}>
        {p.selectedCount === p.totalCount ? 'Deselect All' : 'Select All'}
      </button>
      <AppButton
        label="Bulk Actions"
        size="small"
        onTap={p.selectedCount > 0 ? p.onBulkActions : undefined}
      />
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Cancel selection"
        onClick={p.onCancel}
      >
        <AppIcon icon="xMark" size={20} />
      </button>
    </div>
  );
}
