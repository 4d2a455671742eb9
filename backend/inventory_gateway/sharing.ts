import { UserModel } from '../../src/models/user_model';
import {
  collection,
  type DocMap,
  type DocumentDatabase,
  doc,
  query,
  where,
} from '../../src/platform/docdb';
import { readBool, readString } from '../../src/utils/json_reader';
import {
  type ActionHandler,
  GatewayError,
  type HandlerTable,
  idempotent,
  requireCaller,
} from '../actions';
import type { Account } from '../auth/accounts';
import type { BackendState } from '../state';
import { idOf, idText, invalid } from './access';
import {
  asShare,
  asWrite,
  commitAll,
  inventoryPaths,
  type PendingWrite,
  type ShareDoc,
} from './inventory_store';

/**
 * Shared inventories: an owner invites an e-mail address, the holder of that address accepts or
 * declines, and either side ends the share. These act for the caller alone and never for an
 * `actAs` owner.
 *
 * An invitation is kept by address until it is answered. Only the account that the
 * authentication service holds with that address, verified, sees and answers it; what users
 * write into their own documents plays no part. So an owner may invite an address before its
 * holder signs up, and the invitation's reply, and the owner's listing, read the same whether or
 * not the address has an account. A text without "@" invites the account of that user id, which
 * alone sees and answers it, with the same reply whether or not the id exists.
 */

interface Person {
  readonly name: string | null;
  readonly email: string | null;
}

/** An invitation not yet answered, one per owner and address. */
interface InviteDoc {
  readonly invite_id: string;
  readonly owner_id: string;
  /** The address (or user id) as the owner typed it (trimmed). */
  readonly email: string;
  /** The address lower-cased, as the authentication service compares them; empty for an id. */
  readonly email_key: string;
  /** An invitation by user id: kept by that account, which alone sees and answers it. */
  readonly member_uid?: string;
  readonly invited_at: string;
}

const invites = collection('inventory_invites');
const inviteRef = (id: string) => doc('inventory_invites', id);
const asInvite = (data: DocMap | undefined) => data as unknown as InviteDoc | undefined;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;
const MAX_EMAIL_LENGTH = 320;

/** The same reply whether or not the address has an account. */
const INVITE_SENT = { success: true } as const;

function emailKeyOf(email: string): string {
  return email.toLowerCase();
}

/** The key of an invitation by user id; no address holds "uid:" before an "@"-less text. */
function uidKeyOf(uid: string): string {
  return `uid:${uid}`;
}

