import type { Locator, Page } from 'playwright-core';
import { topRoute } from './email_auth_pages';

/** The notification centre, opened from the bell. */
export class NotificationCentrePage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return topRoute(this.page);
  }

  async waitFor() {
    await this.root().getByRole('heading', { name: 'Notifications' }).waitFor();
  }

  /** An entry's card; its name ends in ", unread" while unread. */
  card(title: string, { unread }: { unread: boolean }): Locator {
    return this.root().getByRole('button', {
      name: unread ? `${title}, unread` : title,
      exact: true,
    });
  }

  /** A finger swiping the card from near its end edge toward its start. */
  async swipeAway(card: Locator) {
    await card.scrollIntoViewIfNeeded();
    const box = await card.boundingBox();
    if (!box) throw new Error('card not on screen');
    const y = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    const from = box.x + box.width - 12;
    await touch('touchStart', from);
    for (let x = from - 20; x > box.x + 10; x -= 20) {
      await touch('touchMove', x);
      await this.page.waitForTimeout(16);
    }
    await touch('touchEnd', box.x + 10);
    await cdp.detach();
  }

  async menu(entry: 'Mark all as read' | 'Delete all') {
    await this.root().getByRole('button', { name: 'More options' }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }
}
