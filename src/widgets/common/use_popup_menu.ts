import { useEffect, useId, useRef, useState } from 'react';

/**
 * A menu that opens under its button: the button's place while open, closed by a press outside
 * it or by Escape (which gives the focus back to the button); its first item takes the focus.
 */
export function usePopupMenu() {
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!anchor) return;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const close = (event: Event) => {
      if (event.target instanceof Node && menu.current?.contains(event.target)) return;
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

  return {
    anchor,
    button,
    menu,
    menuId,
    toggle: () =>
      setAnchor((open) => (open ? null : (button.current?.getBoundingClientRect() ?? null))),
    close: () => setAnchor(null),
  };
}
