import type { ReactNode } from 'react';
import { builtInAvatarIdOf } from '../../utils/default_avatars';
import { ImageLoader } from '../common/image_loader';

/**
 * The built-in avatars, drawn here. The stored address stays the storage form (so other
 * clients load the uploaded picture); this app draws the art itself wherever it meets one.
 */

const eyes = (y: number, dx = 7, r = 2.6) => (
  <>
    <circle cx={32 - dx} cy={y} r={r} fill="#1F2937" />
    <circle cx={32 + dx} cy={y} r={r} fill="#1F2937" />
  </>
);

const smile = (y: number) => (
  <path
    d={`M26 ${y} Q32 ${y + 5} 38 ${y}`}
    fill="none"
    stroke="#1F2937"
    strokeWidth={2.2}
    strokeLinecap="round"
  />
);

const art: Record<string, { background: string; body: ReactNode }> = {
  // A trainer in a cap.
  avatar11: {
    background: '#38E3A1',
    body: (
      <>
        <circle cx={32} cy={36} r={15} fill="#FDE1C8" />
        <path d="M16 30 Q32 12 48 30 Z" fill="#3B8BFF" />
        <rect x={14} y={28} width={36} height={4} rx={2} fill="#1E5FCC" />
        {eyes(37)}
        {smile(42)}
      </>
    ),
  },
  // A fox-eared critter.
  avatar12: {
    background: '#FFB243',
    body: (
      <>
        <path d="M18 28 L22 12 L30 24 Z" fill="#E8743B" />
        <path d="M46 28 L42 12 L34 24 Z" fill="#E8743B" />
        <circle cx={32} cy={36} r={16} fill="#E8743B" />
        <ellipse cx={32} cy={42} rx={9} ry={7} fill="#FFF4E6" />
        {eyes(33)}
        <circle cx={32} cy={39} r={2} fill="#1F2937" />
      </>
    ),
  },
  // A friendly ghost.
  avatar13: {
    background: '#8B7CF6',
    body: (
      <>
        <path
          d="M18 50 L18 32 Q18 16 32 16 Q46 16 46 32 L46 50 L41 46 L36 50 L32 46 L28 50 L23 46 Z"
          fill="#F5F3FF"
        />
        {eyes(31, 6, 3)}
        <ellipse cx={32} cy={39} rx={3} ry={2.4} fill="#1F2937" />
      </>
    ),
  },
  // A sprout.
  avatar14: {
    background: '#4ADE80',
    body: (
      <>
        <path d="M32 22 Q22 10 16 16 Q22 24 32 22 Z" fill="#15803D" />
        <path d="M32 22 Q42 10 48 16 Q42 24 32 22 Z" fill="#22C55E" />
        <rect x={30.5} y={20} width={3} height={8} fill="#15803D" />
        <circle cx={32} cy={40} r={13} fill="#FEF3C7" />
        {eyes(39, 5.5, 2.3)}
        {smile(43)}
      </>
    ),
  },
  // A water drop.
  avatar15: {
    background: '#3B8BFF',
    body: (
      <>
        <path d="M32 12 Q46 30 46 38 A14 14 0 0 1 18 38 Q18 30 32 12 Z" fill="#BFE3FF" />
        <ellipse cx={26} cy={32} rx={2.5} ry={4} fill="#FFFFFF" opacity={0.8} />
        {eyes(38, 6, 2.4)}
        {smile(43)}
      </>
    ),
  },
  // A spark.
  avatar16: {
    background: '#FACC15',
    body: (
      <>
        <path
          d="M32 12 L37 26 L52 26 L40 35 L45 50 L32 41 L19 50 L24 35 L12 26 L27 26 Z"
          fill="#FFF7D6"
          stroke="#EAB308"
          strokeWidth={1.5}
          strokeLinejoin="round"
        />
        {eyes(32, 5, 2.2)}
        {smile(36)}
      </>
    ),
  },
};

/** Whether the app can draw the built-in avatar `id` itself. */
export function hasDefaultAvatarArt(id: string | undefined): boolean {
  return id !== undefined && Object.hasOwn(art, id);
}

/** One built-in avatar as a round picture of `size` pixels. */
export function DefaultAvatarArt({
  id,
  size,
  label,
}: {
  readonly id: string;
  readonly size: number;
  readonly label?: string;
}) {
  const entry = Object.hasOwn(art, id) ? art[id] : undefined;
  if (!entry) return null;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 64 64"
      role="img"
      aria-label={label ?? id}
      style={{ display: 'block', borderRadius: '50%' }}
    >
      <circle cx={32} cy={32} r={32} fill={entry.background} />
      {entry.body}
    </svg>
  );
}

/** A profile picture address: drawn here when it is a built-in avatar, loaded otherwise. */
export function AvatarImage({
  url,
  size,
  label,
}: {
  readonly url: string;
  readonly size: number;
  readonly label?: string;
}) {
  const id = builtInAvatarIdOf(url);
  if (id !== undefined && hasDefaultAvatarArt(id)) {
    return <DefaultAvatarArt id={id} size={size} {...(label ? { label } : {})} />;
  }
  return <ImageLoader imageUrl={url} width={size} height={size} fit="cover" alt={label ?? ''} />;
}
