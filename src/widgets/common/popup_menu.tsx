import type { CSSProperties, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { type AppGlyph, AppIcon } from './app_icon';
import styles from './popup_menu.module.css';
import { usePopupMenu } from './use_popup_menu';

export interface PopupMenuEntry<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon?: AppGlyph;
  readonly iconColor?: string;
  /** The surface's text colour when absent. */
  readonly labelColor?: string;
}

/**
 * A button that opens a menu of entries under itself, drawn over everything. Its clicks stay
 * inside: the menu often sits on a tappable row, and a portal's events still bubble to it.
 */
export function PopupMenu<T extends string>({
  label,
  trigger,
  triggerClassName,
  entries,
  onSelect,
}: {
  /** Names the button and the menu. */
  readonly label: string;
  readonly trigger: ReactNode;
  readonly triggerClassName?: string;
  readonly entries: readonly PopupMenuEntry<T>[];
  readonly onSelect: (value: T) => void;
}) {
  const { anchor, button, menu, menuId, toggle, close } = usePopupMenu();
  return (
    <>
      <button
        ref={button}
        type="button"
        className={triggerClassName ?? styles.trigger}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? menuId : undefined}
        onClick={(e) => {
          e.stopPropagation();
          toggle();
        }}
      >
        {trigger}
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
            onClick={(e) => e.stopPropagation()}
            onKeyDown={(e) => e.stopPropagation()}
          >
            {entries.map((entry) => (
              <button
                key={entry.value}
                type="button"
                role="menuitem"
                className={styles.item}
                onClick={() => {
                  close();
                  onSelect(entry.value);
                }}
              >
                {entry.icon && <AppIcon icon={entry.icon} size={20} color={entry.iconColor} />}
                <span style={{ color: entry.labelColor ?? 'var(--color-on-surface)' }}>
                  {entry.label}
                </span>
              </button>
            ))}
          </div>,
          document.body,
        )}
    </>
  );
}
