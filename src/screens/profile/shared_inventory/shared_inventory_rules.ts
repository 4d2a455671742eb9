import type {
  SharedInventoryJoinedRow,
  SharedInventoryListing,
  SharedInventoryOwnedRow,
} from '../../../inventory/shared/models/shared_inventory_models';
import { errorText } from '../../../utils/error_text';

export interface SharedInventorySections {
  readonly invites: readonly SharedInventoryJoinedRow[];
  readonly memberships: readonly SharedInventoryJoinedRow[];
  readonly members: readonly SharedInventoryOwnedRow[];
}

/** Pending invites and memberships of other owners' inventories, and the members of one's own. */
export function sectionsOf(listing: SharedInventoryListing): SharedInventorySections {
  return {
    invites: listing.joined.filter((row) => row.status === 'pending'),
    memberships: listing.joined.filter((row) => row.status === 'active'),
    members: listing.owned,
  };
}

export function isEmptyListing(sections: SharedInventorySections): boolean {
  return (
    sections.invites.length === 0 &&
    sections.memberships.length === 0 &&
    sections.members.length === 0
  );
}

/** A failure as the toast shows it: the first "Exception: " taken out, wherever it is. */
export function changeFailureText(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}

export const inviteText = (row: SharedInventoryJoinedRow) =>
  `${row.ownerName || row.ownerEmail || 'A user'} invited you to share their inventory.`;

export const membershipTitle = (row: SharedInventoryJoinedRow) =>
  row.ownerName || row.ownerEmail || row.ownerId;

export const memberTitle = (row: SharedInventoryOwnedRow) =>
  row.memberName || row.memberEmail || row.memberId;

export const leaveMessage = (row: SharedInventoryJoinedRow) =>
  `You will lose access to ${row.ownerName || 'this user'}'s inventory. They can re-invite you later.`;

export const removeMessage = (row: SharedInventoryOwnedRow) =>
  `${row.memberName || row.memberEmail || 'This user'} will lose access to your inventory.`;

export interface ChangeRunnerDeps {
  readonly refresh: () => Promise<void>;
  readonly haptic: () => void;
  readonly isShown: () => boolean;
  readonly toastError: (message: string) => void;
  /** Tells the page that `busy` changed. */
  readonly onBusy: (busy: boolean) => void;
}

/** One change at a time: a change started while another runs is dropped. */
export class ChangeRunner {
  private running = false;

  constructor(private readonly deps: ChangeRunnerDeps) {}

  get busy(): boolean {
    return this.running;
  }

  /** True when the change ran and succeeded. */
  async run(action: () => Promise<unknown>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    this.deps.onBusy(true);
    try {
      await action();
      this.deps.haptic();
      await this.deps.refresh();
      return true;
    } catch (error) {
      if (this.deps.isShown()) this.deps.toastError(changeFailureText(error));
      return false;
    } finally {
      this.running = false;
      if (this.deps.isShown()) this.deps.onBusy(false);
    }
  }
}

/** The account tab's summary of the listing: a count of pending invites, else what is shared. */
export function sharedInventoryEntryOf(listing: SharedInventoryListing | undefined): {
  readonly subtitle: string;
  readonly pending: number;
} {
  const pending = listing?.joined.filter((row) => row.status === 'pending').length ?? 0;
  if (pending >= 1) {
    return { subtitle: `${pending} pending invite${pending === 1 ? '' : 's'}`, pending };
  }
  const member = listing?.activeMemberships.length ?? 0;
  const sharing = listing?.owned.length ?? 0;
  const parts = [
    sharing > 0 ? `Sharing with ${sharing} user${sharing === 1 ? '' : 's'}` : '',
    member > 0 ? `Member of ${member} ${member === 1 ? 'inventory' : 'inventories'}` : '',
  ].filter((p) => p !== '');
  return {
    subtitle: parts.length > 0 ? parts.join(' · ') : 'Share one inventory across multiple logins',
    pending: 0,
  };
}
