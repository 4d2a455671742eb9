/** The app's mark: a card with a check-like stroke, drawn here so no outside artwork is needed. */
export function AppLogo({ className }: { readonly className?: string }) {
  return (
    <svg viewBox="0 0 64 64" className={className} aria-hidden="true" focusable="false">
      <rect x="14" y="6" width="36" height="52" rx="6" fill="#1C8082" />
      <rect
        x="18"
        y="10"
        width="28"
        height="44"
        rx="3"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="2"
      />
      <path
        d="M23 24 L32 42 L41 24"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
