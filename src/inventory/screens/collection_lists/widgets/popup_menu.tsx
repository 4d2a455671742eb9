/*
 * Keeps a single open flag for a menu anchored to its button. The button flips the flag, and while
 * it is set a scrim and the entries are rendered; the scrim and the items both clear it, but only
 * an item calls onSelected. The chosen value is not kept here, so the owner has to pass it back as
 * current.
 */
import { type ReactNode, useState } from 'react';
import { joinClasses } from '../../../../widgets/design/kit_values';
import styles from './popup_menu.module.css';

/**
 * Only 'divider' is tested for, so an entry without a kind counts as an item.
 */
export type PopupMenuEntry<T> =
  | { readonly kind?: 'item'; readonly label: string; readonly value: T }
  | { readonly kind: 'divider' };

/**
 * A button that opens a menu of entries over the page; choosing one closes it and reports the
 * entry's value. A tap outside closes it without a choice.
 */
export function PopupMenu<T>({
  label,
  button,
  buttonClassName,
  entries,
  current,
  onSelected,
  placement = 'below',
  align = 'start',
}: {
  /** Names the button for readers. */
  readonly label: string;
  readonly button: ReactNode;
  readonly buttonClassName?: string;
  /**
   * Labels serve as React keys, so items in one menu need different labels.
   */
  readonly entries: readonly PopupMenuEntry<T>[];
  /** Marked as the menu's current value. */
  readonly current?: T;
  /**
   * Also called when the current entry is chosen again, so the owner may receive the value it
   * already has.
   */
  readonly onSelected: (value: T) => void;
  readonly placement?: 'below' | 'above';
  readonly align?: 'start' | 'end';
}) {
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.anchor}>
      <button
        type="button"
        className={buttonClassName}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {button}
      </button>
      {open && (
        <>
          <button
            type="button"
            className={styles.scrim}
            aria-label="Close menu"
            onClick={() => setOpen(false)}
          />
          <div
            role="menu"
            className={joinClasses(
              styles.menu,
              placement === 'below' ? styles.below : styles.above,
              align === 'start' ? styles.start : styles.end,
            )}
          >
            {entries.map((entry, i) =>
              entry.kind === 'divider' ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: dividers have no identity
                <hr key={`d${i}`} className={styles.divider} />
              ) : (
                <button
                  key={entry.label}
                  type="button"
                  role="menuitem"
                  className={joinClasses(styles.item, entry.value === current && styles.current)}
                  onClick={() => {
                    // The close is queued before the owner's callback runs, so the menu closes
                    // even if that callback throws.
                    setOpen(false);
                    onSelected(entry.value);
                  }}
                >
                  {entry.label}
                </button>
              ),
            )}
          </div>
        </>
      )}
    </div>
  );
}
