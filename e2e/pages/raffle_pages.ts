import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser';

const fullTurn = 2 * Math.PI;

/** The raffle screen: its header, wheel, buttons and the winner dialog. */
export class RafflePlayPage {
  constructor(readonly page: Page) {}

  open(wheelId: string): Promise<unknown> {
    return this.page.goto(`${baseUrl()}/spinwheel/${encodeURIComponent(wheelId)}`);
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  winnerDialog(): Locator {
    return this.page.getByRole('alertdialog', { name: 'Winner!' });
  }

  winnerBanner(): Locator {
    return this.page.getByRole('region', { name: 'Winner' });
  }

  /** The names on the wheel, in segment order. */
  async names(): Promise<string[]> {
    const raw = await this.page.locator('[data-participants]').getAttribute('data-participants');
    return JSON.parse(raw ?? '[]') as string[];
  }

  /** The wheel's turn as drawn, clockwise in radians, read from its CSS transform. */
  async angle(): Promise<number> {
    // Read under an open dialog too, which hides the page from the accessibility tree.
    return this.page
      .locator('[data-participants] canvas')
      .first()
      .evaluate((el) => {
        const turn = el.parentElement as HTMLElement;
        const m = /rotate\((-?[\d.e+-]+)rad\)/.exec(turn.style.transform);
        return m ? Number(m[1]) : Number.NaN;
      });
  }

  /**
   * The name under the top pointer, from the wheel's layout alone: segment i spans
   * [i·s − π/2, (i + 1)·s − π/2) and the wheel is turned clockwise by its angle.
   */
  async nameUnderPointer(): Promise<string> {
    const names = await this.names();
    const theta = await this.angle();
    const s = fullTurn / names.length;
    const top = (((-theta % fullTurn) + fullTurn) % fullTurn) / s;
    return names[Math.min(names.length - 1, Math.floor(top))] as string;
  }
}

/** The quick raffle form and its success dialog. */
export class QuickRaffleForm {
  constructor(readonly page: Page) {}

  async create(reward: string, limit?: number): Promise<void> {
    await this.page.getByPlaceholder('e.g., Booster Pack, Promo Card, Store Credit').fill(reward);
    if (limit !== undefined) {
      await this.page.getByRole('switch', { name: 'Set Participant Limit' }).check();
      await this.page.getByPlaceholder('Maximum participants').fill(String(limit));
    }
    await this.page.getByRole('button', { name: 'Create Raffle', exact: true }).click();
  }

  createdDialog(): Locator {
    return this.page.getByRole('alertdialog', { name: 'Raffle Created!' });
  }
}

/** "Raffle Management", "My Raffles" and "Admin - Raffles". */
export class RaffleLists {
  constructor(readonly page: Page) {}

  openManagement(): Promise<unknown> {
    return this.page.goto(`${baseUrl()}/raffles/manage`);
  }

  openJoined(): Promise<unknown> {
    return this.page.goto(`${baseUrl()}/raffles/joined`);
  }

  openAdmin(): Promise<unknown> {
    return this.page.goto(`${baseUrl()}/admin/raffles`);
  }

  section(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  async filterAdmin(status: 'All' | 'Pending' | 'Completed' | 'Cancelled'): Promise<void> {
    await this.page.getByRole('button', { name: 'Filter by status' }).click();
    await this.page.getByRole('menuitem', { name: status, exact: true }).click();
  }
}
