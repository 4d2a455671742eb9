import { useId, useRef, useState } from 'react';
import { useMenuDismiss } from './use_menu_dismiss';

/**
 * A menu that opens under its button: the button's place while open, closed by a press outside
 * it or by Escape (which gives the focus back to the button); its first item (matching
 * `itemSelector`) takes the focus.
 */
export function usePopupMenu(itemSelector = '[role="menuitem"]') {
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();
  useMenuDismiss(anchor !== null, menu, button, itemSelector, () => setAnchor(null));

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
