import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser';
import { topRoute } from './email_auth_pages';

const picture = {
  name: 'post.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../fixtures/event_cover.png', import.meta.url)),
};

/** Local mode's follows and post seeds, run in the page. */
export class LocalPosts {
  constructor(readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__velloraPosts !== undefined);
    await this.page.evaluate(() => window.__velloraPosts?.ready());
  }

  follow(uid: string): Promise<void> {
    return this.page.evaluate((u) => window.__velloraPosts?.follow(u), uid) as Promise<void>;
  }

  followNobody(): Promise<void> {
    return this.page.evaluate(() => window.__velloraPosts?.followNobody()) as Promise<void>;
  }

  async uid(): Promise<string> {
    const uid = await this.page.evaluate(() => window.__velloraLocal?.currentUid());
    if (!uid) throw new Error('Nobody is signed in');
    return uid;
  }
}

/** A list of post cards: the own posts or the feed. */
export class PostListPage {
  constructor(
    readonly page: Page,
    readonly path: string,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(`${baseUrl()}${this.path}`);
  }

  root(): Locator {
    return topRoute(this.page);
  }

  cards(): Locator {
    return this.root().getByRole('article');
  }

  card(text: string): Locator {
    return this.cards().filter({ hasText: text });
  }

  async scrollToEnd(): Promise<void> {
    await this.root()
      .getByRole('list')
      .first()
      .evaluate((ul) => {
        const scroller = ul.parentElement;
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
      });
  }

  /** The number of posts the list holds (rows are drawn only near the view). */
  async loadedCount(): Promise<number> {
    return this.root()
      .getByRole('list')
      .first()
      .evaluate((ul) => {
        const indexes = [...ul.querySelectorAll('li[data-index]')].map((li) =>
          Number(li.getAttribute('data-index')),
        );
        return Math.max(-1, ...indexes) + 1;
      });
  }

  /** A mouse drag down from the top of the list, past the refresh distance. */
  async pull(): Promise<void> {
    const box = await this.root().getByRole('list').first().boundingBox();
    if (!box) throw new Error('No list to pull');
    await this.page.mouse.move(box.x + box.width / 2, box.y + 20);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
    await this.page.mouse.up();
  }

  async openActions(card: Locator, action: 'Edit' | 'Delete'): Promise<void> {
    await card.getByRole('button', { name: 'Post actions' }).click();
    await this.page.getByRole('menuitem', { name: action }).click();
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}

/** The post editor. */
export class PostEditorPage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return topRoute(this.page);
  }

  async fill(content: string, tags?: string): Promise<void> {
    await this.root().getByLabel('Content').fill(content);
    if (tags !== undefined) await this.root().getByLabel('Tags (comma separated)').fill(tags);
  }

  async pickImage(): Promise<void> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.root()
        .getByRole('button', { name: /^(Add|Change) Image$/ })
        .click(),
    ]);
    await chooser.setFiles(picture);
    await this.root().getByRole('img', { name: 'Picked' }).waitFor();
  }

  /** Opens a selector ("Select Your Event" or "Select Raffle") and taps the row named `name`. */
  async choose(button: 'Select Your Event' | 'Select Raffle', name: string): Promise<void> {
    await this.root().getByRole('button', { name: button }).click();
    await this.page.getByRole('list', { name: button }).getByRole('button', { name }).click();
  }

  save(label: 'Create Post' | 'Update Post'): Promise<void> {
    return this.root().getByRole('button', { name: label }).click();
  }
}
