/*
 * Builds the state behind the event editor and ties it to four text controllers. The cell is
 * created first, the controllers are seeded from its current value, and listeners then push each
 * text change into the form's setters. Two narrow effects carry resets the other way. The caller
 * gets the watched state for rendering and the latest ref for callbacks that outlive a render.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Event } from '../../../models/event';
import { clock } from '../../../platform/clock';
import { createEventProvider } from '../../../providers/create_event/create_event_provider';
import type { CreateEventState } from '../../../providers/create_event/create_event_state';
import { useContainer, useNotifier, useWatch } from '../../../state';
import { TextController } from '../../../widgets/design/text_controller';
import { editorModeOf, sessionIdFor } from './create_event_checks';

/**
 * The editor's form cell and its four text fields. Text flows from the fields to the form; only
 * the form's own resets (a free event's fee, vendor sign-ups off) flow back, so the fields show them.
 */
export function useCreateEventForm(
  eventToEdit: Event | undefined,
  eventToDuplicate: Event | undefined,
) {
  const mode = editorModeOf(eventToEdit, eventToDuplicate);
  // Kept in state so the id is worked out once. A new id on a later render would change the memo's
  // inputs below and replace the cell.
  const [sessionId] = useState(() =>
    sessionIdFor(mode, eventToEdit, eventToDuplicate, () => clock.randomUUID()),
  );
  const cell = useMemo(
    () =>
      createEventProvider({
        sessionId,
        ...(eventToEdit ? { event: eventToEdit } : {}),
        ...(eventToDuplicate ? { eventToDuplicate } : {}),
      }),
    [sessionId, eventToEdit, eventToDuplicate],
  );
  const container = useContainer();
  const state = useWatch(cell);
  const form = useNotifier(cell);
  // Refreshed on every render, so a callback created earlier still reads the current state after
  // an await.
  const latest = useRef<CreateEventState>(state);
  latest.current = state;

  const [fields] = useState(() => {
    const start = container.read(cell);
    return {
      name: new TextController(start.name),
      location: new TextController(start.location),
      fee: new TextController(start.fee),
      vendorSignUpUrl: new TextController(start.vendorSignUpUrl),
    };
  });

  useEffect(() => {
    const links: [TextController, (text: string) => void][] = [
      [fields.name, (t) => form.setName(t)],
      [fields.location, (t) => form.setLocation(t)],
      [fields.fee, (t) => form.setFee(t)],
      [fields.vendorSignUpUrl, (t) => form.setVendorSignUpUrl(t)],
    ];
    const removers = links.map(([controller, set]) => {
      const listener = () => set(controller.text);
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    });
    return () => {
      for (const remove of removers) remove();
    };
  }, [fields, form]);

  // Does nothing on setup and disposes the controllers on cleanup. It is declared after the
  // listener effect, so on unmount the listeners are removed first.
  useEffect(
    () => () => {
      for (const controller of Object.values(fields)) controller.dispose();
    },
    [fields],
  );

  // The form's resets reach the fields.
  useEffect(() => {
    // Only a fee of '0' flows back: with '12' in the field and '0' in the state, the field becomes
    // '0'. Any other difference is left alone.
    if (fields.fee.text !== state.fee && state.fee === '0') fields.fee.text = state.fee;
  }, [fields, state.fee]);
  useEffect(() => {
    if (fields.vendorSignUpUrl.text !== '' && state.vendorSignUpUrl === '') {
      fields.vendorSignUpUrl.text = '';
    }
  }, [fields, state.vendorSignUpUrl]);

  return { mode, state, latest, form, fields, container };
}
