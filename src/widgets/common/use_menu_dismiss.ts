import { type RefObject, useEffect } from 'react';

/**
 * While a pop-up menu is open: focuses its first item (matching `itemSelector`), closes it on a
 * press outside it, and on Escape closes it and gives the focus back to its button.
 */
export function useMenuDismiss(
  open: boolean,
  menu: RefObject<HTMLElement | null>,
  button: RefObject<HTMLElement | null>,
  itemSelector: string,
  close: () => void,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: bound once per opening
  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>(itemSelector)?.focus();
    const onPress = (event: Event) => {
      if (event.target instanceof Node && menu.current?.contains(event.target)) return;
      close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      close();
      button.current?.focus();
    };
    document.addEventListener('pointerdown', onPress, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', onPress, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open]);
}
