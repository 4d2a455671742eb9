/*
 * Loads the card sets, lets the user narrow them by game and language, and opens card search for
 * the one tapped. The funnel flips between main sets and all sets, and each flip starts a new
 * request whose outcome lands in one loading, failed or loaded state. Filtering happens during
 * render on the loaded list, so choosing a chip costs no request. The choices are held apart from
 * the list and therefore survive a reload. Game labels come from a second, independent request
 * that may fail without affecting the sets.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useState } from 'react';
import { openCardSearch } from '../../inventory/screens/search/lazy_card_search_screen';
import { cardDatabaseServiceProvider } from '../../inventory/shared/providers/card_database_providers';
import type { TcgSet } from '../../models/tcg_set';
import {
  type NavigationContext,
  useIsMounted,
  useNavigationContext,
  useRoute,
} from '../../navigation';
import { setsServiceProvider } from '../../providers/sets_providers';
import { useContainer } from '../../state';
import { errorText } from '../../utils/error_text';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../widgets/common/app_page_bar';
import { AppChip } from '../../widgets/design/app_chip';
import { AppEmptyState } from '../../widgets/design/app_empty_state';
import { AppLoading } from '../../widgets/design/app_loading';
import { AppText } from '../../widgets/design/app_text';
import {
  distinctSorted,
  filterSets,
  gameLabel,
  gameLabelMap,
  languageChipLabel,
  releaseText,
  setDisplayName,
  setSubtitle,
} from '../models/set_catalog_labels';
import { CascadingSetImage } from '../widgets/cascading_set_image';
import styles from './set_catalog_screen.module.css';

/**
 * One value for the whole request, so a message cannot linger beside a loaded list, nor old sets
 * beside a spinner.
 */
type SetsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly sets: readonly TcgSet[] };

/**
 * The fieldset with its legend is exposed as a group named after the title, which is how the tests
 * find a row of chips.
 */
