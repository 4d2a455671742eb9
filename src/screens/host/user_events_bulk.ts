/** The bulk action in progress on the host's events screen. */
export type RunningAction = 'activate' | 'deactivate' | 'repeat' | 'delete';

export type ChipAction = 'publish' | 'unpublish' | 'duplicate' | 'repeat' | 'delete';

export interface ChipState {
  readonly enabled: boolean;
  readonly loading: boolean;
}

const spinnerOf: Readonly<Record<ChipAction, RunningAction | undefined>> = {
  publish: 'activate',
  unpublish: 'deactivate',
  duplicate: undefined,
  repeat: 'repeat',
  delete: 'delete',
};

/** Duplicate and Repeat take exactly one event; nothing starts while an action runs. */
export function chipStateOf(
  action: ChipAction,
  selectedCount: number,
  running: RunningAction | undefined,
): ChipState {
  const one = action === 'duplicate' || action === 'repeat';
  const enoughSelected = one ? selectedCount === 1 : selectedCount >= 1;
  return {
    enabled: enoughSelected && running === undefined,
    loading: running !== undefined && spinnerOf[action] === running,
  };
}

export interface ToggleOutcome {
  readonly done: number;
  /** The first failure, which ended the run. */
  readonly error?: unknown;
}

/** One after another in selection order, stopping at the first failure. */
export async function toggleInOrder(
  ids: readonly string[],
  toggle: (id: string) => Promise<void>,
): Promise<ToggleOutcome> {
  let done = 0;
  for (const id of ids) {
    try {
      await toggle(id);
    } catch (error) {
      return { done, error };
    }
    done++;
  }
  return { done };
}

export interface DeleteOutcome {
  readonly deleted: number;
  readonly failed: number;
}

/** One after another; a refusal (a reply that is not a success) counts as failed too. */
export async function deleteInOrder(
  ids: readonly string[],
  remove: (id: string) => Promise<boolean>,
): Promise<DeleteOutcome> {
  let deleted = 0;
  let failed = 0;
  for (const id of ids) {
    try {
      if ((await remove(id)) === true) deleted++;
      else failed++;
    } catch {
      failed++;
    }
  }
  return { deleted, failed };
}

const plural = (n: number) => (n === 1 ? '' : 's');

export function deleteDialogTitle(n: number): string {
  return `Delete ${n} event${plural(n)}?`;
}

export function deleteDialogMessage(n: number): string {
  return (
    `This permanently removes ${n} event${plural(n)} along with every vendor, check-in, ` +
    `comment, and signup code under ${n === 1 ? 'it' : 'them'}. Cannot be undone.`
  );
}

export interface Summary {
  readonly text: string;
  readonly isError: boolean;
}

export function deleteSummary({ deleted, failed }: DeleteOutcome): Summary {
  if (failed === 0) return { text: `${deleted} event${plural(deleted)} deleted`, isError: false };
  if (deleted > 0) return { text: `${deleted} deleted · ${failed} failed`, isError: true };
  return { text: 'Failed to delete events', isError: true };
}

export function repeatSummary(created: number, failed: number): Summary {
  if (failed === 0) {
    return { text: `Created ${created} repeated event${plural(created)}`, isError: false };
  }
  if (created > 0) return { text: `${created} created · ${failed} failed`, isError: true };
  return { text: 'Failed to create repeated events', isError: true };
}

export const toggleTexts = {
  activate: {
    success: (n: number) => `${n} event(s) activated successfully`,
    failure: 'Failed to activate events: ',
  },
  deactivate: {
    success: (n: number) => `${n} event(s) deactivated successfully`,
    failure: 'Failed to deactivate events: ',
  },
} as const;
