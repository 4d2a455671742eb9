import { AppIcon } from '../../../../widgets/common/app_icon';
import { AppButton } from '../../../../widgets/design/app_button';
import styles from './deal_banners.module.css';

/** Offers the stored drafts while the deal is empty. */
export function DraftContinueBanner({ onBrowse }: { readonly onBrowse: () => void }) {
  return (
    <div className={styles.draft}>
      <AppIcon icon="bookmark" size={16} />
      <span className={styles.draftText}>Continue from a draft</span>
      <AppButton label="Browse" variant="text" size="small" onTap={onBrowse} />
    </div>
  );
}
