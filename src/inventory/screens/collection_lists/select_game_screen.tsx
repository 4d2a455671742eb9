/*
 * Shows the games a new goal can start from, with a further tile for a custom goal. The state of
 * gamesGridProvider decides whether the page shows a failure, a loading view, an empty state or
 * the grid. Tapping a tile pushes the next page, whose boolean result comes back to passThrough. A
 * created goal therefore closes this page as well and passes true on to its opener, while backing
 * out leaves the grid in place.
 */
import { useIsMounted, useNavigationContext, useNavigator } from '../../../navigation';
import { useContainer, useWatch } from '../../../state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppPageBar } from '../../../widgets/common/app_page_bar';
import { ImageLoader } from '../../../widgets/common/image_loader';
import { AppEmptyState } from '../../../widgets/design/app_empty_state';
import type { GameOption } from '../../shared/services/card_search_models';
import styles from './collection_lists.module.css';
import { setCountText } from './goal_catalogue';
import { gamesGridProvider } from './goal_providers';
import { openCustomGoal } from './lazy_custom_goal';
import { openSelectSet } from './lazy_select_set';
import { GoalLoadFailure, GoalLoading } from './widgets/goal_states';

/**
 * Stands in for the logo in two cases: the game has no image URL, or its image failed to load.
 */
function LogoFallback({ label }: { readonly label: string }) {
  return <span className={styles.logoFallback}>{label}</span>;
}

function GameTile({
  game,
  sets,
  onTap,
}: {
  readonly game: GameOption;
  readonly sets: number;
  readonly onTap: () => void;
}) {
  // The aria-label sets the button's accessible name to the game's label, so the set count in the
  // caption is not part of that name.
  return (
    <button type="button" className={styles.gameTile} onClick={onTap} aria-label={game.label}>
      <span className={styles.gameBox}>
        {game.imageUrl ? (
          <ImageLoader
            imageUrl={game.imageUrl}
            fit="contain"
            placeholder={null}
            errorView={<LogoFallback label={game.label} />}
            alt={game.label}
          />
        ) : (
          <LogoFallback label={game.label} />
        )}
      </span>
      <span className={styles.gameCaption}>{setCountText(sets)}</span>
    </button>
  );
}

function CustomGoalTile({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.gameTile} onClick={onTap}>
      <span className={styles.customBox}>
        <AppIcon icon="adjustmentsHorizontal" size={28} />
        Custom Goal
      </span>
      <span className={`${styles.gameCaption} ${styles.muted}`}>By card name</span>
    </button>
  );
}

/** The games to track a set of, and the custom goal; pops with true once a goal was made. */
export function SelectGameScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const grid = useWatch(gamesGridProvider);

  // The pushed page may stay open for long, so the mounted check comes after its result; popping
  // once this page is gone could close some other page. False leaves the user on the grid to
  // choose again.
  const passThrough = (created: boolean) => {
    if (created && isMounted()) navigator.pop(true);
  };

  let body: React.ReactNode;
  // A settled error wins even over a value still held. While a reload is running this test fails,
  // and the page shows the held value if there is one, or else the loading view.
  if (grid.hasError && !grid.isLoading) {
    body = (
      <GoalLoadFailure
        title="Couldn't load games"
        error={grid.error}
        onRetry={() => container.invalidate(gamesGridProvider)}
      />
    );
  } else if (!grid.hasValue) {
    body = <GoalLoading />;
  } else if ((grid.value ?? []).length === 0) {
    body = (
      <div className={styles.centred}>
        <AppEmptyState
          icon="exclamationTriangle"
          title="No games available"
          message="Try again later."
        />
      </div>
    );
  } else {
    // The key selects the sets on the next page and the label only titles it. The custom tile
    // follows the games inside this branch, so it appears only when at least one game is listed.
    body = (
      <div className={styles.scroll}>
        <div className={styles.gameGrid}>
          {(grid.value ?? []).map(({ game, sets }) => (
            <GameTile
              key={game.key}
              game={game}
              sets={sets}
              onTap={() => void openSelectSet(context, game.key, game.label).then(passThrough)}
            />
          ))}
          <CustomGoalTile onTap={() => void openCustomGoal(context).then(passThrough)} />
        </div>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <AppPageBar title="Trading Card Games" onBack={() => void navigator.maybePop()} />
      {body}
    </div>
  );
}
