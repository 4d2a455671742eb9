/*
 * Stores collection goals under their owner and answers the actions that list, read, create,
 * change, delete and publish them. Payload values pass through small validators that throw before
 * anything is written, and the resulting document goes out in snake_case while answers are
 * camelCase rows. Progress is never stored: it is worked out on each read from the catalogue and
 * the owner's current holdings. A goal can be tied to two other documents, the group made with it
 * and a slug index entry, so actions that touch those gather their writes and commit them
 * together. The public side starts from the slug entry and accepts the goal only if the goal
 * agrees.
 */
import {
  collection,
  type DocumentDatabase,
  doc,
  type LocalAdminDatabase,
} from '../../src/platform/docdb';
import { isJsonMap, readBool, readString } from '../../src/utils/json_reader';
import { GatewayError, type HandlerTable, type JsonObject } from '../actions';
import type { Catalogue } from '../catalogue/generate';
import { type InventoryGatewayOptions, idOf, invalid, inventoryAction, writes } from './access';
import { newGroup } from './demo_inventory';
import { type GoalProgress, goalProgress } from './goal_slots';
import { heldByProduct } from './held_index';
import {
  asGroup,
  asWrite,
  commitAll,
  inventoryPaths,
  listGroups,
  type PendingWrite,
} from './inventory_store';
import { freeSlug } from './public_slugs';

/** Collection goals: a set or a custom rule of wanted cards, its collection and its share slug. */

export interface GoalDoc {
  readonly id: string;
  /**
   * Repeats the uid from the document's path; publishedGoal compares it with the owner named by
   * the slug entry.
   */
  readonly user_id: string;
  readonly name: string;
  readonly level: string;
  readonly criteria: Readonly<Record<string, unknown>>;
  readonly purpose: string;
  readonly exclude_sealed: boolean;
  readonly quick_add: boolean;
  /**
   * Groups created along with the goal: one id or none. They do not narrow progress, which counts
   * the owner's holdings across groups.
   */
  readonly scope_group_ids: readonly string[];
  /**
   * This flag, the slug and the publication time change together: all set on publishing, all
   * cleared on unpublishing.
   */
  readonly is_public: boolean;
  readonly public_slug: string | null;
  readonly published_at: string | null;
  readonly created_at: string;
  readonly updated_at: string;
}

export const goalPaths = {
  goals: (uid: string) => collection('users', uid, 'collection_lists'),
  goal: (uid: string, id: string) => doc('users', uid, 'collection_lists', id),
};

const maxNameLength = 100;
/**
 * Progress treats only 'master' specially and counts any other level as base, so a new level added
 * here also needs its own branch in goalProgress.
 */
const levels = new Set(['base', 'master']);
/**
 * Other keys in the payload are dropped without an error. A new key has to be listed here and also
 * read by goalCards to have an effect.
 */
const criteriaKeys = ['set_id', 'game', 'language', 'name_substring', 'main_sets_only'];

/**
 * The length is measured after trimming, so 100 characters with spaces around them pass and 101 do
 * not. Length counts UTF-16 units, so one emoji can count as two.
 */
function nameOf(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '' || name.length > maxNameLength) {
    throw invalid(`name must be a text of 1 to ${maxNameLength} characters`);
  }
  return name;
}

function levelOf(value: unknown): string {
  if (value === undefined || value === null) return 'base';
  if (typeof value !== 'string' || !levels.has(value))
    throw invalid('level must be base or master');
  return value;
}

