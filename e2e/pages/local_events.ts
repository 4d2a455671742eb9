import type { Page } from 'playwright-core';
import type {
  EventPageView,
  EventSummary as EventSummaryView,
  LocalEventHooks,
  Outcome,
} from '../../src/startup/local_event_hooks';
import { AccountTabPage } from './account_tab_page';
import { signUpToProfileSetup, startEmailSignUp, verifyFromOutbox } from './sign_up_flow';

type Hooks = LocalEventHooks;
type Args<K extends keyof Hooks> = Hooks[K] extends (...a: infer A) => unknown ? A : never;
type Result<K extends keyof Hooks> = Hooks[K] extends (...a: never[]) => infer R
  ? Awaited<R>
  : never;

/**
 * The app's event data as local mode exposes it to tests: the paged list, the device's place,
 * vendor sign-ups and check-ins, run in the page through the app's own cells and services.
 */
export class LocalEvents {
  constructor(readonly page: Page) {}

  private run<K extends keyof Hooks>(name: K, ...args: Args<K>): Promise<Result<K>> {
    return this.page.evaluate(
      async ([n, a]) => {
        const hooks = window.__velloraEvents as unknown as Record<
          string,
          (...x: unknown[]) => unknown
        >;
        return hooks[n as string]?.(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Result<K>>;
  }

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__velloraEvents !== undefined);
    await this.run('ready');
  }

  page1(): Promise<EventPageView> {
    return this.run('page');
  }

  refresh(): Promise<EventPageView> {
    return this.run('refresh');
  }

  loadMore(): Promise<{ readonly more: boolean } & EventPageView> {
    return this.run('loadMore');
  }

  moveDevice(latitude: number, longitude: number): Promise<void> {
    return this.run('moveDevice', latitude, longitude);
  }

  createEvent(name: string, latitude: number, longitude: number): Promise<string> {
    return this.run('createEvent', name, latitude, longitude);
  }

  approveEvent(eventId: string): Promise<void> {
    return this.run('approveEvent', eventId);
  }

  updateEvent(eventId: string, fields: Record<string, unknown>): Promise<void> {
    return this.run('updateEvent', eventId, fields);
  }

  eventReports(eventId: string): Promise<readonly { reason: string; reporterId: string }[]> {
    return this.run('eventReports', eventId);
  }

  vendorCode(eventId: string): Promise<Outcome<string>> {
    return this.run('vendorCode', eventId);
  }

  markVendor(eventId: string, code: string): Promise<Outcome<boolean>> {
    return this.run('markVendor', eventId, code);
  }

  removeVendor(eventId: string, uid: string): Promise<Outcome<boolean>> {
    return this.run('removeVendor', eventId, uid);
  }

  vendors(eventId: string): Promise<{ readonly ids: readonly string[]; readonly count: number }> {
    return this.run('vendors', eventId);
  }

  checkIn(eventId: string): Promise<Outcome<boolean>> {
    return this.run('checkIn', eventId);
  }

  /** The "event happening now" scenario; `asHost` makes the signed-in user its host. */
  happeningNow(
    options: {
      asHost?: boolean;
      extraVendors?: number;
      extraCheckIns?: number;
      withCheckIns?: boolean;
    } = {},
  ): Promise<{ readonly eventId: string; readonly vendorCode: string }> {
    return this.run('happeningNow', options);
  }

  rawAction(action: string, payload: Record<string, unknown>): Promise<Outcome<unknown>> {
    return this.run('rawAction', action, payload);
  }

  signIn(email: string, password: string): Promise<void> {
    return this.run('signIn', email, password);
  }

  signOut(): Promise<void> {
    return this.run('signOut');
  }

  myEvents(): Promise<readonly EventSummaryView[]> {
    return this.run('myEvents');
  }

  openEventEditor(eventId: string, mode: 'edit' | 'duplicate'): Promise<void> {
    return this.run('openEventEditor', eventId, mode);
  }

  uid(): Promise<string | undefined> {
    return this.run('uid');
  }
}

/** A new user signed up with a profile, on the account tab, with the event hooks ready. */
export async function newEventsUser(page: Page, email: string, name: string): Promise<LocalEvents> {
  const setup = await signUpToProfileSetup(page, email);
  await setup.setUp(name, 12);
  await new AccountTabPage(page).signOutButton().waitFor();
  const events = new LocalEvents(page);
  await events.ready();
  return events;
}

/** A second person on the same device, after the signed-in one signed out. */
export async function otherEventsUser(
  page: Page,
  events: LocalEvents,
  email: string,
  name: string,
): Promise<void> {
  await events.signOut();
  const dialog = await startEmailSignUp(page, email, 'secret-1');
  const setup = await verifyFromOutbox(page, dialog);
  await setup.setUp(name, 14);
  await new AccountTabPage(page).signOutButton().waitFor();
}
