import { nextTask } from '../src/utils/time_slices';

/**
 * The local back end runs in the page: a long loop of awaits on documents already in memory is
 * one unbroken stretch of microtasks that keeps the page from drawing. Loops over many records
 * give the event loop a turn now and then.
 */
export const recordsPerTurn = 500;

/** Resolves on a later task, after whatever the page has queued (a frame, input). */
export function yieldTurn(): Promise<void> {
  return nextTask();
}

/** Yields every `recordsPerTurn` records of a loop; `index` is the record's position. */
export async function yieldEvery(index: number): Promise<void> {
  if (index > 0 && index % recordsPerTurn === 0) await yieldTurn();
}
