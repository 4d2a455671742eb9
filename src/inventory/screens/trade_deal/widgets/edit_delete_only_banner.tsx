import { AppIcon } from '../../../../widgets/common/app_icon';
import styles from './deal_banners.module.css';

const amber = 0xffffa000;

/** Says what a recorded deal still lets the user change. */
export function EditDeleteOnlyBanner() {
  return (
    <div className={styles.editOnly} role="note">
      <AppIcon icon="informationCircle" size={16} color={amber} />
      <span className={styles.editOnlyText}>
        Edit mode: swipe to remove items, adjust cash / fees / price. To add a card or change
        quantity / condition, create a new deal.
      </span>
    </div>
  );
}
