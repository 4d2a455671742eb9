import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser';
import { topDialog } from './dialogs';
import { type LocalEvents, newEventsUser } from './local_events';

/** A new local account made a verified host, as an administrator's tools would. */
export async function newVerifiedHost(
  page: Page,
  email: string,
  name: string,
): Promise<LocalEvents> {
  const events = await newEventsUser(page, email, name);
  await page.evaluate(() => window.__velloraRoles?.setRoles({ isVerifiedHost: true }));
  return events;
}

/** "My Events": the host's table of events with its bulk actions. */
export class MyEventsPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(`${baseUrl()}/host/events`);
    await this.page.getByRole('heading', { name: 'My Events' }).waitFor();
  }

  row(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  status(name: string): Locator {
    return this.row(name).locator('[data-status]');
  }

  select(name: string): Promise<void> {
    return this.page.getByRole('checkbox', { name: `Select ${name}`, exact: true }).check();
  }

  chip(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  async repeat(weeks: number): Promise<void> {
    await this.chip('Repeat').click();
    const dialog = await topDialog(this.page);
    await dialog.getByRole('slider').fill(String(weeks));
    await dialog.getByText(`${weeks}`, { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Create Repeated Events' }).click();
  }

  async confirmDelete(title: string, confirm: string): Promise<void> {
    const dialog = await topDialog(this.page);
    await dialog.getByRole('heading', { name: title }).waitFor();
    await dialog.getByRole('button', { name: confirm, exact: true }).click();
  }
}

/** "Request Announcement": the form and the history of the host's requests. */
export class AnnouncementPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(`${baseUrl()}/host/announcement`);
    await this.page.getByRole('heading', { name: 'Request Announcement' }).waitFor();
  }

  title(): Locator {
    return this.page.getByRole('textbox', { name: 'Title' });
  }

  message(): Locator {
    return this.page.getByRole('textbox', { name: 'Message' });
  }

  state(): Locator {
    return this.page.getByRole('combobox', { name: 'Target state' });
  }

  event(): Locator {
    return this.page.getByRole('combobox', { name: 'Link an event (optional)' });
  }

  submit(): Locator {
    return this.page.getByRole('button', { name: 'Submit for review' });
  }

  history(): Locator {
    return this.page.getByRole('list', { name: 'Your requests' }).getByRole('listitem');
  }
}
