import { navigatorKey } from '../navigation';
import { isLocalMode, platform } from '../platform';
import { doc, Timestamp } from '../platform/docdb';
import type { LocalPlatform } from '../platform/local_platform';
import { debugLog } from '../platform/logger';
import type { Container } from '../state';
import { errorText } from '../utils/error_text';
import type { Outcome } from './local_event_hooks';
import { startupSlots } from './startup_slots';

/**
 * What local mode offers the browser tests for raffles: the seeded wheels, and wheels created
 * and drawn as the signed-in user through the app's own service and the document rules.
 * Absent in hosted builds.
 */
export interface LocalRaffleHooks {
  /** Resolves once the events and the raffles are seeded and the app's state is up. */
  ready(): Promise<void>;
  /** One wheel per prize for the event, made by the signed-in user from its check-ins. */
  createWheels(
    eventId: string,
    eventName: string,
    prizes: readonly string[],
  ): Promise<Outcome<string[]>>;
  /** Draws the wheel as the signed-in user; gives the winner's name. */
  draw(wheelId: string): Promise<Outcome<string>>;
  /** Checks people in behind the app's back, as the back end's check-in does. */
  addCheckIns(
    eventId: string,
    people: readonly { id: string; displayName: string }[],
  ): Promise<void>;
  /** Opens a named route, as a tap on a link would. */
  open(path: string): void;
}

declare global {
  interface Window {
    __velloraRaffles?: LocalRaffleHooks;
  }
}

async function outcome<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

export function installLocalRaffleHooks(target: Window, local: LocalPlatform): void {
  const admin = local.documentStore.adminDatabase();
  let containerReady: (c: Container) => void = () => {};
  const container = new Promise<Container>((resolve) => {
    containerReady = resolve;
  });
  const initialize = startupSlots.initializeLocation;
  startupSlots.initializeLocation = async (c) => {
    containerReady(c);
    await initialize?.(c);
  };
  // After the events seed, on whose events the raffles sit.
  const seeded = (async () => {
    await target.__velloraEvents?.ready();
    const { seedLocalRaffles } = await import('../../backend/raffles/seed_raffles');
    await seedLocalRaffles(admin, { now: Date.now() });
    // Drawn quick raffles move to "Completed" in their participants' lists, as hosted.
    const { syncJoinedStatuses } = await import('../../backend/raffles/joined_status_sync');
    syncJoinedStatuses(admin);
  })().catch((error: unknown) => debugLog(`Seeding local raffles failed: ${errorText(error)}`));

  target.__velloraRaffles = {
    async ready() {
      await seeded;
      await container;
    },
    async createWheels(eventId, eventName, prizes) {
      const c = await container;
      return outcome(async () => {
        const uid = local.auth.currentUser()?.uid;
        if (!uid) throw new Error('Nobody is signed in');
        const profile = (await platform.docdb.get(doc('users', uid))).data();
        const name = typeof profile?.displayName === 'string' ? profile.displayName : 'Unknown';
        const { spinWheelServiceProvider } = await import('../providers/spin_wheel_providers');
        const wheels = await c
          .read(spinWheelServiceProvider)
          .createMultipleSpinWheels(uid, name, eventId, eventName, prizes);
        return wheels.map((w) => w.id);
      });
    },
    async draw(wheelId) {
      const c = await container;
      return outcome(async () => {
        const { spinWheelServiceProvider } = await import('../providers/spin_wheel_providers');
        const wheel = await c.read(spinWheelServiceProvider).executeAndRecordSpin(wheelId);
        return wheel.winnerName ?? '';
      });
    },
    async addCheckIns(eventId, people) {
      const batch = admin.batch();
      people.forEach((p, i) => {
        batch.set(doc('events', eventId, 'check_ins', p.id), {
          displayName: p.displayName,
          photoURL: '',
          checkedInAt: Timestamp.fromMillis(Date.now() - i * 60_000),
        });
      });
      await batch.commit();
    },
    open(path) {
      void navigatorKey.currentState?.pushNamed(path);
    },
  };
}

if (isLocalMode && typeof window !== 'undefined' && 'documentStore' in platform) {
  installLocalRaffleHooks(window, platform as LocalPlatform);
}
