import { AppIcon } from '../../common/app_icon';
import styles from './booth_photo.module.css';

/** A photo that could not be shown. */
export function BrokenPhoto({ side }: { readonly side?: number }) {
  return (
    <span className={styles.box} style={side ? { width: side, height: side } : undefined}>
      <AppIcon icon="photoBroken" size={20} />
    </span>
  );
}
