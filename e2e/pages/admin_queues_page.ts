import type { Locator, Page } from 'playwright-core';
import type { LocalAdminHooks } from '../../src/startup/local_admin_hooks';
import { baseUrl } from '../browser';
import { topDialog } from './dialogs';

type Hooks = LocalAdminHooks;
type Args<K extends keyof Hooks> = Hooks[K] extends (...a: infer A) => unknown ? A : never;
type Result<K extends keyof Hooks> = Hooks[K] extends (...a: never[]) => infer R
  ? Awaited<R>
  : never;

/** The administrators' review queues, and local mode's view of what they changed. */
export class AdminQueuesPage {
  constructor(readonly page: Page) {}

  private run<K extends keyof Hooks>(name: K, ...args: Args<K>): Promise<Result<K>> {
    return this.page.evaluate(
      async ([n, a]) => {
        const hooks = window.__velloraAdmin as unknown as Record<
          string,
          (...x: unknown[]) => unknown
        >;
        return hooks[n as string]?.(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Result<K>>;
  }

  /** Makes the signed-in user an administrator and waits for the seeded queues. */
  async becomeAdmin(): Promise<void> {
    await this.page.waitForFunction(
      () => window.__velloraRoles !== undefined && window.__velloraAdmin !== undefined,
    );
    await this.page.evaluate(() => window.__velloraRoles?.setRoles({ isAdmin: true }));
    await this.run('ready');
  }

  uid(): Promise<string> {
    return this.page.evaluate(() => window.__velloraEvents?.uid() ?? '');
  }

  feedPostIds(): Promise<string[]> {
    return this.run('feedPostIds');
  }

  postToMyFeed(content: string): Promise<string> {
    return this.run('postToMyFeed', content);
  }

  notificationTitles(uid: string): Promise<string[]> {
    return this.run('notificationTitles', uid);
  }

  setUserState(uid: string, state: string): Promise<void> {
    return this.run('setUserState', uid, state);
  }

  async open(path: string): Promise<void> {
    await this.page.goto(`${baseUrl()}${path}`);
  }

  heading(text: string): Locator {
    return this.page.getByRole('heading', { name: text, exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  async confirm(label: string): Promise<void> {
    const dialog = await topDialog(this.page);
    await dialog.getByRole('button', { name: label, exact: true }).click();
  }

  // Event approvals
  eventRow(name: string): Locator {
    return this.page.locator('[role="button"][data-event-id]', { hasText: name }).first();
  }

  async selectEvent(name: string): Promise<void> {
    await this.page.getByRole('checkbox', { name: `Select ${name}`, exact: true }).check();
  }

  eventStatus(name: string): Locator {
    return this.eventRow(name).locator('[data-status]');
  }

  async deleteEvent(name: string): Promise<void> {
    await this.page.getByRole('button', { name: `Options for ${name}`, exact: true }).click();
    await this.page.getByRole('menuitem', { name: 'Delete event' }).click();
    await this.confirm('Delete');
  }

  // Host announcements
  tab(name: string): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  visiblePanel(): Locator {
    return this.page.locator('[role="tabpanel"]:not([hidden])');
  }

  requestTile(title: string): Locator {
    return this.visiblePanel().getByRole('button').filter({ hasText: title }).first();
  }

  async rejectWith(reason: string): Promise<void> {
    await this.button('Reject').click();
    const dialog = await topDialog(this.page);
    await dialog.getByRole('textbox').fill(reason);
    await dialog.getByRole('button', { name: 'Reject', exact: true }).click();
  }

  // Data issues
  chip(label: string, row: 0 | 1): Locator {
    return this.page
      .locator('[class*="chipRow"]')
      .nth(row)
      .getByRole('button', { name: label, exact: true });
  }

  reportCard(productOrType: string): Locator {
    return this.page.locator('[role="button"][aria-label^="Report "]', { hasText: productOrType });
  }

  // Posts
  postRow(content: string): Locator {
    return this.page.locator('li', { hasText: content });
  }
}
