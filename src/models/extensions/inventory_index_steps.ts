/**
 * Parts of the inventory list's index worked out a slice at a time: in idle moments of the page
 * from a list's first showing on, or at once when a redraw needs a part not yet done.
 */

import { finish, type Steps } from './inventory_sort_order';

/** Parts of an index being worked out a slice at a time, by name. */
export type Building = Map<string, Steps<void>>;

/** Each part's work, shared by the idle slices and a redraw that needs it at once. */
function partSteps(building: Building, name: string, make: () => Steps<void>): Steps<void> {
  let steps = building.get(name);
  if (steps === undefined) {
    steps = make();
    building.set(name, steps);
  }
  return steps;
}

/** Finishes the part now; a redraw that needs it cannot wait. */
export function finishPart(building: Building, name: string, make: () => Steps<void>): void {
  finish(partSteps(building, name, make));
  building.delete(name);
}

/** Takes the part a step at a time. */
export function* stepPart(building: Building, name: string, make: () => Steps<void>): Steps<void> {
  const steps = partSteps(building, name, make);
  while (steps.next().done !== true) yield;
  building.delete(name);
}

/** Time one idle slice may take, well inside a frame on a slow phone. */
const SLICE_MS = 8;

type IdleCallback = (deadline?: { timeRemaining(): number }) => void;

/** The next idle moment of the page; a timer where there is no idle callback. */
function whenIdle(callback: IdleCallback): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 500 });
  else setTimeout(callback, 0);
}

/** Runs the steps in idle slices of at most `SLICE_MS`, each at least one step. */
export function runWhenIdle(steps: Steps<void>, wanted: () => boolean): void {
  const slice: IdleCallback = (deadline) => {
    if (!wanted()) return;
    const budget = Math.min(SLICE_MS, deadline?.timeRemaining() ?? SLICE_MS);
    const end = performance.now() + budget;
    do {
      if (steps.next().done === true) return;
    } while (performance.now() < end);
    whenIdle(slice);
  };
  whenIdle(slice);
}