function FilterRow({
  title,
  chips,
}: {
  readonly title: string;
  readonly chips: readonly { key: string; label: string; selected: boolean; onTap: () => void }[];
}) {
  return (
    <fieldset className={styles.filterRow}>
      <legend className={styles.filterTitle}>{title}</legend>
      <div className={styles.filterChips}>
        {chips.map((chip) => (
          <AppChip
            key={chip.key}
            label={chip.label}
            selected={chip.selected}
            onTap={chip.onTap}
            size="medium"
          />
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Draws a row only for a dimension that offers a real choice. Hiding a row does not clear its
 * selection: with Japanese chosen and a reply holding only Thai sets, the language row is gone,
 * yet the filter still applies and the list is empty.
 */
function Filters({
  games,
  languages,
  game,
  language,
  labels,
  onGame,
  onLanguage,
}: {
  readonly games: readonly string[];
  readonly languages: readonly string[];
  readonly game: string | undefined;
  readonly language: string | undefined;
  readonly labels: ReadonlyMap<string, string>;
  readonly onGame: (key: string | undefined) => void;
  readonly onLanguage: (key: string | undefined) => void;
}) {
  // One value would give a chip that selects the same sets as "All", so two are needed.
  const showGames = games.length >= 2;
  const showLanguages = languages.length >= 2;
  if (!showGames && !showLanguages) return null;
  return (
    <div className={styles.filters}>
      {showGames && (
        <FilterRow
          title="Game"
          chips={[
            { key: '', label: 'All', selected: game === undefined, onTap: () => onGame(undefined) },
            ...games.map((key) => ({
              key,
              label: gameLabel(key, labels),
              selected: game === key,
              onTap: () => onGame(key),
            })),
          ]}
        />
      )}
      {showLanguages && (
        <FilterRow
          title="Language"
          chips={[
            {
              key: '',
              label: 'All',
              selected: language === undefined,
              onTap: () => onLanguage(undefined),
            },
            ...languages.map((key) => ({
              key,
              label: languageChipLabel(key),
              selected: language === key,
              onTap: () => onLanguage(key),
            })),
          ]}
        />
      )}
    </div>
  );
}

/**
 * Scrolling re-renders the list while set and onOpen keep their identity, so memo spares the rows
 * already drawn.
 */
const SetRow = memo(function SetRow({
  set,
  onOpen,
}: {
  readonly set: TcgSet;
  readonly onOpen: (set: TcgSet) => void;
}) {
  const name = setDisplayName(set);
  return (
    <button type="button" className={styles.row} onClick={() => onOpen(set)} data-testid="set-row">
      <span className={styles.tileImage}>
        <CascadingSetImage urls={set.tileImageUrlCandidates} size={56} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.nameLine}>
          <CascadingSetImage urls={set.symbolImageUrlCandidates} size={20} />
          <span className={styles.setName}>{name}</span>
        </span>
        <span className={styles.subtitle}>{setSubtitle(set)}</span>
        <span className={styles.release}>{releaseText(set)}</span>
      </span>
      <AppIcon icon="chevronRight" size={16} color="var(--color-on-surface-variant)" />
    </button>
  );
});

/**
 * Draws only the rows near the visible part of the scroller, each placed by its computed offset
 * inside a box as tall as the full list.
 */
function SetList({
  sets,
  onOpen,
}: {
  readonly sets: readonly TcgSet[];
  readonly onOpen: (set: TcgSet) => void;
}) {
  // Held in state rather than in a ref: attaching the element triggers another render, in which
  // the virtualizer finds its scroller. The same happens when the list comes back after the empty
  // view.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Called before the empty check because hooks must run on every render. The initial rectangle
  // serves until the scroller has been measured.
  const virtualizer = useVirtualizer({
    count: sets.length,
    getScrollElement: () => scroller,
    // Only a first guess; measureElement replaces it with the drawn height. With the gap and
    // paddings, three unmeasured rows start at 8, 104 and 200, and the total is 200 + 88 + 32 =
    // 320.
    estimateSize: () => 88,
    gap: 8,
    overscan: 4,
    paddingStart: 8,
    paddingEnd: 32,
    // Keying by set id keeps a measured height with its set when a filter moves it to another
    // index.
    getItemKey: (index) => sets[index]?.id ?? index,
    initialRect: { width: 390, height: 700 },
  });
  if (sets.length === 0) {
    return (
      <div className={styles.centre}>
        <AppEmptyState
          icon="archiveBox"
          iconSize={48}
          title="No sets match these filters"
          message="Try clearing the language or game filter."
        />
      </div>
    );
  }
  return (
    <div ref={setScroller} className={styles.list} data-testid="set-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The cast holds because the virtual indexes stay below count, which is the length of
          // this same array. The data-index attribute on the wrapper tells measureElement which
          // row it is measuring.
          const set = sets[item.index] as TcgSet;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles.listItem}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <SetRow set={set} onOpen={onOpen} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Passes the set's setId, not the id used for row keys. The name is the one shown in the row, so
 * the search opens under the same title.
 */
function openSet(context: NavigationContext | null, set: TcgSet) {
  openCardSearch(context, {
    initialSetId: set.setId,
    initialSetName: setDisplayName(set),
    initialSortBy: 'number_asc',
  });
}

/** The card sets by game and language, main sets or all; a row opens card search for its set. */
export function SetCatalogScreen() {
  const route = useRoute();
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [mainOnly, setMainOnly] = useState(true);
  const [sets, setSets] = useState<SetsState>({ kind: 'loading' });
  // Undefined means no filter, which is the state the "All" chip selects. Neither choice is reset
  // when the funnel changes.
  const [game, setGame] = useState<string | undefined>(undefined);
  const [language, setLanguage] = useState<string | undefined>(undefined);
  const [labels, setLabels] = useState<ReadonlyMap<string, string>>(new Map());

  // Runs on mount and again whenever the funnel flips. Each run has its own flag, so if the user
  // switches to all sets while the main sets are still loading, the late main reply is dropped
  // instead of overwriting the newer one.
  useEffect(() => {
    let current = true;
    // Clears the previous list or error at once, so the body never pairs the new funnel setting
    // with old sets for the length of a request.
    setSets({ kind: 'loading' });
    container
      .read(setsServiceProvider)
      .listSets(mainOnly)
      .then(
        (list) => current && setSets({ kind: 'loaded', sets: list }),
        (error: unknown) => current && setSets({ kind: 'failed', message: errorText(error) }),
      );
    return () => {
      // Also runs on unmount, which keeps a late reply from setting state on a screen that is
      // gone.
      current = false;
    };
  }, [container, mainOnly]);

  // Not tied to mainOnly, so flipping the funnel does not ask for the labels again. Sets may show
  // before this finishes; their chips then change from built-in labels to the loaded ones.
  useEffect(() => {
    container
      .read(cardDatabaseServiceProvider)
      .loadFilterOptions()
      .then(
        ({ games }) => {
          // An absent or empty list leaves the label map as it is, so the built-in names keep
          // showing.
          if (!games || games.length === 0 || !isMounted()) return;
          setLabels(gameLabelMap(games));
        },
        // Without them the built-in labels stand.
        () => {},
      );
  }, [container, isMounted]);

  // The label names what a press will do, while the dot marks the current state: it shows when all
  // sets are listed.
  const funnel = (
    <AppPageBarButton
      label={mainOnly ? 'Show all sets (incl. promos)' : 'Show main sets only'}
      onClick={() => setMainOnly((was) => !was)}
    >
      <span className={styles.funnel}>
        <AppIcon icon="funnel" size={22} />
        {!mainOnly && <span className={styles.dot} data-testid="all-sets-dot" />}
      </span>
    </AppPageBarButton>
  );

  // Only the body depends on the request state. The page bar stays in each case, so Back and the
  // funnel work during loading and after a failure.
  let body: React.ReactNode;
  if (sets.kind === 'loading') {
    body = (
      <div className={styles.centre}>
        <AppLoading size="medium" />
      </div>
    );
  } else if (sets.kind === 'failed') {
    body = (
      <div className={styles.centre}>
        <AppEmptyState
          icon="exclamationTriangle"
          iconSize={48}
          title="Couldn't load sets"
          message={sets.message}
        />
      </div>
    );
  } else {
    // The chips are built from the whole loaded list, not the filtered one. Otherwise choosing
    // Japanese would remove English from the row and leave no direct way to switch.
    body = (
      <>
        <Filters
          games={distinctSorted(sets.sets, 'game')}
          languages={distinctSorted(sets.sets, 'language')}
          game={game}
          language={language}
          labels={labels}
          onGame={setGame}
          onLanguage={setLanguage}
        />
        <div className={styles.divider} />
        <SetList
          sets={filterSets(sets.sets, game, language)}
          onOpen={(set) => openSet(context, set)}
        />
      </>
    );
  }

  return (
    <div className={styles.page}>
      <AppPageBar
        leading={
          <>
            <AppPageBarButton label="Back" onClick={() => route?.pop()}>
              <AppIcon icon="arrowLeft" size={22} />
            </AppPageBarButton>
            <span className={styles.titleRow}>
              <AppText
                as="h1"
                text="Set Catalog"
                style="sectionTitle"
                color="var(--app-bar-foreground)"
                maxLines={1}
                overflow="ellipsis"
              />
              <span className={styles.beta}>BETA</span>
            </span>
          </>
        }
        actions={funnel}
      />
      {body}
    </div>
  );
}
