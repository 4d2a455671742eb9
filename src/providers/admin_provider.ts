import { signedInUidProvider } from '../inventory/shared/providers/signed_in_user_provider';
import type { Event } from '../models/event';
import { platform } from '../platform';
import type { DocSnapshot } from '../platform/docdb';
import { AdminEventsService, adminEventsPageSize } from '../services/admin_events_service';
import { AdminHostRequestsService } from '../services/admin_host_requests_service';
import { DataIssueReportService } from '../services/data_issue_report_service';
import { ImageSaveService } from '../services/image_save_service';
import { serviceAddresses } from '../settings/service_addresses';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  provider,
  providerFamily,
  stateProvider,
} from '../state';

export const adminEventsServiceProvider = provider(
  'adminEventsServiceProvider',
  () => new AdminEventsService(platform.docdb),
  { keepAlive: true },
);

/** The moderation list's future-only flag, kept for the run (and reset for another user). */
export const adminShowFutureEventsProvider = stateProvider(
  'adminShowFutureEventsProvider',
  (ref) => {
    ref.watch(signedInUidProvider);
    return false;
  },
  { keepAlive: true },
);

/** The events the administrator ticked, kept for the run until cleared or another user signs in. */
export const adminSelectedEventsProvider = stateProvider<ReadonlySet<string>>(
  'adminSelectedEventsProvider',
  (ref) => {
    ref.watch(signedInUidProvider);
    return new Set<string>();
  },
  { keepAlive: true },
);

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Every event, newest created first, a page of 10 at a time. One page load runs at a time: a
 * second `loadMoreEvents` meanwhile is dropped, and a page that was under way when the list
 * was rebuilt or refreshed never lands on the new list.
 */
export class AdminEventsNotifier extends AsyncNotifier<readonly Event[]> {
  private lastDocument: DocSnapshot | undefined;
  hasMore = true;
  private loadingMore = false;
  /** Bumped by every rebuild and refresh; a load that started under an older one is stale. */
  private generation = 0;

  build(): Promise<readonly Event[]> {
    this.ref.watch(adminShowFutureEventsProvider);
    // Another user's list is never shown; until the session is known nothing is read.
    const uid = this.ref.watch(signedInUidProvider);
    this.generation += 1;
    this.lastDocument = undefined;
    this.hasMore = true;
    if (uid === undefined) return new Promise(() => {});
    return this.loadInitialEvents();
  }

  private get service(): AdminEventsService {
    return this.ref.read(adminEventsServiceProvider);
  }

  private get showFutureOnly(): boolean {
    return this.ref.read(adminShowFutureEventsProvider);
  }

  private async loadInitialEvents(): Promise<readonly Event[]> {
    const generation = this.generation;
    const page = await this.service.page(this.showFutureOnly, undefined);
    if (generation === this.generation) {
      this.lastDocument = page.last;
      this.hasMore = page.events.length === adminEventsPageSize;
    }
    return page.events;
  }

  async loadMoreEvents(): Promise<void> {
    if (!this.hasMore || this.state.isLoading || this.loadingMore) return;
    this.loadingMore = true;
    const generation = this.generation;
    try {
      const current = this.state.value ?? [];
      const page = await this.service.page(this.showFutureOnly, this.lastDocument);
      if (generation !== this.generation) return;
      this.lastDocument = page.last;
      this.hasMore = page.events.length === adminEventsPageSize;
      this.state = AsyncValue.data([...current, ...page.events]);
    } catch (error) {
      if (generation === this.generation) {
        this.state = AsyncValue.error(error, stackOf(error));
      }
    } finally {
      this.loadingMore = false;
    }
  }

  async refreshEvents(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.lastDocument = undefined;
    this.hasMore = true;
    this.state = AsyncValue.loading(this.state);
    try {
      const events = await this.loadInitialEvents();
      if (generation === this.generation) this.state = AsyncValue.data(events);
    } catch (error) {
      if (generation === this.generation) this.state = AsyncValue.error(error, stackOf(error));
    }
  }
}

export const adminEventsProvider = asyncNotifierProvider(
  'adminEventsProvider',
  () => new AdminEventsNotifier(),
  { keepAlive: true },
);

/** Per event: the write of its approval flag alone. */
export const eventApprovalProvider = providerFamily(
  'eventApprovalProvider',
  (ref, eventId: string) => (approved: boolean) =>
    ref.read(adminEventsServiceProvider).setApproved(eventId, approved),
);

export const adminHostRequestsServiceProvider = provider(
  'adminHostRequestsServiceProvider',
  () => new AdminHostRequestsService(),
  { keepAlive: true },
);

export const dataIssueReportServiceProvider = provider(
  'dataIssueReportServiceProvider',
  () => new DataIssueReportService(platform.docdb),
  { keepAlive: true },
);

export const imageSaveServiceProvider = provider(
  'imageSaveServiceProvider',
  () => new ImageSaveService(platform, serviceAddresses.imageCdn),
  { keepAlive: true },
);
