/*
 * Shows the user's goals as tappable cards and lets them start a new set goal. The screen watches
 * one provider and turns its state into a single body: failure, loading, empty or list. Retry,
 * refresh and a finished creation all invalidate that provider, so the new data comes back through
 * the same watch and no local copy is kept. A tapped card opens the goal's detail by its id.
 */
import { useNavigationContext, useNavigator, useRoute } from '../../../navigation';
import { useContainer, useWatch } from '../../../state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppPageBar } from '../../../widgets/common/app_page_bar';
import { AppEmptyState } from '../../../widgets/design/app_empty_state';
import type { CollectionList } from '../../shared/models/collection_list';
import { collectionListsProvider } from '../../shared/providers/collection_lists_provider';
import { RefreshList } from '../analytics/widgets/refresh_list';
import styles from './collection_lists.module.css';
import { goalDate, listCardProgress } from './goal_rules';
import { openCollectionListDetail } from './lazy_collection_list_detail';
import { openSelectGame } from './lazy_select_game';
import { GoalArtwork, useGoalArtwork } from './widgets/goal_artwork';
import { GoalProgressRing } from './widgets/goal_progress_ring';
import { GoalLoadFailure, GoalLoading } from './widgets/goal_states';

/**
 * Artwork comes from a hook and progress from the goal itself, so name and ring do not depend on a
 * set or image being there. The art box is rendered when at least one of the two URLs exists;
 * otherwise the name moves up without a blank 130 by 52 area.
 */
function GoalCard({ goal, onTap }: { readonly goal: CollectionList; readonly onTap: () => void }) {
  const art = useGoalArtwork(goal);
  // An empty string covers both cases without a date, no set and a set lacking a release date, and
  // drops the date line below.
  const date = art.set?.releaseDate === undefined ? '' : goalDate(art.set.releaseDate);
  const { fraction, owned, total } = listCardProgress(goal);
  return (
    <button type="button" className={styles.goalCard} onClick={onTap} data-testid="goal-card">
      <span className={styles.goalTexts}>
        {(art.setImageUrl !== undefined || art.logoUrl !== undefined) && (
          <span className={styles.goalArt}>
            <GoalArtwork
              setImageUrl={art.setImageUrl}
              logoUrl={art.logoUrl}
              width={130}
              height={52}
            />
          </span>
        )}
        <span className={styles.goalName}>{goal.name}</span>
        {date !== '' && <span className={styles.goalDate}>{date}</span>}
      </span>
      <GoalProgressRing progress={fraction} owned={owned} total={total} size={66} strokeWidth={6} />
    </button>
  );
}

/** The user's collection goals, each with its artwork and progress. */
export function CollectionListsScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const route = useRoute();
  const context = useNavigationContext();
  const goals = useWatch(collectionListsProvider);
  const reload = () => container.invalidate(collectionListsProvider);

  const createMasterSet = async () => {
    // A falsy result means no goal came out of the flow, so the list is left as it is.
    if (await openSelectGame(context)) container.invalidate(collectionListsProvider);
  };

  // A state can be checked for a value and an error separately, so both count here; the page bar's
  // button stays away until goals have loaded without an error.
  const loaded = goals.hasValue && !goals.hasError;
  let body: React.ReactNode;
  // The error shows only while no load is running. During a retry this test fails even if the
  // error is still set, and the next branches show the loading view, or the goals if a value is
  // held.
  if (goals.hasError && !goals.isLoading) {
    body = (
      <GoalLoadFailure title="Couldn't load your goals" error={goals.error} onRetry={reload} />
    );
  } else if (!goals.hasValue) {
    body = <GoalLoading />;
  } else if ((goals.value ?? []).length === 0) {
    body = (
      <div className={styles.centred}>
        <AppEmptyState
          icon="trophy"
          title="No goals yet"
          message="Track a master set, or build a custom goal by card name — see what you have and what you still need."
          actionLabel="New Master Set Goal"
          onAction={() => void createMasterSet()}
        />
      </div>
    );
  } else {
    body = (
      <RefreshList onRefresh={reload} className={styles.scroll} testId="goals-list">
        <div className={styles.goalList}>
          {(goals.value ?? []).map((goal) => (
            <GoalCard
              key={goal.id}
              goal={goal}
              onTap={() => openCollectionListDetail(context, goal.id)}
            />
          ))}
        </div>
      </RefreshList>
    );
  }

  // The first route of the navigator has nothing beneath it to return to, so it gets no back
  // handler; the same goes for a missing route.
  const back = route !== null && navigator.routes[0] !== route;
  return (
    <div className={styles.page}>
      <AppPageBar
        title="Master Sets"
        onBack={back ? () => void navigator.maybePop() : undefined}
        actions={
          loaded ? (
            <button type="button" className={styles.pill} onClick={() => void createMasterSet()}>
              <AppIcon icon="plus" size={16} />
              New Master Set
            </button>
          ) : undefined
        }
      />
      {body}
    </div>
  );
}
