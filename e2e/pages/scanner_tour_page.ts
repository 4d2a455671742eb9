import type { Locator, Page } from 'playwright-core';

/** The spotlight's hole in the overlay: its box and the radius of its corners. */
export interface Cutout {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/** The coach-mark tips over a screen: the tip, its buttons and the spotlight around a control. */
export class ShowcaseTourPage {
  constructor(readonly page: Page) {}

  tip(): Locator {
    return this.page.locator('.driver-popover');
  }

  title(): Locator {
    return this.tip().locator('.driver-popover-title');
  }

  progress(): Locator {
    return this.tip().locator('.driver-popover-progress-text');
  }

  skip(): Locator {
    return this.tip().getByRole('button', { name: 'Skip' });
  }

  next(): Locator {
    return this.tip().getByRole('button', { name: /^(Next|Done)$/ });
  }

  /** Waits for the tip with this title and for the spotlight to stop moving. */
  async waitForTip(title: string): Promise<void> {
    await this.title().filter({ hasText: title }).waitFor({ timeout: 20_000 });
    await this.page.waitForTimeout(500);
  }

  /** Nothing of the tour is left: no tip, no overlay, no spotlighted control. */
  async isGone(): Promise<boolean> {
    return this.page.evaluate(
      () =>
        document.querySelector('.driver-popover, .driver-overlay, .driver-active-element') === null,
    );
  }

  /** The hole drawn in the overlay's path, read from its second sub-path (a rounded rectangle). */
  async cutout(): Promise<Cutout> {
    const d = await this.page.locator('.driver-overlay path').getAttribute('d');
    const hole = (d ?? '').split(/(?=M)/)[1] ?? '';
    const numbers = (hole.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    // M x,y h w' a r,r 0 0 1 r,r v h' …: w' and h' are the straight parts between the corners.
    const [x = 0, y = 0, straightWidth = 0, radius = 0] = numbers;
    const straightHeight = numbers[10] ?? 0;
    return {
      x: x - radius,
      y,
      width: straightWidth + 2 * radius,
      height: straightHeight + 2 * radius,
      radius,
    };
  }
}
