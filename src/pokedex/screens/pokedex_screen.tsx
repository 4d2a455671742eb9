/*
 * Shows all species in a scrolling grid that can be searched and filtered. The screen first
 * settles the state of the catalogue: error with retry, loading, or the body, which is mounted
 * only once there is a value. In the body, the search field and chips write to the shared filter,
 * and the filtered list that results feeds the grid. The owned set marks tiles and gives the
 * progress line, which counts against the full list and so does not move with the filter. Only the
 * rows near the visible part of the grid are rendered.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useState } from 'react';
import { useNavigationContext, useRoute } from '../../navigation';
import { useContainer, useWatch } from '../../state';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { AppButton } from '../../widgets/design/app_button';
import { AppLoading } from '../../widgets/design/app_loading';
import { AppSearchField } from '../../widgets/design/app_search_field';
import { openPokedexDetail } from '../lazy_pokedex_detail';
import type { PokedexSpecies } from '../models/pokedex_entry';
import { livingDexProgress } from '../models/pokedex_labels';
import {
  filteredPokedexSpeciesProvider,
  pokedexCatalogProvider,
  pokedexOwnedDexProvider,
  pokedexSpeciesProvider,
} from '../providers/pokedex_providers';
import { PokedexGridTile } from '../widgets/pokedex_grid_tile';
import { PokeBallIcon } from '../widgets/pokedex_widgets';
import { useBoxWidth } from '../widgets/use_box_width';
import { PokedexFilterBar, usePokedexFilter } from './pokedex_filter_bar';
import styles from './pokedex_screen.module.css';

function ErrorView({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className={styles.centre}>
      <p className={styles.errorText}>Couldn't load the Pokédex</p>
      <AppButton label="Retry" onTap={onRetry} />
    </div>
  );
}

function LivingDexHeader({ owned, total }: { readonly owned: number; readonly total: number }) {
  // The bar is drawn from the ratio, while the text and the progressbar role use the percent; 1 of
  // 4 owned reads 25%.
  const { ratio, percent } = livingDexProgress(owned, total);
  return (
    <div className={styles.livingDex} data-testid="living-dex">
      <div className={styles.livingDexRow}>
        <PokeBallIcon size={15} color="var(--color-tertiary)" />
        <span className={styles.livingDexText}>
          {`You own cards of ${owned} / ${total} Pokémon`}
        </span>
        <span className={styles.livingDexPercent}>{`${percent}%`}</span>
      </div>
      <div
        className={styles.progress}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className={styles.progressFill} style={{ width: `${ratio * 100}%` }} />
      </div>
    </div>
  );
}

const columns = 3;
const gap = 10;
const sidePadding = 12;
/**
 * Width divided by height, so tiles are taller than they are wide.
 */
const tileRatio = 0.72;

function SpeciesGrid({
  species,
  owned,
  onOpen,
}: {
  readonly species: readonly PokedexSpecies[];
  readonly owned: ReadonlySet<number>;
  readonly onOpen: (species: PokedexSpecies) => void;
}) {
  // Kept in state and not in a ref, because the element exists only after the first render;
  // setting it renders again, so the width and the virtualizer can pick it up.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = useBoxWidth(scroller, 390);
  // What remains after both side paddings and the two gaps, split in three. At 390 wide: (390 - 24
  // - 20) / 3 is about 115.3, and the height becomes 160. Below a width of 224 the 60 minimum
  // takes over and the row no longer fits the box.
  const tileWidth = Math.max(60, (width - 2 * sidePadding - (columns - 1) * gap) / columns);
  const tileHeight = Math.round(tileWidth / tileRatio);
  // Rounded up so a part-filled last row still counts: 7 species need 3 rows, the last holding one
  // tile.
  const rows = Math.ceil(species.length / columns);
  // The virtualizer works in rows, not tiles. Each row's size includes the gap below it, the last
  // row's too, so `paddingEnd` takes that gap off again and the space under the grid comes to 24
  // in all. `initialRect` stands in for the scroller's size until it is measured.
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => tileHeight + gap,
    overscan: 2,
    paddingStart: 8,
    paddingEnd: 24 - gap,
    initialRect: { width: 390, height: 700 },
  });
  // A new tile size changes every row's height.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure when the tile size changes
  useLayoutEffect(() => virtualizer.measure(), [tileHeight]);
  // The inner box has the height of all rows, which keeps the scroll range right while few are
  // drawn. Each drawn row is shifted to its own start and takes its species by index: row 2 shows
  // items 6 to 8.
  return (
    <div ref={setScroller} className={styles.grid} data-testid="pokedex-grid">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className={styles.gridRow}
            style={{ transform: `translateY(${row.start}px)`, height: tileHeight }}
          >
            {species.slice(row.index * columns, row.index * columns + columns).map((s) => (
              <div key={s.species} style={{ width: tileWidth, height: tileHeight }}>
                <PokedexGridTile species={s} owned={owned.has(s.dexNumber)} onTap={onOpen} />
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

function PokedexBody() {
  const context = useNavigationContext();
  const filtered = useWatch(filteredPokedexSpeciesProvider);
  const all = useWatch(pokedexSpeciesProvider);
  const owned = useWatch(pokedexOwnedDexProvider);
  const filter = usePokedexFilter();
  // Passes the species key, not the object; the detail screen looks the species up again by that
  // key.
  const open = useCallback(
    (species: PokedexSpecies) => openPokedexDetail(context, species.species),
    [context],
  );
  // Typing reaches the filter after a 200 ms pause, clearing does so at once. The field is not
  // given the stored query, so on a later visit it starts empty although the query still applies.
  // The chips stay outside the "No matches" branch so that a filter with no results can be undone.
  return (
    <>
      <div className={styles.search}>
        <AppSearchField
          hint="Search Pokémon or #"
          variant="filled"
          height={44}
          leadingIcon="magnifyingGlass"
          debounceMs={200}
          onChanged={(text) => filter.setQuery(text)}
          onClear={() => filter.setQuery('')}
        />
      </div>
      <PokedexFilterBar />
      {owned.size > 0 && <LivingDexHeader owned={owned.size} total={all.length} />}
      {filtered.length === 0 ? (
        <div className={styles.centre}>
          <p className={styles.noMatches}>No matches</p>
        </div>
      ) : (
        <SpeciesGrid species={filtered} owned={owned} onOpen={open} />
      )}
    </>
  );
}

/** Every species as a grid, with a search, the filter chips and the living-dex count. */
export function PokedexScreen() {
  const route = useRoute();
  const container = useContainer();
  const catalog = useWatch(pokedexCatalogProvider);
  let body: React.ReactNode;
  // Checked before the value, so a failed fetch shows the error even if an earlier value is still
  // held. While a retry is loading this is skipped, and the spinner or the held value shows
  // instead.
  if (catalog.hasError && !catalog.isLoading) {
    // Invalidating makes the catalogue provider fetch the file again; the species, filtered and
    // owned lists watch it and follow by themselves.
    body = <ErrorView onRetry={() => container.invalidate(pokedexCatalogProvider)} />;
  } else if (catalog.value === undefined) {
    body = (
      <div className={styles.centre}>
        <AppLoading size="medium" />
      </div>
    );
  } else {
    body = <PokedexBody />;
  }
  return (
    <div className={styles.page}>
      <AppPageBar title="Pokédex" onBack={() => route?.pop()} />
      {body}
    </div>
  );
}
