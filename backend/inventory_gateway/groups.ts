/*
 * Builds the table of actions that read and change an owner's collections. Each handler gets the
 * owner and state from inventoryAction and checks its input with helpers such as idOf, nameOf and
 * groupOf before it stores anything. Actions that touch several documents gather them into one
 * list for commitAll, so a refused request throws before the first write. The handlers keep no
 * state between calls: each reads what it needs from the store again.
 */
import type { DocumentDatabase } from '../../src/platform/docdb';
import { readBool, readList } from '../../src/utils/json_reader';
import { GatewayError, type HandlerTable, type JsonObject } from '../actions';
import { type InventoryGatewayOptions, idOf, invalid, inventoryAction, writes } from './access';
import { newGroup } from './demo_inventory';
import {
  asGroup,
  asWrite,
  commitAll,
  type GroupDoc,
  inventoryPaths,
  listGroups,
  listItems,
  type PendingWrite,
} from './inventory_store';
import { groupRow, groupRows, productsById } from './rows';

/** Collections and wishlists: list, create, edit, delete to the Trash, default and order. */

const maxNameLength = 100;
const trashName = 'Trash';

/**
 * Trims before measuring, so "  Binder  " is stored as "Binder" and a name of blanks is refused.
 * Anything that is not a string becomes the empty text and fails the same check; 100 characters
 * pass, 101 do not.
 */
function nameOf(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '' || name.length > maxNameLength) {
    throw invalid(`name must be a text of 1 to ${maxNameLength} characters`);
  }
  return name;
}

/**
 * Missing and null both mean no description. A string is kept exactly as sent, without trimming,
 * up to and including 1000 characters.
 */
function descriptionOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > 1000) throw invalid('Invalid description');
  return value;
}

/** The owner's group of that id, or undefined when there is none. */
export async function findGroup(
  db: DocumentDatabase,
  owner: string,
  groupId: string,
): Promise<GroupDoc | undefined> {
  return asGroup((await db.get(inventoryPaths.group(owner, groupId))).data());
}

/**
 * For handlers that cannot go on without the group: a missing one ends the action with a 404. The
 * lookup uses the owner's own path, so an id is searched for only among that owner's groups.
 */
export async function groupOf(
  db: DocumentDatabase,
  owner: string,
  groupId: string,
): Promise<GroupDoc> {
  const group = await findGroup(db, owner, groupId);
  if (!group) throw new GatewayError(404, 'Collection not found', 'groupNotFound');
  return group;
}

