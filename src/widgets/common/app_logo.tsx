/**
 * The mark's shapes on a 64 × 64 grid: a card with a check-like stroke. The export pages draw
 * the same shapes on a canvas.
 */
export const appLogoShapes = {
  viewBox: 64,
  card: { x: 14, y: 6, width: 36, height: 52, radius: 6, fill: '#1C8082' },
  frame: { x: 18, y: 10, width: 28, height: 44, radius: 3, stroke: '#FFFFFF', strokeWidth: 2 },
  check: { path: 'M23 24 L32 42 L41 24', stroke: '#FFFFFF', strokeWidth: 5 },
} as const;

/** The app's mark, drawn here so no outside artwork is needed. */
export function AppLogo({ className }: { readonly className?: string }) {
  const { card, frame, check, viewBox } = appLogoShapes;
  return (
    <svg
      viewBox={`0 0 ${viewBox} ${viewBox}`}
      className={className}
      aria-hidden="true"
      focusable="false"
    >
      <rect
        x={card.x}
        y={card.y}
        width={card.width}
        height={card.height}
        rx={card.radius}
        fill={card.fill}
      />
      <rect
        x={frame.x}
        y={frame.y}
        width={frame.width}
        height={frame.height}
        rx={frame.radius}
        fill="none"
        stroke={frame.stroke}
        strokeWidth={frame.strokeWidth}
      />
      <path
        d={check.path}
        fill="none"
        stroke={check.stroke}
        strokeWidth={check.strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
