/**
 * Parts of the inventory list's index worked out a slice at a time: in idle moments of the page
 * from a list's first showing on, or at once when a redraw needs a part not yet done.
 */

import { finish } from '../../utils/time_slices';
import type { Steps } from './inventory_sort_order';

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

/** Time the work may take where the page gives no idle deadline, well inside a frame on a slow phone. */
const SLICE_MS = 8;

interface IdleDeadline {
  timeRemaining(): number;
}

type IdleCallback = (deadline?: IdleDeadline) => void;

/** The next idle moment of the page; a timer where there is no idle callback. */
function whenIdle(callback: IdleCallback): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 500 });
  else setTimeout(callback, 0);
}

/** Whether the page has input waiting to be handled, where the browser can tell. */
function inputWaiting(): boolean {
  const scheduling = (
    globalThis.navigator as { scheduling?: { isInputPending?: () => boolean } } | undefined
  )?.scheduling;
  return scheduling?.isInputPending?.() === true;
}

/**
 * Runs the steps in the page's idle periods, at least one step each: steps follow each other
 * while the period has room for one more as long as the longest so far, and stop early for
 * waiting input. The browser keeps a period inside the frame and under 50 ms, so an idle page
 * gets the work done in a few seconds rather than in one short slice per period.
 */
export function runWhenIdle(steps: Steps<void>, wanted: () => boolean): void {
  const slice: IdleCallback = (deadline) => {
    if (!wanted()) return;
    const start = performance.now();
    const remaining = () =>
      deadline === undefined ? SLICE_MS - (performance.now() - start) : deadline.timeRemaining();
    let longest = 0;
    for (;;) {
      const before = performance.now();
      if (steps.next().done === true) return;
      longest = Math.max(longest, performance.now() - before);
      if (remaining() <= longest || inputWaiting()) break;
    }
    whenIdle(slice);
  };
  whenIdle(slice);
}
