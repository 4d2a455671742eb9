import type { CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { AppIcon } from '../../../widgets/common/app_icon';
import { usePopupMenu } from '../../../widgets/common/use_popup_menu';
import { themeColor } from '../../../widgets/design/kit_values';
import styles from './shared_inventory.module.css';

/** A row's three-dot button with its one entry. */
export function RowMenu({
  label,
  entry,
  onSelect,
}: {
  label: string;
  entry: string;
  onSelect: () => void;
}) {
  const { anchor, button, menu, menuId, toggle, close } = usePopupMenu();
  return (
    <>
      <button
        ref={button}
        type="button"
        className={styles.menuButton}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? menuId : undefined}
        onClick={(event) => {
          // The row beneath switches the inventory on a tap; the menu is apart from it.
          event.stopPropagation();
          toggle();
        }}
      >
        <AppIcon icon="ellipsisVertical" size={20} color={themeColor('onSurfaceVariant')} />
      </button>
      {anchor &&
        createPortal(
          <div
            ref={menu}
            id={menuId}
            role="menu"
            aria-label={label}
            className={styles.menu}
            style={
              {
                top: anchor.bottom + 4,
                right: Math.max(8, window.innerWidth - anchor.right),
              } as CSSProperties
            }
          >
            <button
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => {
                close();
                onSelect();
              }}
            >
              {entry}
            </button>
          </div>,
          document.body,
        )}
    </>
  );
}
