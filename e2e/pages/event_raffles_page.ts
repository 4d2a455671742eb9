import type { Locator, Page } from 'playwright-core';
import type { Outcome } from '../../src/startup/local_event_hooks';
import type { LocalRaffleHooks } from '../../src/startup/local_raffle_hooks';

type Hooks = LocalRaffleHooks;
type Args<K extends keyof Hooks> = Hooks[K] extends (...a: infer A) => unknown ? A : never;
type Result<K extends keyof Hooks> = Hooks[K] extends (...a: never[]) => infer R
  ? Awaited<R>
  : never;

/** The raffles of local mode, run in the page through the app's own service and rules. */
export class LocalRaffles {
  constructor(readonly page: Page) {}

  private run<K extends keyof Hooks>(name: K, ...args: Args<K>): Promise<Result<K>> {
    return this.page.evaluate(
      async ([n, a]) => {
        const hooks = window.__velloraRaffles as unknown as Record<
          string,
          (...x: unknown[]) => unknown
        >;
        return hooks[n as string]?.(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Result<K>>;
  }

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__velloraRaffles !== undefined);
    await this.run('ready');
  }

  createWheels(eventId: string, eventName: string, prizes: string[]): Promise<Outcome<string[]>> {
    return this.run('createWheels', eventId, eventName, prizes);
  }

  draw(wheelId: string): Promise<Outcome<string>> {
    return this.run('draw', wheelId);
  }

  addCheckIns(eventId: string, people: { id: string; displayName: string }[]): Promise<void> {
    return this.run('addCheckIns', eventId, people);
  }

  open(path: string): Promise<void> {
    return this.run('open', path);
  }
}

/** The "Raffles" part of an event's page. */
export class EventRafflesSection {
  constructor(readonly page: Page) {}

  /** The entry under the "Raffles" header. */
  get root(): Locator {
    return this.page
      .locator('section')
      .filter({ has: this.page.getByRole('heading', { name: 'Raffles', exact: true }) });
  }

  async openEvent(raffles: LocalRaffles, eventId: string): Promise<void> {
    await raffles.open(`/event/${encodeURIComponent(eventId)}`);
    await this.page.getByTestId('event-detail').waitFor();
    await this.root.scrollIntoViewIfNeeded();
  }

  cards(): Locator {
    return this.root.getByTestId('raffle-card');
  }

  /** The card whose title is `title`. */
  card(title: string): Locator {
    return this.root.getByRole('button').filter({ hasText: title });
  }

  prizesCard(): Locator {
    return this.root.getByText('Check in to win Raffle Prizes!');
  }

  prizeNames(): Promise<string[]> {
    return this.root.getByRole('listitem').allTextContents();
  }

  /** Starts noting which cards (by title) the page changes from now on. */
  async watchCardChanges(): Promise<void> {
    await this.page.evaluate(() => {
      const changed = new Set<string>();
      const cards = () => [...document.querySelectorAll('[data-testid="raffle-card"]')];
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          const card = cards().find((c) => c.contains(r.target));
          if (card) changed.add(card.querySelector('span')?.textContent ?? '');
        }
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      (window as unknown as { __raffleCardChanges: Set<string> }).__raffleCardChanges = changed;
    });
  }

  /** The titles of the cards changed since `watchCardChanges`. */
  changedCards(): Promise<string[]> {
    return this.page.evaluate(() => [
      ...(window as unknown as { __raffleCardChanges: Set<string> }).__raffleCardChanges,
    ]);
  }
}
