/*
 * Draws a still camera view as one inline SVG, with all coordinates in a 180 × 320 viewBox.
 * Gradients and the felt pattern are defined first under ids made for this instance, then
 * referenced by the shapes. SVG paints in document order, so the vignette darkens the mat and
 * cards, while the reticle, bottom bar and shutter circles come after it and stay bright.
 */
import { useId } from 'react';

/**
 * `x` and `y` are the top left corner before rotation, in viewBox units, and `angle` is in
 * degrees, clockwise when positive. `art` holds the start and end colours of the picture's
 * gradient; the first one is also the React key, so it must differ between cards.
 */
interface DrawnCard {
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  readonly art: readonly [string, string];
}

// Four cards laid on a play mat, as the camera sees them.
const cards: readonly DrawnCard[] = [
  { x: 28, y: 78, angle: -5, art: ['#3a7bd5', '#1c3f7a'] },
  { x: 96, y: 74, angle: 4, art: ['#e0533d', '#7a1f14'] },
  { x: 30, y: 168, angle: 3, art: ['#9fd9e8', '#4a7fa8'] },
  { x: 98, y: 170, angle: -3, art: ['#f2d25c', '#8a6d12'] },
];

/**
 * Sizes in viewBox units; the inner parts of a card use fixed offsets chosen for them, so changing
 * either size means adjusting those offsets as well.
 */
const cardW = 56;
const cardH = 78;

/**
 * Every part is placed from the card's unrotated corner and the surrounding group tilts them
 * together. `gradientId` has to name a gradient defined in the same drawing, or the picture area
 * gets no fill.
 */
function Card({ card, gradientId }: { readonly card: DrawnCard; readonly gradientId: string }) {
  // The centre serves as the pivot, so a card tilts in place: the first one turns by -5 degrees
  // around (56, 117), from 28 + 28 and 78 + 39.
  const cx = card.x + cardW / 2;
  const cy = card.y + cardH / 2;
  return (
    <g transform={`rotate(${card.angle} ${cx} ${cy})`}>
      <rect
        x={card.x - 3}
        y={card.y - 3}
        width={cardW + 6}
        height={cardH + 6}
        rx={6}
        fill="none"
        stroke="#5BB3AB"
        strokeWidth={1.5}
      />
      <rect x={card.x} y={card.y} width={cardW} height={cardH} rx={4} fill="#f2d25c" />
      <rect
        x={card.x + 3}
        y={card.y + 3}
        width={cardW - 6}
        height={cardH - 6}
        rx={2}
        fill="#f7f1de"
      />
      <rect
        x={card.x + 6}
        y={card.y + 8}
        width={cardW - 12}
        height={30}
        fill={`url(#${gradientId})`}
      />
      <circle cx={cx} cy={card.y + 23} r={8} fill="#ffffff" opacity={0.35} />
      <rect x={card.x + 6} y={card.y + 4} width={26} height={3} rx={1} fill="#5a5a5a" />
      {[44, 51, 58].map((dy) => (
        <rect
          key={dy}
          x={card.x + 6}
          y={card.y + dy}
          width={dy === 58 ? 30 : cardW - 12}
          height={3}
          rx={1}
          fill="#b9b2a0"
        />
      ))}
      <rect x={card.x + 6} y={card.y + 68} width={14} height={3} rx={1} fill="#8c8c8c" />
    </g>
  );
}

/** The scan stage's camera picture: cards on a mat behind a framing reticle. */
export function TutorialScanCamera() {
  // Ids are shared by the whole document, so each instance needs its own. React's generated id can
  // contain characters such as colons, which are stripped to keep the `url(#…)` references simple.
  const base = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const matId = `${base}-mat`;
  const feltId = `${base}-felt`;
  const vignetteId = `${base}-vignette`;
  // The index ties a card to its gradient, so both loops must run over `cards` in the same order.
  const artId = (i: number) => `${base}-art${i}`;
  const corner = 18;
  // The reticle's edges; each path draws one corner with arms of length `corner`, the top left one
  // being M14 74 V56 H32.
  const [left, top, right, bottom] = [14, 56, 166, 262];

  return (
    <svg viewBox="0 0 180 320" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
      <defs>
        <linearGradient id={matId} x1="0" y1="0" x2="0.4" y2="1">
          <stop offset="0" stopColor="#2b4a3f" />
          <stop offset="1" stopColor="#16281f" />
        </linearGradient>
        <pattern id={feltId} width="4" height="4" patternUnits="userSpaceOnUse">
          <circle cx="1" cy="1" r="0.5" fill="#ffffff" opacity="0.05" />
          <circle cx="3" cy="3" r="0.4" fill="#000000" opacity="0.12" />
        </pattern>
        <radialGradient id={vignetteId} cx="0.5" cy="0.5" r="0.75">
          <stop offset="0.55" stopColor="#000" stopOpacity="0" />
          <stop offset="1" stopColor="#000" stopOpacity="0.6" />
        </radialGradient>
        {cards.map((card, i) => (
          <linearGradient key={card.art[0]} id={artId(i)} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={card.art[0]} />
            <stop offset="1" stopColor={card.art[1]} />
          </linearGradient>
        ))}
      </defs>

      <rect width="180" height="320" fill={`url(#${matId})`} />
      <rect width="180" height="320" fill={`url(#${feltId})`} />
      <rect
        x="6"
        y="30"
        width="168"
        height="250"
        rx="10"
        fill="none"
        stroke="#ffffff"
        strokeOpacity="0.12"
        strokeDasharray="3 3"
      />
      {cards.map((card, i) => (
        <Card key={card.art[0]} card={card} gradientId={artId(i)} />
      ))}
      <rect width="180" height="320" fill={`url(#${vignetteId})`} />

      <g stroke="#ffffff" strokeWidth="2.5" strokeLinecap="round" fill="none">
        <path d={`M${left} ${top + corner}V${top}H${left + corner}`} />
        <path d={`M${right - corner} ${top}H${right}V${top + corner}`} />
        <path d={`M${left} ${bottom - corner}V${bottom}H${left + corner}`} />
        <path d={`M${right - corner} ${bottom}H${right}V${bottom - corner}`} />
      </g>

      <rect x="0" y="280" width="180" height="40" fill="#000" opacity="0.45" />
      <circle cx="90" cy="299" r="12" fill="none" stroke="#ffffff" strokeWidth="2.5" />
      <circle cx="90" cy="299" r="8.5" fill="#ffffff" />
    </svg>
  );
}
