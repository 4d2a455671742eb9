/*
 * Lets a host pick an event and list prizes, then creates the raffles and opens the first of them
 * in place of this screen. On mount it loads the recent events and how many raffles each has,
 * chooses one and fills the prize rows from it. Choosing another event fills the rows again.
 * Submitting validates the form, reads the text out of the row controllers and calls the raffle
 * service. After each wait the code checks that the screen is still mounted before it touches
 * state.
 */
import { format } from 'date-fns';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Event } from '../../models/event';
import { useIsMounted, useNavigationContext } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import { eventServiceProvider } from '../../providers/event_providers';
import { profileProvider } from '../../providers/profile_providers';
import { spinWheelServiceProvider } from '../../providers/spin_wheel_providers';
import { useContainer } from '../../state';
import { errorText } from '../../utils/error_text';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { AppButton } from '../../widgets/design/app_button';
import { AppForm, FormController } from '../../widgets/design/app_form';
import { AppInput } from '../../widgets/design/app_input';
import { AppLoading } from '../../widgets/design/app_loading';
import { showAppToast } from '../../widgets/design/app_toast';
import { TextController } from '../../widgets/design/text_controller';
import { CentredState, InfoBox, SubmitButton } from '../raffles/raffle_form_parts';
import {
  createRafflesLabel,
  initialPrizeRows,
  prizeError,
  prizeNames,
  raffleCountBadge,
} from '../raffles/raffle_form_rules';
import styles from '../raffles/raffle_forms.module.css';
import { openSpinWheelPlay } from './lazy_spin_wheel_play';

interface Loaded {
  readonly events: readonly Event[];
  /**
   * Raffles already made, by event id; an event without any has no entry, so readers fall back to
   * 0.
   */
  readonly counts: ReadonlyMap<string, number>;
}

const endDate = (event: Event) => format(event.eventEndTime.toDate(), 'MMM d, yyyy');

/** A row's input, with a key that stays with it when rows above are removed. */
interface PrizeRow {
  readonly key: number;
  /**
   * Holds the typed text outside React state: typing does not change `rows`, and the text is read
   * from here on submit.
   */
  readonly controller: TextController;
}

/**
 * Raffles for one of the host's recent events: one raffle per prize, each drawn once among the
 * event's check-ins as they stand at creation.
 */
