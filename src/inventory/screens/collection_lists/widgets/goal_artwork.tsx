import { ImageLoader } from '../../../../widgets/common/image_loader';
import styles from './goal_widgets.module.css';

export { goalGameLogosProvider } from '../goal_providers';

export interface GoalArtworkProps {
  readonly setImageUrl?: string | undefined;
  readonly logoUrl?: string | undefined;
  readonly width: number;
  readonly height: number;
}

function Logo({ url, width, height }: { url?: string | undefined; width: number; height: number }) {
  if (!url) return null;
  return (
    <ImageLoader
      imageUrl={url}
      width={width}
      height={height}
      fit="contain"
      placeholder={null}
      errorView={null}
      alt=""
    />
  );
}

/** The set's picture, the game's logo when it fails or is absent, else an empty box. */
export function GoalArtwork({ setImageUrl, logoUrl, width, height }: GoalArtworkProps) {
  const logo = <Logo url={logoUrl} width={width} height={height} />;
  return (
    <div className={styles.artwork} style={{ width, height }} data-testid="goal-artwork">
      {setImageUrl ? (
        <ImageLoader
          imageUrl={setImageUrl}
          width={width}
          height={height}
          fit="contain"
          placeholder={null}
          errorView={logo}
          alt=""
        />
      ) : (
        logo
      )}
    </div>
  );
}
