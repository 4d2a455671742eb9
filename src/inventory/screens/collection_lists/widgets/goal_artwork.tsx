import { mainSetsProvider } from '../../../../providers/sets_providers';
import { useWatch } from '../../../../state';
import { ImageLoader } from '../../../../widgets/common/image_loader';
import type { CollectionList } from '../../../shared/models/collection_list';
import { goalGameLogosProvider } from '../goal_providers';
import { type GoalArtworkChoice, goalArtworkOf } from '../goal_rules';
import styles from './goal_widgets.module.css';

export { goalGameLogosProvider } from '../goal_providers';

/**
 * The goal's set picture and game logo from what the catalogue and the logos already hold; while
 * either loads or after it failed, as if it had nothing.
 */
export function useGoalArtwork(goal: CollectionList): GoalArtworkChoice {
  const sets = useWatch(mainSetsProvider);
  const logos = useWatch(goalGameLogosProvider);
  return goalArtworkOf(
    goal,
    sets.hasError ? undefined : sets.value,
    logos.hasError ? undefined : logos.value,
  );
}

export interface GoalArtworkProps {
  readonly setImageUrl?: string | undefined;
  readonly logoUrl?: string | undefined;
  readonly width: number;
  readonly height: number;
}

/** A picture fitted in the box, nothing while it loads, `failed` when it cannot. */
function Fitted({
  url,
  width,
  height,
  failed,
}: {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly failed: React.ReactNode;
}) {
  return (
    <ImageLoader
      imageUrl={url}
      width={width}
      height={height}
      fit="contain"
      placeholder={null}
      errorView={failed}
      alt=""
    />
  );
}

/** The set's picture, the game's logo when it fails or is absent, else an empty box. */
export function GoalArtwork({ setImageUrl, logoUrl, width, height }: GoalArtworkProps) {
  const logo = logoUrl ? (
    <Fitted url={logoUrl} width={width} height={height} failed={null} />
  ) : null;
  return (
    <div className={styles.artwork} style={{ width, height }} data-testid="goal-artwork">
      {setImageUrl ? (
        <Fitted url={setImageUrl} width={width} height={height} failed={logo} />
      ) : (
        logo
      )}
    </div>
  );
}
