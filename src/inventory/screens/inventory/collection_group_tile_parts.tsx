import { type CSSProperties, useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppBadge } from '../../../widgets/design/app_chip';
import { themeColor } from '../../../widgets/design/kit_values';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import {
  type GroupActionCallbacks,
  groupMenuEntries,
  runGroupMenuEntry,
} from './collection_picker_logic';
import styles from './collection_picker_sheet.module.css';

const wishlistColor = 0xff8b5cf6;
const masterSetColor = 0xfff59e0b;
const deleteColor = '#DC2626';

/** The default star and the "Public", "Wishlist" and (where asked) "Master Set" badges. */
export function GroupBadges({
  group,
  masterSet,
}: {
  readonly group: InventoryGroup;
  readonly masterSet: boolean;
}) {
  return (
    <>
      {group.isDefault && (
        <AppIcon icon="star" size={14} color={themeColor('primary')} label="Default" />
      )}
      {group.isPublic && <AppBadge label="Public" color={themeColor('tertiary')} shape="tag" />}
      {group.isWishlist && <AppBadge label="Wishlist" color={wishlistColor} shape="tag" />}
      {masterSet && group.sourceListId !== undefined && (
        <AppBadge label="Master Set" color={masterSetColor} shape="tag" />
      )}
    </>
  );
}

/** The vertical-ellipsis menu of one collection's row. */
export function GroupRowMenu({
  group,
  actions,
}: {
  readonly group: InventoryGroup;
  readonly actions: GroupActionCallbacks;
}) {
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!anchor) return;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const close = (event: Event) => {
      if (event.target instanceof Node && menu.current?.contains(event.target)) return;
      if (event.target instanceof Node && button.current?.contains(event.target)) return;
      setAnchor(null);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      setAnchor(null);
      button.current?.focus();
    };
    document.addEventListener('pointerdown', close, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', close, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [anchor]);

  const entries = groupMenuEntries(group, actions);
  // Opens downwards unless the row sits too low for the whole menu.
  const menuHeight = entries.length * 48 + 16;
  const below = anchor ? anchor.bottom + 4 + menuHeight <= window.innerHeight : true;
  return (
    <>
      <button
        ref={button}
        type="button"
        className={styles.menuButton}
        aria-label={`Options for ${group.name}`}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? menuId : undefined}
        onClick={() =>
          setAnchor((open) => (open ? null : (button.current?.getBoundingClientRect() ?? null)))
        }
      >
        <AppIcon icon="ellipsisVertical" size={20} color={themeColor('onSurfaceVariant')} />
      </button>
      {anchor &&
        createPortal(
          <div
            ref={menu}
            id={menuId}
            role="menu"
            aria-label={`Options for ${group.name}`}
            className={styles.menu}
            style={
              {
                ...(below
                  ? { top: anchor.bottom + 4 }
                  : { top: Math.max(8, anchor.top - 4 - menuHeight) }),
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
                style={entry.destructive ? { color: deleteColor } : undefined}
                onClick={() => {
                  setAnchor(null);
                  runGroupMenuEntry(entry.value, group, actions);
                }}
              >
                <AppIcon
                  icon={entry.icon}
                  size={18}
                  color={entry.destructive ? deleteColor : themeColor('onSurfaceVariant')}
                />
                <span>{entry.label}</span>
              </button>
            ))}
          </div>,
          document.body,
        )}
    </>
  );
}
