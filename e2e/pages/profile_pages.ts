import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser';
import { topRoute } from './email_auth_pages';
import { HomePage } from './home_page';

/** The signed-in Account tab's profile card. */
export class ProfileCardPage {
  readonly home: HomePage;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
  }

  card(): Locator {
    return this.home.tabPanel('Account').getByRole('region', { name: 'Your profile' });
  }

  idLine(): Locator {
    return this.card().getByRole('button', { name: /^ID: .{8}\.\.\.$/ });
  }

  counter(label: 'Followers' | 'Following'): Locator {
    return this.card().getByRole('button', { name: new RegExp(`^\\d+ ${label}$`) });
  }

  async openEditor(): Promise<EditProfilePage> {
    await this.home.tabPanel('Account').getByRole('button', { name: 'Edit profile' }).click();
    const editor = new EditProfilePage(this.page);
    await editor.waitFor();
    return editor;
  }
}

/** "Edit Profile": the profile editor. */
export class EditProfilePage {
  constructor(readonly page: Page) {}

  route(): Locator {
    return topRoute(this.page);
  }

  async waitFor() {
    await this.route()
      .getByRole('heading', { name: /^Edit Profile\*?$/ })
      .waitFor();
  }

  field(label: string): Locator {
    return this.route().getByLabel(label, { exact: true });
  }

  async save() {
    await this.route().getByRole('button', { name: 'Save', exact: true }).click();
  }
}

/** Anyone's public page, opened by its route. */
export class PublicProfilePage {
  constructor(readonly page: Page) {}

  route(): Locator {
    return topRoute(this.page);
  }

  async open(uid: string) {
    await this.page.goto(`${baseUrl()}/social/${encodeURIComponent(uid)}`);
    await this.route().getByRole('button', { name: 'Share profile' }).waitFor();
  }

  followButton(): Locator {
    return this.route().getByRole('button', { name: /^Follow(ing)?$/ });
  }

  chip(label: string): Locator {
    return this.route().getByRole('button', { name: label, exact: true });
  }

  followers(): Locator {
    return this.route().getByRole('button', { name: /^\d+ followers?$/ });
  }
}

/** "Followers" or "Following": a user's follow list. */
export class FollowListPage {
  constructor(readonly page: Page) {}

  list(): Locator {
    return topRoute(this.page).getByRole('list');
  }

  rows(): Locator {
    return this.list()
      .getByRole('listitem')
      .filter({ has: this.page.getByRole('button') });
  }

  /** Scrolls to the end until no page is loading any more. */
  async scrollToEnd() {
    const more = topRoute(this.page).getByRole('progressbar', { name: 'Loading more' });
    for (let i = 0; i < 20 && (await more.count()) > 0; i++) {
      await this.rows().last().scrollIntoViewIfNeeded();
      await this.page.mouse.wheel(0, 2000);
      await more.waitFor({ state: 'detached', timeout: 1000 }).catch(() => {});
    }
  }
}
