/** Texts and tallies of the administrators' event moderation, apart from the screen. */

const plural = (n: number) => (n === 1 ? '' : 's');

export function singleDeleteMessage(name: string): string {
  return `Permanently delete "${name}"? This removes the event, every vendor / check-in / comment under it, and the host's vendor signup code. Cannot be undone.`;
}

export function bulkDeleteTitle(n: number): string {
  return `Delete ${n} event${plural(n)}?`;
}

export function bulkDeleteMessage(n: number): string {
  return `This permanently removes ${n} event${plural(n)} along with every vendor, check-in, comment, and signup code under ${n === 1 ? 'it' : 'them'}. Cannot be undone.`;
}

export interface BulkOutcome {
  readonly successes: number;
  readonly failures: number;
}

/**
 * Deletes the events one after another, going on past a failure. A delete the back end answers
 * without `success` did not happen, so it counts as a failure, like a thrown one.
 */
export async function deleteEach(
  ids: readonly string[],
  deleteEvent: (id: string) => Promise<boolean>,
): Promise<BulkOutcome> {
  let successes = 0;
  let failures = 0;
  for (const id of ids) {
    try {
      if (await deleteEvent(id)) successes += 1;
      else failures += 1;
    } catch {
      failures += 1;
    }
  }
  return { successes, failures };
}

export function bulkDeleteToast({ successes, failures }: BulkOutcome): {
  readonly message: string;
  readonly isError: boolean;
} {
  if (failures === 0)
    return { message: `${successes} event${plural(successes)} deleted`, isError: false };
  if (successes > 0) return { message: `${successes} deleted · ${failures} failed`, isError: true };
  return { message: 'Failed to delete events', isError: true };
}