export function groupActions(options: InventoryGatewayOptions): HandlerTable {
  const withTotals = async (
    db: DocumentDatabase,
    owner: string,
    groups: readonly GroupDoc[],
    products: Parameters<typeof groupRow>[2],
  ): Promise<JsonObject[]> => {
    // Reads all the owner's holdings even when a single group is asked for, so call it once per
    // action.
    return groupRows(groups, await listItems(db, owner), products);
  };

  return {
    getGroups: inventoryAction(options, async ({ owner, payload, state }) => {
      readBool(payload, 'lite');
      const db = state.documents;
      const products = productsById(state.catalogue());
      return { groups: await withTotals(db, owner, await listGroups(db, owner), products) };
    }),

    createGroup: inventoryAction(
      options,
      async ({ owner, payload, state }) => {
        const db = state.documents;
        const groups = await listGroups(db, owner);
        // The new group goes last: sort orders 0 and 4 give 5, and with no groups yet the -1 makes
        // the first one 0.
        const group = newGroup({
          id: db.newDoc(inventoryPaths.groups(owner)).id,
          user_id: owner,
          name: nameOf(payload.name),
          description: descriptionOf(payload.description),
          sort_order: Math.max(-1, ...groups.map((g) => g.sort_order)) + 1,
          created_at: new Date(state.now()).toISOString(),
          type: readBool(payload, 'isWishlist', { default: false }) ? 'wishlist' : 'active',
        });
        await db.set(inventoryPaths.group(owner, group.id), asWrite(group));
        // A group just created has no holdings, so its row is built from an empty list without
        // reading the inventory.
        return { group: groupRow(group, [], productsById(state.catalogue())) };
      },
      writes,
    ),

    updateGroup: inventoryAction(
      options,
      async ({ owner, payload, state }) => {
        const db = state.documents;
        const group = await groupOf(db, owner, idOf(payload, 'groupId'));
        const wishlist = readBool(payload, 'isWishlist');
        // Only a collection of type active may be chosen in setDefaultGroup, and this check stops
        // it from turning into a wishlist afterwards. An omitted or false flag passes.
        if (wishlist === true && group.is_default) {
          throw invalid('The default collection cannot be a wishlist');
        }
        const next: GroupDoc = {
          ...group,
          // The client sends no name (null) when only the flag or the description changes.
          name:
            payload.name === undefined || payload.name === null ? group.name : nameOf(payload.name),
          description: descriptionOf(payload.description),
          type: wishlist === undefined ? group.type : wishlist ? 'wishlist' : 'active',
        };
        await db.set(inventoryPaths.group(owner, group.id), asWrite(next));
        // One group goes in, so the first row is the one for the updated group.
        const [row] = await withTotals(db, owner, [next], productsById(state.catalogue()));
        return { group: row as JsonObject };
      },
      writes,
    ),

    deleteGroup: inventoryAction(
      options,
      async ({ owner, payload, state }) => {
        const db = state.documents;
        const group = await groupOf(db, owner, idOf(payload, 'groupId'));
        if (group.is_default) throw invalid('The default collection cannot be deleted');
        const deleteItems = readBool(payload, 'deleteItems', { default: true });
        const groups = await listGroups(db, owner);
        const now = new Date(state.now()).toISOString();
        // This list hides the imported writes inside the handler only; the last argument given to
        // inventoryAction is still the import.
        const writes: PendingWrite[] = [];
        // The cards go to the Trash (their history stays); emptying the Trash itself removes them.
        let target: GroupDoc | undefined;
        // When the Trash itself is deleted, target stays undefined, and that is what turns the
        // moves below into removals.
        if (group.type !== 'trash') {
          target = deleteItems
            ? groups.find((g) => g.type === 'trash')
            : groups.find((g) => g.is_default);
          if (!target) {
            target = newGroup({
              id: db.newDoc(inventoryPaths.groups(owner)).id,
              user_id: owner,
              name: trashName,
              sort_order: Math.max(0, ...groups.map((g) => g.sort_order)) + 1,
              created_at: now,
              type: 'trash',
            });
            writes.push({ ref: inventoryPaths.group(owner, target.id), data: asWrite(target) });
          }
        }
        // Every holding of the owner is read and those of other groups are skipped. A moved
        // holding keeps its id and path; only its group_id and updated_at change.
        for (const item of await listItems(db, owner)) {
          if (item.group_id !== group.id) continue;
          const ref = inventoryPaths.item(owner, item.id);
          writes.push({
            ref,
            data: target ? asWrite({ ...item, group_id: target.id, updated_at: now }) : undefined,
          });
        }
        // The group's removal joins the same list as its holdings' moves, so they are handed over
        // together.
        writes.push({ ref: inventoryPaths.group(owner, group.id), data: undefined });
        // A published group also has a document under its slug, which must not outlive the group.
        if (group.public_slug)
          writes.push({ ref: inventoryPaths.publicSlug(group.public_slug), data: undefined });
        await commitAll(db, writes);
        return { success: true };
      },
      writes,
    ),

    setDefaultGroup: inventoryAction(
      options,
      async ({ owner, payload, state }) => {
        const db = state.documents;
        const chosen = await groupOf(db, owner, idOf(payload, 'groupId'));
        if (chosen.type !== 'active') throw invalid('Only a collection can be the default one');
        // Picks only the groups whose flag has to change. Moving the default from A to B writes A
        // as false and B as true; choosing the current default again writes nothing if no other
        // group has the flag.
        const writes = (await listGroups(db, owner))
          .filter((g) => g.is_default !== (g.id === chosen.id))
          .map((g) => ({
            ref: inventoryPaths.group(owner, g.id),
            data: asWrite({ ...g, is_default: g.id === chosen.id }),
          }));
        await commitAll(db, writes);
        return { success: true };
      },
      writes,
    ),

    reorderGroups: inventoryAction(
      options,
      async ({ owner, payload, state }) => {
        const ids = readList(payload, 'orderedGroupIds', { required: true });
        if (!ids.every((id) => typeof id === 'string')) {
          throw invalid('orderedGroupIds must be a list of ids');
        }
        const db = state.documents;
        const groups = await listGroups(db, owner);
        const known = new Set(groups.map((g) => g.id));
        // A repeated id counts once, at its first place: c, a, c becomes c, a.
        const order = [...new Set(ids as string[])];
        // One unknown id refuses the whole request, before any position is stored.
        const unknown = order.find((id) => !known.has(id));
        if (unknown !== undefined)
          throw new GatewayError(404, 'Collection not found', 'groupNotFound');
        // Listed groups first, in the given order; the rest keep theirs after them.
        const rest = groups.filter((g) => !order.includes(g.id)).map((g) => g.id);
        // With groups a, b, c and the order c, a, the positions are c 0, a 1, b 2. Numbering all
        // groups from 0 also closes gaps left by deleted ones.
        const position = new Map([...order, ...rest].map((id, index) => [id, index]));
        // Groups already at their position are left out, so sending the same order twice writes
        // nothing the second time.
        await commitAll(
          db,
          groups
            .filter((g) => g.sort_order !== position.get(g.id))
            .map((g) => ({
              ref: inventoryPaths.group(owner, g.id),
              data: asWrite({ ...g, sort_order: position.get(g.id) ?? g.sort_order }),
            })),
        );
        return { success: true };
      },
      writes,
    ),
  };
}
