import type { Locator, Page } from 'playwright-core';

/** How far an element has scrolled. */
export function scrollTopOf(scroller: Locator): Promise<number> {
  return scroller.evaluate((el) => el.scrollTop);
}

/**
 * A real finger dragged up the screen from `fromY` to `toY` at `x`, in steps of `step` px with
 * `pauseMs` between them (a slow drag leaves no fling), then lifted.
 */
export async function touchDrag(
  page: Page,
  {
    x,
    fromY,
    toY,
    step = 20,
    pauseMs = 16,
  }: {
    x: number;
    fromY: number;
    toY: number;
    step?: number;
    pauseMs?: number;
  },
) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  const direction = Math.sign(toY - fromY);
  await touch('touchStart', fromY);
  for (let y = fromY + direction * step; direction * (toY - y) >= 0; y += direction * step) {
    await touch('touchMove', y);
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  }
  await touch('touchEnd', toY);
  await cdp.detach();
}
