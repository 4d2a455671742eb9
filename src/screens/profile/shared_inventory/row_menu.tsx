import { AppIcon } from '../../../widgets/common/app_icon';
import { PopupMenu } from '../../../widgets/common/popup_menu';
import { themeColor } from '../../../widgets/design/kit_values';
import styles from './shared_inventory.module.css';

/** A row's three-dot button with its one entry; the row's own tap stays apart from it. */
export function RowMenu({
  label,
  entry,
  onSelect,
}: {
  label: string;
  entry: string;
  onSelect: () => void;
}) {
  return (
    <PopupMenu
      label={label}
      triggerClassName={styles.menuButton}
      trigger={<AppIcon icon="ellipsisVertical" size={20} color={themeColor('onSurfaceVariant')} />}
      entries={[{ value: 'only', label: entry }]}
      onSelect={onSelect}
    />
  );
}
