/*
 * Draws the overflow button and, while open, a popup with the bulk actions. The popup hook holds
 * the open state as an anchor rectangle: null means closed, and a rectangle both opens the menu
 * and positions it. A choice closes the menu and is then handed to the parent, which does the
 * actual work.
 */
import type { CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { usePopupMenu } from '../../widgets/common/use_popup_menu';
import { colorWithOpacity, themeColor } from '../../widgets/design/kit_values';
import styles from './notification_center.module.css';

/**
 * The values the screen's menu handler branches on. It treats anything other than `mark_all_read`
 * as the delete, so a new action needs its own branch there.
 */
export type NotificationMenuAction = 'mark_all_read' | 'delete_all';

/**
 * Menu items in display order. Each colour is used twice: in full for the icon and at 0.12 opacity
 * for the tile behind it.
 */
const entries: ReadonlyArray<{
  readonly value: NotificationMenuAction;
  readonly label: string;
  readonly icon: AppGlyph;
  readonly color: string;
}> = [
  { value: 'mark_all_read', label: 'Mark all as read', icon: 'checkBadge', color: '#059669' },
  { value: 'delete_all', label: 'Delete all', icon: 'trash', color: '#F87171' },
];

/** The overflow button of the centre's bar and its menu. */
export function NotificationMenu({
  onSelected,
}: {
  readonly onSelected: (action: NotificationMenuAction) => void;
}) {
  // The menu is portalled to the body, outside the bar's layout, so it is placed from `anchor`: 4
  // px below the button and right-aligned with it, but at least 8 px from the window edge. In a
  // 400 px window, a button ending at 384 gives `right` 16, and one ending at 396 gives 8 instead
  // of 4.
  const { anchor, button, menu, menuId, toggle, close } = usePopupMenu();

  return (
    <>
      <button
        ref={button}
        type="button"
        className={styles.menuTile}
        style={{ border: 0, cursor: 'pointer' }}
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? menuId : undefined}
        onClick={toggle}
      >
        <AppIcon icon="ellipsisHorizontal" size={18} color={themeColor('onSurface')} />
      </button>
      {anchor &&
        createPortal(
          <div
            ref={menu}
            id={menuId}
            role="menu"
            aria-label="Notification options"
            className={styles.menu}
            style={
              {
                top: anchor.bottom + 4,
                right: Math.max(8, window.innerWidth - anchor.right),
              } as CSSProperties
            }
          >
            {entries.map((entry) => (
              <button
                key={entry.value}
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => {
                  // Closes first, so the menu is already on its way out when the choice opens a
                  // dialog.
                  close();
                  onSelected(entry.value);
                }}
              >
                <span
                  className={styles.itemTile}
                  style={{ background: colorWithOpacity(entry.color, 0.12) }}
                >
                  <AppIcon icon={entry.icon} size={18} color={entry.color} />
                </span>
                {entry.label}
              </button>
            ))}
          </div>,
          document.body,
        )}
    </>
  );
}
