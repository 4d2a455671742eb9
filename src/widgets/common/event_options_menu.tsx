import type { CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useIsMounted, useNavigationContext } from '../../navigation';
import { showAppConfirmDialog, showAppDestructiveDialog } from '../design/app_dialog';
import { themeColor } from '../design/kit_values';
import { type AppGlyph, AppIcon } from './app_icon';
import styles from './event_options_menu.module.css';
import { usePopupMenu } from './use_popup_menu';

export type EventOption = 'deactivate' | 'activate' | 'duplicate';

interface Entry {
  readonly value: EventOption;
  readonly label: string;
  readonly icon: AppGlyph;
  readonly iconColor: string;
  readonly labelColor: string;
}

const unpublish: Entry = {
  value: 'deactivate',
  label: 'Unpublish',
  icon: 'noSymbol',
  iconColor: '#EF5350',
  labelColor: '#D32F2F',
};
const publish: Entry = {
  value: 'activate',
  label: 'Publish',
  icon: 'checkCircle',
  iconColor: '#66BB6A',
  labelColor: '#388E3C',
};
const duplicate: Entry = {
  value: 'duplicate',
  label: 'Duplicate',
  icon: 'documentDuplicate',
  iconColor: '#42A5F5',
  labelColor: '#1976D2',
};

/** The entries for an event that is published (`isActive`) or not; "Duplicate" always last. */
export function eventOptionEntries(isActive: boolean): readonly Entry[] {
  return [isActive ? unpublish : publish, duplicate];
}

export interface EventOptionsMenuProps {
  readonly isActive: boolean;
  readonly onUnpublish: () => void;
  readonly onPublish: () => void;
  readonly onDuplicate: () => void;
  /** The dots' colour; the surface's text colour when absent. */
  readonly iconColor?: string;
}

/** The three-dot menu of an event's organizer: publish or unpublish (after asking), duplicate. */
export function EventOptionsMenu({
  isActive,
  onUnpublish,
  onPublish,
  onDuplicate,
  iconColor = themeColor('onSurface'),
}: EventOptionsMenuProps) {
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const { anchor, button, menu, menuId, toggle, close } = usePopupMenu();

  const select = async (value: EventOption) => {
    close();
    if (value === 'duplicate') {
      onDuplicate();
    } else if (value === 'deactivate') {
      const confirmed = await showAppDestructiveDialog({
        context,
        title: 'Unpublish event',
        message: 'Hide this event from public listings. You can publish it again any time.',
        confirmLabel: 'Unpublish',
      });
      if (confirmed && isMounted()) onUnpublish();
    } else {
      const confirmed = await showAppConfirmDialog({
        context,
        title: 'Publish event',
        message:
          "Make this event visible to attendees. If it hasn't been approved yet, it stays in review until an admin approves it.",
        confirmLabel: 'Publish',
        icon: 'checkCircle',
      });
      if (confirmed && isMounted()) onPublish();
    }
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className={styles.trigger}
        aria-label="Event options"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? menuId : undefined}
        onClick={toggle}
      >
        <AppIcon icon="ellipsisHorizontal" size={18} color={iconColor} />
      </button>
      {anchor &&
        createPortal(
          <div
            ref={menu}
            id={menuId}
            role="menu"
            aria-label="Event options"
            className={styles.menu}
            style={
              {
                top: anchor.bottom + 4,
                right: Math.max(8, window.innerWidth - anchor.right),
              } as CSSProperties
            }
          >
            {eventOptionEntries(isActive).map((entry) => (
              <button
                key={entry.value}
                type="button"
                role="menuitem"
                className={styles.item}
                onClick={() => void select(entry.value)}
              >
                <AppIcon icon={entry.icon} size={20} color={entry.iconColor} />
                <span style={{ color: entry.labelColor }}>{entry.label}</span>
              </button>
            ))}
          </div>,
          document.body,
        )}
    </>
  );
}