export function SpinWheelCreateScreen({ event: preselected }: { readonly event?: Event }) {
  const container = useContainer();
  const context = useNavigationContext();
  const mounted = useIsMounted();
  const back = useBackAction();
  // Made once, so the form and the submit handler share the same controller across renders.
  const form = useMemo(() => new FormController(), []);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [loaded, setLoaded] = useState<Loaded>({ events: [], counts: new Map() });
  const [selected, setSelected] = useState<Event | undefined>();
  const [rows, setRows] = useState<readonly PrizeRow[]>([]);
  const [creating, setCreating] = useState(false);
  // Only ever counts up, so a removed row's key is not used again: with keys 0, 1, 2, removing 1
  // leaves 0 and 2, and the next row gets 3. Reusing a key would let React hand the old input to
  // the new row.
  const nextKey = useRef(0);

  // Replaces all rows with new keys and controllers, so text typed for the previous event is
  // dropped. The counts come in as an argument because the loader calls this right after
  // `setLoaded`, when `loaded` in its closure is still the old value.
  const fillPrizes = useCallback((event: Event, counts: ReadonlyMap<string, number>) => {
    setRows(
      initialPrizeRows(counts.get(event.id) ?? 0, event.spinWheelPrizeNames).map((text) => ({
        key: nextKey.current++,
        controller: new TextController(text),
      })),
    );
  }, []);

  // Loads events and counts, then picks the selection. It sets `loading` to false on each path
  // that ends with the screen mounted, and leaves setting it to true to the caller, as the Retry
  // button does.
  const loadRecentEvents = useCallback(async () => {
    const user = container.read(authStateProvider).value;
    if (!user) {
      setLoading(false);
      setError('You must be logged in to create a raffle');
      return;
    }
    try {
      const events = await container.read(eventServiceProvider).getRecentlyEndedEvents(user.uid);
      if (!mounted()) return;
      const counts = new Map<string, number>();
      // With no events there is nothing to ask the raffle service, so the map stays empty.
      if (events.length > 0) {
        const service = container.read(spinWheelServiceProvider);
        const withWheels = await service.getEventsWithSpinWheels(events.map((e) => e.id));
        // Only events known to have raffles are queried, one after another, which saves a read for
        // each of the others.
        for (const id of withWheels) counts.set(id, (await service.getEventSpinWheels(id)).length);
      }
      if (!mounted()) return;
      let list = events;
      // The first event is the default choice; it is undefined for an empty list, which leads to
      // the empty state unless an event was passed in.
      let chosen = events[0];
      if (preselected) {
        // Matched by id, as the passed event and the loaded one are different objects. The loaded
        // one is preferred, so the selection is an entry of the list.
        const listed = events.find((e) => e.id === preselected.id);
        // An event outside the recent window can still be used when it is passed in.
        if (listed) chosen = listed;
        else {
          list = [preselected, ...events];
          chosen = preselected;
        }
      }
      setLoaded({ events: list, counts });
      setSelected(chosen);
      setLoading(false);
      // Uses the local `counts` and `chosen`, since the state set just above is visible only from
      // the next render.
      if (chosen) fillPrizes(chosen, counts);
    } catch (failure) {
      if (!mounted()) return;
      setLoading(false);
      setError(`Failed to load events: ${errorText(failure)}`);
    }
  }, [container, mounted, preselected, fillPrizes]);

  useEffect(() => {
    // Runs on mount, and again if a different `preselected` event gives the loader a new identity.
    void loadRecentEvents();
  }, [loadRecentEvents]);

  const addPrize = () =>
    setRows((current) => [
      ...current,
      { key: nextKey.current++, controller: new TextController() },
    ]);

  // Keeps the last row, so there is at least one prize to fill in. The length is checked inside
  // the updater, against the current rows; the hidden remove button alone would rely on the last
  // render.
  const removePrize = (key: number) =>
    setRows((current) => (current.length <= 1 ? current : current.filter((r) => r.key !== key)));

  const createWheels = async () => {
    // Validation comes last, so prize errors are not raised while a creation is running or when no
    // event is selected.
    if (creating || !selected || !form.validate()) return;
    // Read again at submit, because the user may have signed out since the events were loaded.
    const user = container.read(authStateProvider).value;
    if (!user) {
      showAppToast(context, 'You must be logged in to create a raffle', true);
      return;
    }
    const creatorName = container.read(profileProvider).displayName ?? 'Unknown';
    const names = prizeNames(rows.map((r) => r.controller.text));
    setCreating(true);
    try {
      const service = container.read(spinWheelServiceProvider);
      // One prize goes through the single call, which returns the raffle itself; several go
      // through the batch call, which returns a list. With three prizes, `[0]` picks the first
      // raffle to open.
      const first =
        names.length === 1
          ? await service.createSpinWheel(
              user.uid,
              creatorName,
              selected.id,
              selected.name,
              names[0] as string,
            )
          : (
              await service.createMultipleSpinWheels(
                user.uid,
                creatorName,
                selected.id,
                selected.name,
                names,
              )
            )[0];
      if (!mounted()) return;
      // Opened as host, and replacing this screen, so that going back does not return to a form
      // already submitted.
      if (first) void openSpinWheelPlay(context, first.id, { isHost: true, replace: true });
    } catch (failure) {
      // The rows and selection are left as they were, so the host can submit again without
      // retyping.
      if (mounted()) showAppToast(context, `Failed to create raffle: ${errorText(failure)}`, true);
    } finally {
      // Runs after success, failure and the early return alike; a screen that has been replaced
      // has no state left to reset.
      if (mounted()) setCreating(false);
    }
  };

  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className={styles.centred}>
        <AppLoading />
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <CentredState
        icon="exclamationCircle"
        iconColour="var(--color-error)"
        message={error}
        action={
          <AppButton
            label="Retry"
            onTap={() => {
              // Both are set before the load starts, because the error branch would otherwise stay
              // on screen: the loader does not clear an earlier error.
              setLoading(true);
              setError(undefined);
              void loadRecentEvents();
            }}
          />
        }
      />
    );
  } else if (loaded.events.length === 0) {
    body = (
      <CentredState
        icon="calendarDays"
        title="No Recent Events"
        message="You have no events ending between the last 7 days and tomorrow. Raffles can only be created for recent events."
      />
    );
  } else {
    // Taken from the counts of the last load; 0 hides the badge on the event card.
    const count = selected ? (loaded.counts.get(selected.id) ?? 0) : 0;
    body = (
      <div className={styles.scroll}>
        <AppForm controller={form} className={styles.form} onSubmit={() => void createWheels()}>
          <div>
            <h2 className={styles.sectionTitle}>Select Event</h2>
            <span className={styles.muted}>Choose an event from the last 7 days to tomorrow</span>
          </div>
          <select
            className={styles.eventSelect}
            aria-label="Event"
            value={selected?.id ?? ''}
            onChange={(e) => {
              // The select yields only an id, so the event is looked up again; an id that is not
              // listed changes nothing.
              const next = loaded.events.find((ev) => ev.id === e.target.value);
              if (!next) return;
              setSelected(next);
              fillPrizes(next, loaded.counts);
            }}
          >
            {loaded.events.map((ev) => {
              const n = loaded.counts.get(ev.id) ?? 0;
              return (
                <option key={ev.id} value={ev.id}>
                  {`${ev.name} · Ends: ${endDate(ev)}${n > 0 ? ` · ${raffleCountBadge(n)}` : ''}`}
                </option>
              );
            })}
          </select>
          {selected && (
            <div className={styles.eventCard}>
              <span className={styles.eventTile}>
                <AppIcon icon="calendarDays" size={22} />
              </span>
              <span className={styles.optionText}>
                <span className={styles.eventName}>{selected.name}</span>
                <span className={styles.muted}>{`Ends: ${endDate(selected)}`}</span>
              </span>
              {count > 0 && <span className={styles.countBadge}>{raffleCountBadge(count)}</span>}
            </div>
          )}
          <div className={styles.sectionHead}>
            <h2 className={styles.sectionTitle}>Prizes</h2>
            <AppButton label="Add Prize" variant="text" size="small" icon="plus" onTap={addPrize} />
          </div>
          <span className={styles.muted}>Each prize creates a separate raffle draw</span>
          {rows.map((row, i) => (
            <div key={row.key} className={styles.prizeRow}>
              <span className={styles.prizeNumber}>{i + 1}</span>
              <div className={styles.prizeInput}>
                <AppInput
                  controller={row.controller}
                  hint="e.g., Booster Pack, Promo Card"
                  validator={prizeError}
                />
              </div>
              {rows.length > 1 && (
                <button
                  type="button"
                  className={styles.removeButton}
                  title="Remove prize"
                  aria-label="Remove prize"
                  onClick={() => removePrize(row.key)}
                >
                  <AppIcon icon="minusCircle" size={22} />
                </button>
              )}
            </div>
          ))}
          <InfoBox text="Each raffle can only be spun once to ensure fairness. You can create multiple raffles per event with different prizes." />
          <SubmitButton
            label={createRafflesLabel(rows.length)}
            busy={creating}
            disabled={!selected}
            onTap={() => void createWheels()}
          />
        </AppForm>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <AppPageBar title="Create Raffle" onBack={back} />
      {body}
    </div>
  );
}
