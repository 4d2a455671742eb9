/*
 * Draws the sort chip and, while open, a menu placed under it. The menu is rendered into the
 * document body through a portal, so the chip's containers can't clip it, and is positioned from
 * the chip's measured rectangle. The choice itself is held by the parent.
 */
import { createPortal } from 'react-dom';
import { AppIcon } from '../../../widgets/common/app_icon';
import { usePopupMenu } from '../../../widgets/common/use_popup_menu';
import styles from './print_price_tags.module.css';
import { type TagSort, tagSortLabels } from './print_tags_model';

/** The sort chip and its menu of the four sorts, the current one checked. */
export function SortMenu({ sort, onSort }: { sort: TagSort; onSort: (s: TagSort) => void }) {
  // The selector has to match the role on the menu's entries; change the two together.
  const { anchor, button, menu, toggle, close } = usePopupMenu('[role="menuitemradio"]');
  // Selection order counts as no sorting: the chip then looks inactive and reads "Sort" instead of
  // the sort's name.
  const active = sort !== 'selection';
  return (
    <>
      <button
        ref={button}
        type="button"
        className={active ? styles.chipActive : styles.chip}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={toggle}
      >
        <AppIcon icon="arrowsUpDown" size={16} />
        {active ? tagSortLabels[sort] : 'Sort'}
      </button>
      {anchor &&
        createPortal(
          <div
            ref={menu}
            role="menu"
            className={styles.menu}
            style={{ top: anchor.bottom + 4, right: Math.max(8, window.innerWidth - anchor.right) }}
          >
            {(Object.keys(tagSortLabels) as TagSort[]).map((s) => (
              <button
                key={s}
                type="button"
                role="menuitemradio"
                aria-checked={s === sort}
                className={styles.menuItem}
                onClick={() => {
                  // Runs for the entry already checked as well, so onSort may get the current sort
                  // again.
                  close();
                  onSort(s);
                }}
              >
                <span>{tagSortLabels[s]}</span>
                {s === sort && <AppIcon icon="check" size={18} />}
              </button>
            ))}
          </div>,
          document.body,
        )}
    </>
  );
}
