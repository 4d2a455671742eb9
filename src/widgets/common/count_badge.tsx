/** The text of a count capped at `cap`, or null when there is nothing to count. */
export function countBadgeText(count: number, cap = 99): string | null {
  if (!(count >= 1)) return null;
  return count > cap ? `${cap}+` : String(count);
}

/** A red counter; a count below 1 draws nothing. */
export function CountBadge({ count, cap = 99 }: { readonly count: number; readonly cap?: number }) {
  const text = countBadgeText(count, cap);
  if (text === null) return null;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 18,
        minHeight: 18,
        padding: '2px 6px',
        borderRadius: 10,
        background: '#F44336',
        color: '#FFFFFF',
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1,
      }}
    >
      {text}
    </span>
  );
}
