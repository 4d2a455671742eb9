import type { CSSProperties } from 'react';
import type { NavigationContext } from '../../navigation';
import {
  defaultAvatarIds,
  defaultAvatarUrl,
  extractDefaultAvatarId,
} from '../../utils/default_avatars';
import { AvatarImage } from '../auth/default_avatars';
import { showAppBottomSheet } from '../design/app_bottom_sheet';
import { themeColor } from '../design/kit_values';
import { AppIcon } from './app_icon';
import styles from './default_avatar_picker.module.css';

const accent = themeColor('tertiary');

function AvatarTile({
  id,
  selected,
  size,
  onTap,
}: {
  readonly id: string;
  readonly selected: boolean;
  readonly size: number;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ '--tile': `${size}px`, '--accent': accent } as CSSProperties}
      aria-label={`Avatar ${id.replace('avatar', '')}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.circle}>
        {/* The built-in avatars are drawn here, so there is no failed load to stand in for. */}
        <AvatarImage url={defaultAvatarUrl(id)} size={size} label="" />
        {selected && <span className={styles.ring} aria-hidden="true" />}
      </span>
      {selected && (
        <span className={styles.badge} aria-hidden="true">
          <AppIcon icon="check" size={14} color={themeColor('surface')} />
        </span>
      )}
    </button>
  );
}

/** The six built-in avatars; the one the photo already is, if any, is marked. */
export function DefaultAvatarPickerGrid({
  currentPhotoUrl,
  tileSize,
  onPick,
}: {
  readonly currentPhotoUrl: string | null | undefined;
  readonly tileSize: number;
  readonly onPick: (url: string) => void;
}) {
  const current = extractDefaultAvatarId(currentPhotoUrl);
  return (
    <div className={styles.grid}>
      {defaultAvatarIds.map((id) => (
        <AvatarTile
          key={id}
          id={id}
          selected={id === current}
          size={tileSize}
          onTap={() => onPick(defaultAvatarUrl(id))}
        />
      ))}
    </div>
  );
}

/** Completes with the address of the avatar picked, or nothing when the sheet is closed. */
export function showDefaultAvatarPicker(
  context: NavigationContext | null,
  currentPhotoUrl: string | null | undefined,
): Promise<string | undefined> {
  return showAppBottomSheet<string>({
    context,
    title: 'Choose a default avatar',
    builder: (route) => (
      <DefaultAvatarPickerGrid
        currentPhotoUrl={currentPhotoUrl}
        tileSize={84}
        onPick={(url) => route.pop(url)}
      />
    ),
  });
}