/** One id per owner and address; hashed, as an address may hold characters a path cannot. */
async function inviteIdOf(owner: string, emailKey: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(emailKey));
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${owner}_${hex.slice(0, 40)}`;
}

/** The caller's own address, when the authentication service holds it as verified. */
async function verifiedEmailKeyOf(state: BackendState, uid: string): Promise<string | undefined> {
  const account: Account | undefined = await state.accounts.findAccount({ uid });
  if (!account?.emailVerified || !account.email) return undefined;
  return emailKeyOf(account.email);
}

async function personOf(state: BackendState, uid: string): Promise<Person> {
  const [snapshot, account] = await Promise.all([
    state.documents.get(doc('users', uid)),
    state.accounts.findAccount({ uid }),
  ]);
  const email = account?.email ? account.email : null;
  if (!snapshot.exists) return { name: null, email };
  try {
    return { name: UserModel.fromFirestore(snapshot).displayName ?? null, email };
  } catch {
    return { name: null, email };
  }
}

function membership(share: ShareDoc) {
  return {
    shareId: share.share_id,
    status: share.status,
    invitedAt: share.invited_at,
    ...(share.responded_at ? { respondedAt: share.responded_at } : {}),
  };
}

function pendingInvite(invite: InviteDoc) {
  return { shareId: invite.invite_id, status: 'pending', invitedAt: invite.invited_at };
}

async function shareBetween(db: DocumentDatabase, owner: string, member: string) {
  return asShare((await db.get(inventoryPaths.member(owner, member))).data());
}

/** The owner's invitation that the caller may answer: addressed to the caller's verified address. */
async function inviteTo(state: BackendState, owner: string, member: string) {
  if (owner === member) return undefined;
  const byId = asInvite(
    (await state.documents.get(inviteRef(await inviteIdOf(owner, uidKeyOf(member))))).data(),
  );
  if (byId?.owner_id === owner && byId.member_uid === member) return byId;
  const key = await verifiedEmailKeyOf(state, member);
  if (key === undefined) return undefined;
  const invite = asInvite(
    (await state.documents.get(inviteRef(await inviteIdOf(owner, key)))).data(),
  );
  return invite?.owner_id === owner && invite.email_key === key && !invite.member_uid
    ? invite
    : undefined;
}

function notFound(): GatewayError {
  return new GatewayError(404, 'Shared inventory not found', 'shareNotFound');
}

/** Both sides of a share: written as `share`, or removed with `share` undefined. */
function shareWrites(target: ShareDoc, share: ShareDoc | undefined): PendingWrite[] {
  const data = share ? asWrite(share) : undefined;
  return [
    { ref: inventoryPaths.member(target.owner_id, target.member_id), data },
    { ref: inventoryPaths.membership(target.member_id, target.owner_id), data },
  ];
}

const byInvite = (a: { invitedAt: string }, b: { invitedAt: string }) =>
  a.invitedAt.localeCompare(b.invitedAt);

const listSharedInventory: ActionHandler = requireCaller(async ({ caller, state }) => {
  const db = state.documents;
  const emailKey = await verifiedEmailKeyOf(state, caller.uid);
  const [owned, joined, sent, received, receivedById] = await Promise.all([
    db.getDocs(inventoryPaths.members(caller.uid)),
    db.getDocs(inventoryPaths.memberships(caller.uid)),
    db.getDocs(query(invites, where('owner_id', '==', caller.uid))),
    emailKey === undefined
      ? undefined
      : db.getDocs(query(invites, where('email_key', '==', emailKey))),
    db.getDocs(query(invites, where('member_uid', '==', caller.uid))),
  ]);
  const ownedShares = owned.docs.map((d) => asShare(d.data()) as ShareDoc);
  const joinedShares = joined.docs.map((d) => asShare(d.data()) as ShareDoc);
  const sentInvites = sent.docs.map((d) => asInvite(d.data()) as InviteDoc);
  const joinedOwners = new Set(joinedShares.map((share) => share.owner_id));
  const byEmail = (received?.docs ?? [])
    .map((d) => asInvite(d.data()) as InviteDoc)
    .filter((invite) => !invite.member_uid);
  const byId = receivedById.docs.map((d) => asInvite(d.data()) as InviteDoc);
  const seenOwners = new Set<string>();
  const receivedInvites = [...byId, ...byEmail].filter((invite) => {
    const owner = invite.owner_id;
    if (owner === caller.uid || joinedOwners.has(owner) || seenOwners.has(owner)) return false;
    seenOwners.add(owner);
    return true;
  });
  const ownedRows = await Promise.all(
    ownedShares.map(async (share) => {
      const member = await personOf(state, share.member_id);
      return {
        ...membership(share),
        memberId: share.member_id,
        memberName: member.name,
        memberEmail: member.email,
      };
    }),
  );
  // Until it is answered, an invitation shows only what the owner typed.
  const sentRows = sentInvites.map((invite) => ({
    ...pendingInvite(invite),
    memberId: invite.invite_id,
    memberName: null,
    memberEmail: invite.email,
  }));
  const joinedRows = await Promise.all(
    [
      ...joinedShares.map((share) => ({ owner: share.owner_id, row: membership(share) })),
      ...receivedInvites.map((invite) => ({ owner: invite.owner_id, row: pendingInvite(invite) })),
    ].map(async ({ owner, row }) => {
      const person = await personOf(state, owner);
      return { ...row, ownerId: owner, ownerName: person.name, ownerEmail: person.email };
    }),
  );
  return {
    owned: [...ownedRows, ...sentRows].sort(byInvite),
    joined: joinedRows.sort(byInvite),
  };
});

/**
 * An invitation by user id, for an invitee whose address cannot be looked up. Kept only when the
 * id is another existing account; the reply is the same either way, so no one learns which ids
 * exist.
 */
async function inviteById(state: BackendState, owner: string, text: string) {
  const uid = idText(text);
  if (uid === undefined || uid === owner) return INVITE_SENT;
  if (!(await state.accounts.findAccount({ uid }))) return INVITE_SENT;
  const db = state.documents;
  if (await shareBetween(db, owner, uid)) return INVITE_SENT;
  const ref = inviteRef(await inviteIdOf(owner, uidKeyOf(uid)));
  if ((await db.get(ref)).exists) return INVITE_SENT;
  const invite: InviteDoc = {
    invite_id: ref.id,
    owner_id: owner,
    email: text,
    email_key: '',
    member_uid: uid,
    invited_at: new Date(state.now()).toISOString(),
  };
  await db.set(ref, asWrite(invite));
  return INVITE_SENT;
}

const inviteSharedUser: ActionHandler = requireCaller(async ({ caller, payload, state }) => {
  const email = readString(payload, 'email', { required: true }).trim();
  if (email === '') throw invalid('email must be an e-mail address or a user id');
  if (!email.includes('@')) return inviteById(state, caller.uid, email);
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) {
    throw invalid('email must be an e-mail address');
  }
  const key = emailKeyOf(email);
  const own = await state.accounts.findAccount({ uid: caller.uid });
  if (own?.email && emailKeyOf(own.email) === key) {
    throw invalid('You cannot share your inventory with yourself');
  }
  const db = state.documents;
  const holder = await state.accounts.findAccount({ email: key });
  if (holder && holder.uid !== caller.uid && (await shareBetween(db, caller.uid, holder.uid))) {
    return INVITE_SENT;
  }
  const ref = inviteRef(await inviteIdOf(caller.uid, key));
  // Inviting the same address again keeps the first invitation and its date.
  if ((await db.get(ref)).exists) return INVITE_SENT;
  const invite: InviteDoc = {
    invite_id: ref.id,
    owner_id: caller.uid,
    email,
    email_key: key,
    invited_at: new Date(state.now()).toISOString(),
  };
  await db.set(ref, asWrite(invite));
  return INVITE_SENT;
});

const respondSharedInvite: ActionHandler = requireCaller(async ({ caller, payload, state }) => {
  const owner = idOf(payload, 'ownerUid');
  const accept = readBool(payload, 'accept', { required: true });
  const db = state.documents;
  const [share, invite] = await Promise.all([
    shareBetween(db, owner, caller.uid),
    inviteTo(state, owner, caller.uid),
  ]);
  if (!share && !invite) throw notFound();
  const writes: PendingWrite[] = invite
    ? [{ ref: inviteRef(invite.invite_id), data: undefined }]
    : [];
  const target: ShareDoc = share ?? {
    share_id: `${owner}_${caller.uid}`,
    owner_id: owner,
    member_id: caller.uid,
    status: 'pending',
    invited_at: (invite as InviteDoc).invited_at,
    responded_at: null,
  };
  if (!accept) {
    if (share) writes.push(...shareWrites(share, undefined));
    await commitAll(db, writes);
    return { success: true, status: 'declined' };
  }
  if (target.status !== 'active') {
    const active: ShareDoc = {
      ...target,
      status: 'active',
      responded_at: new Date(state.now()).toISOString(),
    };
    writes.push(...shareWrites(target, active));
  }
  await commitAll(db, writes);
  return { success: true, status: 'active' };
});

const leaveSharedInventory: ActionHandler = requireCaller(async ({ caller, payload, state }) => {
  const db = state.documents;
  const share = await shareBetween(db, idOf(payload, 'ownerUid'), caller.uid);
  if (!share) throw notFound();
  await commitAll(db, shareWrites(share, undefined));
  return { success: true };
});

/** Ends a member's share, or withdraws an invitation (its row's `memberId` is the invitation's id). */
const removeSharedUser: ActionHandler = requireCaller(async ({ caller, payload, state }) => {
  const db = state.documents;
  const member = idOf(payload, 'memberUid');
  const share = await shareBetween(db, caller.uid, member);
  if (share) {
    await commitAll(db, shareWrites(share, undefined));
    return { success: true };
  }
  const invite = asInvite((await db.get(inviteRef(member))).data());
  if (invite?.owner_id !== caller.uid) throw notFound();
  await db.delete(inviteRef(member));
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