/** The criteria keys a goal knows, each of its kind; a goal needs a set or a name text. */
function criteriaOf(value: unknown): Record<string, unknown> {
  if (!isJsonMap(value)) throw invalid('criteria must be a map');
  const out: Record<string, unknown> = {};
  for (const key of criteriaKeys) {
    const v = value[key];
    if (v === undefined || v === null) continue;
    if (key === 'main_sets_only') {
      if (typeof v !== 'boolean') throw invalid('main_sets_only must be true or false');
      // False is not stored, since goalCards tests for exactly true and treats a missing key the
      // same way.
      if (v) out[key] = true;
      continue;
    }
    // An empty text passes and is stored; goalCards later reads an empty set_id, game or language
    // as no filter.
    if (typeof v !== 'string' || v.length > 200) throw invalid(`${key} must be a short text`);
    out[key] = v;
  }
  // Blank text is refused here because goalCards would pick no cards for it. The text is trimmed
  // only for this test and stored as sent, as goalCards trims it again. When both a set and a text
  // are given, the set decides and the text is not used.
  const hasSet = typeof out.set_id === 'string' && out.set_id !== '';
  const hasText = typeof out.name_substring === 'string' && out.name_substring.trim() !== '';
  if (!hasSet && !hasText) throw invalid('criteria need a set_id or a name_substring');
  return out;
}

/**
 * A cast only: nothing checks the stored shape, and a missing document stays undefined for the
 * caller to handle.
 */
const asGoal = (data: unknown): GoalDoc | undefined => data as GoalDoc | undefined;

/**
 * Looks only under the given owner, so someone else's goal id ends in the same 404 as an unknown
 * one.
 */
async function goalOf(db: DocumentDatabase, owner: string, listId: string): Promise<GoalDoc> {
  const goal = asGoal((await db.get(goalPaths.goal(owner, listId))).data());
  if (!goal) throw new GatewayError(404, 'Collection list not found', 'notFound');
  return goal;
}

async function listGoals(db: DocumentDatabase, owner: string): Promise<GoalDoc[]> {
  const snapshot = await db.getDocs(goalPaths.goals(owner));
  // Newest first. The times are written by toISOString, so comparing them as text follows time
  // order; equal times fall back to the id, which keeps the order steady between calls.
  return snapshot.docs
    .map((d) => asGoal(d.data()) as GoalDoc)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || a.id.localeCompare(b.id));
}

/** The held quantities of the owner, for however many goals (kept: use before the next wait). */
export function ownerHoldings(db: LocalAdminDatabase, owner: string) {
  return heldByProduct(db, owner);
}

/**
 * Takes the holdings as an argument so that one read can serve a whole list of goals.
 */
export function progressOf(
  catalogue: Catalogue,
  goal: GoalDoc,
  held: ReadonlyMap<string, number>,
): GoalProgress {
  return goalProgress(
    catalogue,
    { level: goal.level, criteria: goal.criteria, excludeSealed: goal.exclude_sealed },
    held,
  );
}

/** A goal as the gateway answers it (camelCase). */
export function goalRow(goal: GoalDoc, progress?: GoalProgress['totals']): JsonObject {
  // Criteria and scope ids are copied, so changing the answer does not reach the goal document.
  // The slug and time are given only while the goal is public, and the progress key is left out
  // when no totals are passed.
  return {
    id: goal.id,
    name: goal.name,
    level: goal.level,
    criteria: { ...goal.criteria },
    purpose: goal.purpose,
    excludeSealed: goal.exclude_sealed,
    quickAdd: goal.quick_add,
    scopeGroupIds: [...goal.scope_group_ids],
    isPublic: goal.is_public,
    publicSlug: goal.is_public ? goal.public_slug : null,
    publishedAt: goal.is_public ? goal.published_at : null,
    ...(progress ? { progress: { ...progress } } : {}),
  };
}

