import { UserModel } from '../../src/models/user_model';
import { collection, type DocumentDatabase, doc } from '../../src/platform/docdb';
import { readBool, readString } from '../../src/utils/json_reader';
import {
  type ActionHandler,
  GatewayError,
  type HandlerTable,
  idempotent,
  requireCaller,
} from '../actions';
import { idOf, invalid } from './access';
import { asShare, asWrite, commitAll, inventoryPaths, type ShareDoc } from './inventory_store';

/**
 * Shared inventories: an owner invites a user by e-mail, the user accepts or declines, and either
 * side ends the share. These act for the caller alone and never for an `actAs` owner.
 */

interface Person {
  readonly name: string | null;
  readonly email: string | null;
}

async function personOf(db: DocumentDatabase, uid: string): Promise<Person> {
  const snapshot = await db.get(doc('users', uid));
  if (!snapshot.exists) return { name: null, email: null };
  try {
    const user = UserModel.fromFirestore(snapshot);
    return { name: user.displayName ?? null, email: user.email === '' ? null : user.email };
  } catch {
    return { name: null, email: null };
  }
}

async function userIdByEmail(db: DocumentDatabase, email: string): Promise<string | undefined> {
  const wanted = email.trim().toLowerCase();
  for (const snapshot of (await db.getDocs(collection('users'))).docs) {
    const stored = snapshot.data().email;
    if (typeof stored === 'string' && stored.trim().toLowerCase() === wanted) return snapshot.id;
  }
  return undefined;
}

function membership(share: ShareDoc) {
  return {
    shareId: share.share_id,
    status: share.status,
    invitedAt: share.invited_at,
    ...(share.responded_at ? { respondedAt: share.responded_at } : {}),
  };
}

async function shareBetween(db: DocumentDatabase, owner: string, member: string) {
  return asShare((await db.get(inventoryPaths.member(owner, member))).data());
}

function notFound(): GatewayError {
  return new GatewayError(404, 'Shared inventory not found', 'shareNotFound');
}

async function writeShare(db: DocumentDatabase, share: ShareDoc | undefined, ends?: ShareDoc) {
  const target = share ?? ends;
  if (!target) return;
  const data = share ? asWrite(share) : undefined;
  await commitAll(db, [
    { ref: inventoryPaths.member(target.owner_id, target.member_id), data },
    { ref: inventoryPaths.membership(target.member_id, target.owner_id), data },
  ]);
}

const listSharedInventory: ActionHandler = requireCaller(async ({ caller, state }) => {
  const db = state.documents;
  const [owned, joined] = await Promise.all([
    db.getDocs(inventoryPaths.members(caller.uid)),
    db.getDocs(inventoryPaths.memberships(caller.uid)),
  ]);
  const byInvite = (a: ShareDoc, b: ShareDoc) => a.invited_at.localeCompare(b.invited_at);
  const ownedShares = owned.docs.map((d) => asShare(d.data()) as ShareDoc).sort(byInvite);
  const joinedShares = joined.docs.map((d) => asShare(d.data()) as ShareDoc).sort(byInvite);
  return {
    owned: await Promise.all(
      ownedShares.map(async (share) => {
        const member = await personOf(db, share.member_id);
        return {
          ...membership(share),
          memberId: share.member_id,
          memberName: member.name,
          memberEmail: member.email,
        };
      }),
    ),
    joined: await Promise.all(
      joinedShares.map(async (share) => {
        const owner = await personOf(db, share.owner_id);
        return {
          ...membership(share),
          ownerId: share.owner_id,
          ownerName: owner.name,
          ownerEmail: owner.email,
        };
      }),
    ),
  };
});

const inviteSharedUser: ActionHandler = requireCaller(async ({ caller, payload, state }) => {
  const email = readString(payload, 'email', { required: true }).trim();
  if (email === '' || email.length > 320) throw invalid('email must be an e-mail address');
  const db = state.documents;
  const member = await userIdByEmail(db, email);
  if (member === undefined) {
    throw new GatewayError(404, 'No user with that e-mail address', 'userNotFound');
  }
  if (member === caller.uid) throw invalid('You cannot share your inventory with yourself');
  const existing = await shareBetween(db, caller.uid, member);
  if (existing) return { success: true, memberId: member, status: existing.status };
  const share: ShareDoc = {
    share_id: `${caller.uid}_${member}`,
    owner_id: caller.uid,
    member_id: member,
    status: 'pending',
    invited_at: new Date(state.now()).toISOString(),
    responded_at: null,
  };
  await writeShare(db, share);
  return { success: true, memberId: member, status: share.status };
});

const respondSharedInvite: ActionHandler = requireCaller(async ({ caller, payload, state }) => {
  const owner = idOf(payload, 'ownerUid');
  const accept = readBool(payload, 'accept', { required: true });
  const db = state.documents;
  const share = await shareBetween(db, owner, caller.uid);
  if (!share) throw notFound();
  if (!accept) {
    await writeShare(db, undefined, share);
    return { success: true, status: 'declined' };
  }
  if (share.status !== 'active') {
    await writeShare(db, {
      ...share,
      status: 'active',
      responded_at: new Date(state.now()).toISOString(),
    });
  }
  return { success: true, status: 'active' };
});

const leaveSharedInventory: ActionHandler = requireCaller(async ({ caller, payload, state }) => {
  const db = state.documents;
  const share = await shareBetween(db, idOf(payload, 'ownerUid'), caller.uid);
  if (!share) throw notFound();
  await writeShare(db, undefined, share);
  return { success: true };
});

const removeSharedUser: ActionHandler = requireCaller(async ({ caller, payload, state }) => {
  const db = state.documents;
  const share = await shareBetween(db, caller.uid, idOf(payload, 'memberUid'));
  if (!share) throw notFound();
  await writeShare(db, undefined, share);
  return { success: true };
});

export const sharingActions: HandlerTable = {
  listSharedInventory,
  // Keyed by the token's caller: a retry of a landed change replays its reply, never a 404.
  inviteSharedUser: idempotent(inviteSharedUser),
  respondSharedInvite: idempotent(respondSharedInvite),
  leaveSharedInventory: idempotent(leaveSharedInventory),
  removeSharedUser: idempotent(removeSharedUser),
};
