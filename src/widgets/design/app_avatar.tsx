import type { CSSProperties } from 'react';
import { AppIcon } from '../common/app_icon';
import { ImageLoader } from '../common/image_loader';
import { type KitColor, resolveColor, tappableProps, themeColor } from './kit_values';

export type AppAvatarSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl';

export const avatarDiameters: Record<AppAvatarSize, number> = {
  xs: 24,
  sm: 32,
  md: 40,
  lg: 56,
  xl: 96,
};
const initialsSizes: Record<AppAvatarSize, number> = { xs: 10, sm: 12, md: 14, lg: 18, xl: 28 };

/**
 * Initials of a name: the first character of its only word, or of its first and last words.
 * None for an absent or blank name. The case is kept; the avatar upper-cases when it draws.
 */
export function initialsFor(name: string | null | undefined): string | undefined {
  const trimmed = name?.trim();
  if (!trimmed) return undefined;
  const words = trimmed.split(/\s+/);
  const first = (word: string) => Array.from(word)[0] ?? '';
  if (words.length === 1) return first(words[0] as string);
  return first(words[0] as string) + first(words[words.length - 1] as string);
}

export interface AppAvatarProps {
  readonly photoUrl?: string;
  /** Screens pass `initialsFor` of the person's name. */
  readonly initials?: string;
  /** Default `md`. */
  readonly size?: AppAvatarSize;
  /** Replaces the size's diameter. */
  readonly diameter?: number;
  /** Default `surfaceContainer`. */
  readonly background?: KitColor;
  /** Default `onSurfaceVariant`. */
  readonly foreground?: KitColor;
  readonly onTap?: () => void;
  readonly borderColor?: KitColor;
  readonly borderWidth?: number;
  /** Read out by screen readers, such as the person's name. */
  readonly label?: string;
}

function AvatarFallback({
  initials,
  diameter,
  initialsSize,
}: {
  readonly initials: string | undefined;
  readonly diameter: number;
  readonly initialsSize: number;
}) {
  const trimmed = initials?.trim() ?? '';
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    height: '100%',
  };
  if (trimmed === '') {
    return (
      <span style={box}>
        <AppIcon icon="user" size={0.55 * diameter} />
      </span>
    );
  }
  return (
    <span style={{ ...box, fontSize: initialsSize, fontWeight: 600, lineHeight: 1 }}>
      {Array.from(trimmed).slice(0, 2).join('').toUpperCase()}
    </span>
  );
}

/** A round picture of a person, with their initials or a person glyph when there is none. */
function AppAvatarView({
  photoUrl,
  initials,
  size = 'md',
  diameter: givenDiameter,
  background = themeColor('surfaceContainer'),
  foreground = themeColor('onSurfaceVariant'),
  onTap,
  borderColor,
  borderWidth = 0,
  label,
}: AppAvatarProps) {
  const diameter = givenDiameter ?? avatarDiameters[size];
  const initialsSize =
    givenDiameter === undefined
      ? initialsSizes[size]
      : Math.min(32, Math.max(10, 0.36 * givenDiameter));
  const fallback = (
    <AvatarFallback initials={initials} diameter={diameter} initialsSize={initialsSize} />
  );
  const hasBorder = borderWidth > 0 && borderColor !== undefined;
  return (
    <span
      style={{
        display: 'inline-flex',
        flex: 'none',
        boxSizing: 'border-box',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        overflow: 'hidden',
        background: resolveColor(background),
        color: resolveColor(foreground),
        border: hasBorder ? `${borderWidth}px solid ${resolveColor(borderColor)}` : undefined,
        cursor: onTap ? 'pointer' : undefined,
      }}
      {...(label === undefined ? {} : { 'aria-label': label })}
      {...(onTap ? tappableProps(onTap) : label === undefined ? {} : { role: 'img' })}
    >
      {photoUrl ? (
        <ImageLoader
          imageUrl={photoUrl}
          width={diameter}
          height={diameter}
          fit="cover"
          placeholder={fallback}
          errorView={fallback}
        />
      ) : (
        fallback
      )}
    </span>
  );
}

export const AppAvatar = Object.assign(AppAvatarView, { initialsFor });