export function goalActions(options: InventoryGatewayOptions): HandlerTable {
  return {
    listCollectionLists: inventoryAction(options, async ({ owner, state }) => {
      const db = state.documents;
      // The holdings must be used before the next wait, so the goals are loaded alongside them and
      // everything after this line runs without awaiting.
      const [goals, held] = await Promise.all([listGoals(db, owner), ownerHoldings(db, owner)]);
      const catalogue = state.catalogue();
      return { lists: goals.map((g) => goalRow(g, progressOf(catalogue, g, held).totals)) };
    }),

    getCollectionList: inventoryAction(options, async ({ owner, payload, state }) => {
      const db = state.documents;
      const goal = await goalOf(db, owner, idOf(payload, 'listId'));
      // The awaited holdings go straight into progressOf, with no other wait in between.
      const progress = progressOf(state.catalogue(), goal, await ownerHoldings(db, owner));
      return {
        list: goalRow(goal, progress.totals),
        slots: progress.slots,
        totals: progress.totals,
      };
    }),

    createCollectionList: inventoryAction(
      options,
      async ({ owner, payload, state }) => {
        const db = state.documents;
        const now = new Date(state.now()).toISOString();
        // The id is drawn before anything is written because the group must name the goal and the
        // goal must list the group.
        const id = db.newDoc(goalPaths.goals(owner)).id;
        const name = nameOf(payload.name);
        const pending: PendingWrite[] = [];
        const scope: string[] = [];
        if (readBool(payload, 'autoCreateScope', { default: false })) {
          const groups = await listGroups(db, owner);
          // The new group goes last. With sort orders 0, 1 and 4 it gets 5; with no groups the -1
          // makes the maximum, so it gets 0.
          const group = newGroup({
            id: db.newDoc(inventoryPaths.groups(owner)).id,
            user_id: owner,
            name,
            sort_order: Math.max(-1, ...groups.map((g) => g.sort_order)) + 1,
            created_at: now,
            source_list_id: id,
          });
          pending.push({ ref: inventoryPaths.group(owner, group.id), data: asWrite(group) });
          scope.push(group.id);
        }
        // Level and criteria are validated while this object is built. The group is only pending
        // at that point, so a refused payload leaves no group behind.
        const goal: GoalDoc = {
          id,
          user_id: owner,
          name,
          level: levelOf(payload.level),
          criteria: criteriaOf(payload.criteria),
          purpose: readString(payload, 'purpose', { default: 'collect' }),
          exclude_sealed: readBool(payload, 'excludeSealed', { default: true }),
          quick_add: readBool(payload, 'quickAdd', { default: true }),
          scope_group_ids: scope,
          is_public: false,
          public_slug: null,
          published_at: null,
          created_at: now,
          updated_at: now,
        };
        pending.push({ ref: goalPaths.goal(owner, id), data: asWrite(goal) });
        await commitAll(db, pending);
        // Read after the commit, so cards the owner already holds count from the first answer.
        const progress = progressOf(state.catalogue(), goal, await ownerHoldings(db, owner));
        return { list: goalRow(goal, progress.totals) };
      },
      writes,
    ),

    updateCollectionList: inventoryAction(
      options,
      async ({ owner, payload, state }) => {
        const db = state.documents;
        const goal = await goalOf(db, owner, idOf(payload, 'listId'));
        // Purpose, scope and publication carry over from the stored goal, so a published goal
        // keeps its slug through an edit. Only the goal is written: renaming it leaves the name of
        // its group as it was.
        const next: GoalDoc = {
          ...goal,
          name: payload.name === undefined ? goal.name : nameOf(payload.name),
          level: payload.level === undefined ? goal.level : levelOf(payload.level),
          // Without criteria the goal keeps its set or its rule.
          criteria:
            payload.criteria === undefined || payload.criteria === null
              ? goal.criteria
              : criteriaOf(payload.criteria),
          exclude_sealed: readBool(payload, 'excludeSealed', { default: goal.exclude_sealed }),
          quick_add: readBool(payload, 'quickAdd', { default: goal.quick_add }),
          updated_at: new Date(state.now()).toISOString(),
        };
        await db.set(goalPaths.goal(owner, goal.id), asWrite(next));
        const progress = progressOf(state.catalogue(), next, await ownerHoldings(db, owner));
        return { list: goalRow(next, progress.totals) };
      },
      writes,
    ),

    deleteCollectionList: inventoryAction(
      options,
      async ({ owner, payload, state }) => {
        const db = state.documents;
        const goal = await goalOf(db, owner, idOf(payload, 'listId'));
        // A pending write whose data is undefined removes the document.
        const pending: PendingWrite[] = [{ ref: goalPaths.goal(owner, goal.id), data: undefined }];
        // The index entry goes in the same commit, so the slug does not stay behind naming a
        // deleted goal.
        if (goal.public_slug) {
          pending.push({ ref: inventoryPaths.publicSlug(goal.public_slug), data: undefined });
        }
        // The collection and its cards stay; it only stops pointing at a goal that is gone.
        for (const groupId of goal.scope_group_ids) {
          const group = asGroup((await db.get(inventoryPaths.group(owner, groupId))).data());
          // The group may have been deleted, or may no longer name this goal; in either case it is
          // left alone.
          if (group?.source_list_id === goal.id) {
            pending.push({
              ref: inventoryPaths.group(owner, groupId),
              data: asWrite({ ...group, source_list_id: null }),
            });
          }
        }
        await commitAll(db, pending);
        return { success: true };
      },
      writes,
    ),

    setListPublic: inventoryAction(
      options,
      async ({ owner, payload, state }) => {
        const db = state.documents;
        const goal = await goalOf(db, owner, idOf(payload, 'listId'));
        // Required, with no default, so a payload without the flag does not silently publish or
        // unpublish.
        const isPublic = readBool(payload, 'isPublic', { required: true });
        if (!isPublic) {
          // The slug goes with the publication, so an old link stops working for good.
          const pending: PendingWrite[] = [
            {
              ref: goalPaths.goal(owner, goal.id),
              data: asWrite({ ...goal, is_public: false, public_slug: null, published_at: null }),
            },
          ];
          // Unpublishing a goal that has no slug still succeeds; there is just no index entry to
          // remove.
          if (goal.public_slug) {
            pending.push({ ref: inventoryPaths.publicSlug(goal.public_slug), data: undefined });
          }
          await commitAll(db, pending);
          return { success: true, isPublic: false };
        }
        // Publishing twice gives the same slug and the first publication time, with nothing
        // written, so links already shared keep working.
        if (goal.is_public && goal.public_slug) {
          return { slug: goal.public_slug, publishedAt: goal.published_at };
        }
        const slug = await freeSlug(db);
        const publishedAt = new Date(state.now()).toISOString();
        // Goal and index entry are written together because a public read needs both: the entry to
        // find the goal, and the goal to confirm the slug.
        await commitAll(db, [
          {
            ref: goalPaths.goal(owner, goal.id),
            data: asWrite({
              ...goal,
              is_public: true,
              public_slug: slug,
              published_at: publishedAt,
            }),
          },
          { ref: inventoryPaths.publicSlug(slug), data: { owner_uid: owner, list_id: goal.id } },
        ]);
        return { slug, publishedAt };
      },
      writes,
    ),
  };
}

/** The published goal a slug index entry names, or undefined. */
export async function publishedGoal(
  db: DocumentDatabase,
  entry: Readonly<Record<string, unknown>> | undefined,
  slug: string,
): Promise<GoalDoc | undefined> {
  const owner = entry?.owner_uid;
  const listId = entry?.list_id;
  // Covers an unknown slug, where there is no entry, as well as an entry that names no goal.
  if (typeof owner !== 'string' || typeof listId !== 'string') return undefined;
  let goal: GoalDoc | undefined;
  // A lookup that throws is answered as not published, so the caller has a single case to handle.
  try {
    goal = asGoal((await db.get(goalPaths.goal(owner, listId))).data());
  } catch {
    return undefined;
  }
  // The index only points: the goal itself must say it is published under this slug.
  if (!goal?.is_public || goal.public_slug !== slug || goal.user_id !== owner) return undefined;
  return goal;
}
