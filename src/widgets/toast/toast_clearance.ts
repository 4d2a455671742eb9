/**
 * Bars that toasts keep clear of carry this attribute: "top" for a page's app bar, "bottom" for
 * a tab bar.
 */
export const toastClearanceAttribute = 'data-toast-clearance';

export type ToastClearanceEdge = 'top' | 'bottom';

/** The attribute for a bar's element. */
export const toastClearance = (edge: ToastClearanceEdge) => ({ [toastClearanceAttribute]: edge });

function isShown(element: Element): boolean {
  // Covered pages and kept tabs stay laid out, hidden by visibility.
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility === 'visible';
}

/**
 * How far the shown bars reach into the window: from the top edge down to the lowest top bar's
 * bottom, and from the bottom edge up to the highest bottom bar's top.
 */
export function measureToastClearance(
  doc: Document = document,
  viewportHeight: number = window.innerHeight,
): { top: number; bottom: number } {
  let top = 0;
  let bottom = 0;
  for (const bar of doc.querySelectorAll(`[${toastClearanceAttribute}]`)) {
    if (!isShown(bar)) continue;
    const box = bar.getBoundingClientRect();
    const edge = bar.getAttribute(toastClearanceAttribute);
    // A bar counts where it touches its edge (not while it slides in from elsewhere).
    if (edge === 'top' && box.top <= 1) top = Math.max(top, box.bottom);
    if (edge === 'bottom' && box.bottom >= viewportHeight - 1) {
      bottom = Math.max(bottom, viewportHeight - box.top);
    }
  }
  return { top: Math.round(top), bottom: Math.round(bottom) };
}
