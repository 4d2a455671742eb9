/*
 * Runs the raffle screen against a real `SpinWheelService` on an in-memory document store, with a
 * fake frame clock in place of the browser's. `world` seeds one raffle, signs a user in and
 * renders the screen; each test then clicks through it by role and text. The admin database seeds
 * and checks what is stored, while the service works through a client database bound to the user's
 * id. The wheel's position is read from the transform on the page, so the drawing can be compared
 * with the stored result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import { doc, Timestamp } from '../../platform/docdb';
import { LocalDocumentStore } from '../../platform/docdb/local';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { authStateProvider } from '../../providers/auth_providers';
import { spinWheelServiceProvider } from '../../providers/spin_wheel_providers';
import { SpinWheelService } from '../../services/spin_wheel_service';
import { createContainer, StateScope } from '../../state';
import type { FrameClock } from '../../widgets/raffles/spin_animation';
import { segmentUnderPointer } from '../../widgets/raffles/wheel_geometry';
import { ToastOverlay } from '../../widgets/toast/toast_overlay';
import { SpinWheelPlayScreen } from './spin_wheel_play_screen';

/** Frames one simulated second apart, each on its own task, so a turn ends in a few. */
const quickFrames: FrameClock = (() => {
  // Shared by all tests and not reset, so a test starts at whatever time the one before reached.
  let time = 0;
  return {
    requestFrame: (callback) =>
      setTimeout(() => {
        // Time moves when the frame runs, not when it is requested, so a cancelled frame adds
        // nothing. Three frames that run amount to 3000 ms of animation in three short tasks.
        time += 1000;
        callback(time);
      }, 0) as unknown as number,
    cancelFrame: (handle) => clearTimeout(handle),
  };
})();

const people = ['Ari', 'Bea', 'Cal'].map((name) => ({
  id: name.toLowerCase(),
  displayName: name,
  photoURL: null,
}));

/**
 * `fields` is spread over the seeded raffle last, so a test can override any part, such as turning
 * the status from pending to completed. `Service` lets a test swap in a subclass that fails.
 */
async function world(
  fields: Record<string, unknown>,
  {
    uid = 'host',
    isHost = true,
    Service = SpinWheelService,
  }: { uid?: string; isHost?: boolean; Service?: typeof SpinWheelService } = {},
) {
  setPlatformForTests(createLocalPlatform());
  const store = new LocalDocumentStore({ indexedDB: null });
  const admin = store.adminDatabase();
  await admin.set(doc('spin_wheels', 'w1'), {
    eventId: 'e1',
    eventName: 'Show',
    createdBy: 'host',
    createdByName: 'Hana',
    createdAt: Timestamp.fromMillis(1000),
    status: 'pending',
    wheelType: 'event',
    source: 'checkins',
    participants: people,
    rewardName: 'Pack',
    ...fields,
  });
  // The client database asks for the user's id through a function, so the store sees the same user
  // as the auth override below. Check-ins are empty, so the people on the wheel come from the
  // seeded document.
  const raffles = new Service(
    store.clientDatabase(() => uid),
    () => ({ getAllCheckIns: async () => [] }),
    { call: async () => ({}) },
  );
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWith(() => (sink) => {
        sink.next(testAuthUser({ uid }));
        return () => {};
      }),
      spinWheelServiceProvider.overrideWithValue(raffles),
      analyticsServiceProvider.overrideWithValue({
        // Only this method is stubbed; the cast hides the rest from the type checker, and calling
        // another one would throw.
        logSpinWheelJoined: async () => {},
      } as never),
    ],
  });
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{
          settings: { name: '/home' },
          build: () => (
            <SpinWheelPlayScreen wheelId="w1" isHost={isHost} frameClock={quickFrames} />
          ),
        }}
        onGenerateRoute={(settings) => ({ settings, build: () => <p>{settings.name}</p> })}
        syncUrl={false}
      />
      <ToastOverlay />
    </StateScope>,
  );
  return { admin };
}

/** The wheel's resting turn, from the transform the screen set on it. */
function restingAngle(): number {
  // Read under the dialog too, which hides the page from the accessibility tree.
  const canvas = document.querySelector('[data-participants] canvas') as HTMLElement;
  const turn = canvas.parentElement as HTMLElement;
  // The pattern allows exponents, as a tiny angle may be printed like 1e-7. Without a rotation in
  // the style the result is NaN, which fails the comparisons instead of passing as 0.
  return Number(/rotate\(([-\d.e+]+)rad\)/.exec(turn.style.transform)?.[1]);
}

// `screen` searches the whole body, so a dialog or toast left by one test would be found by the
// next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the raffle screen', () => {
  it('the host spins once: the drawn winner rests under the pointer and is named', async () => {
    const { admin } = await world({});
    fireEvent.click(await screen.findByRole('button', { name: 'SPIN' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Winner!' });
    const stored = (await admin.get(doc('spin_wheels', 'w1'))).data() ?? {};
    expect(stored.status).toBe('completed');
    expect(dialog.textContent).toContain(stored.winnerName as string);
    // Turns the resting angle back into a segment index from 0 to 2 for the three people; an index
    // of 1 means Bea, who must then be the stored winner.
    const under = people[segmentUnderPointer(restingAngle(), people.length)];
    expect(under?.id).toBe(stored.winnerId);
    // The dialog is closed first because role queries skip the page hidden beneath it.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await screen.findByRole('button', { name: 'REPLAY' });
  });

  it('a refused draw shows why and leaves SPIN to try again', async () => {
    class Refusing extends SpinWheelService {
      /**
       * `Promise<never>` fits whatever the overridden method returns, since this one only throws.
       */
      override async executeAndRecordSpin(): Promise<never> {
        throw new Error('This raffle has already been drawn');
      }
    }
    await world({}, { Service: Refusing });
    fireEvent.click(await screen.findByRole('button', { name: 'SPIN' }));
    await screen.findByText('Failed to spin: Exception: This raffle has already been drawn');
    // Waits, as the button may become enabled a moment after the message appears.
    await waitFor(() => expect(screen.getByRole('button', { name: 'SPIN' })).toBeEnabled());
  });

  it('a stored turn of the wrong size is not replayed; a stored winner off the wheel still shows', async () => {
    await world(
      {
        status: 'completed',
        winnerId: 'gone',
        winnerName: 'Someone Gone',
        spinParams: { seed: 1, rotations: 1e9, finalAngle: 1 },
        completedAt: Timestamp.fromMillis(2000),
      },
      { uid: 'viewer', isHost: false },
    );
    const replay = await screen.findByRole('button', { name: 'REPLAY' });
    expect(screen.getByRole('region', { name: 'Winner' }).textContent).toContain('Someone Gone');
    // `act` flushes the updates the click causes, so a replay that did start would show before the
    // checks below.
    await act(async () => {
      fireEvent.click(replay);
    });
    expect(screen.queryByText('Spinning...')).toBeNull();
    // An exact 0 shows both that the wheel has a rotation set and that it has not turned.
    expect(restingAngle()).toBe(0);
  });
});
