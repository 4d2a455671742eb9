import { AppIcon } from '../../widgets/common/app_icon';
import { ImageLoader } from '../../widgets/common/image_loader';
import styles from './cascading_set_image.module.css';

function Placeholder({ size }: { readonly size: number }) {
  return (
    <span className={styles.placeholder} style={{ width: size, height: size }}>
      <AppIcon
        icon="archiveBox"
        size={Math.round(size * 0.45)}
        color="var(--color-on-surface-variant)"
      />
    </span>
  );
}

/**
 * The first of the addresses that loads: each one is asked only after the one before it
 * failed, and the placeholder shows when all fail.
 */
export function CascadingSetImage({
  urls,
  size,
}: {
  readonly urls: readonly string[];
  readonly size: number;
}) {
  const [first, ...rest] = urls;
  if (first === undefined) return <Placeholder size={size} />;
  return (
    <ImageLoader
      imageUrl={first}
      width={size}
      height={size}
      fit="contain"
      placeholder={<Placeholder size={size} />}
      errorView={<CascadingSetImage urls={rest} size={size} />}
      alt=""
      className={styles.box}
    />
  );
}
