/*
 * Publishes an owner's collection under a slug, takes it back, and serves what is published to
 * readers who bring a slug or a uid. Publishing writes the group and an index entry that leads
 * from the slug to the owner and the group; reading follows that entry back and lets the group
 * itself decide. Unpublishing changes only the group, so the index entry stays behind and the
 * check on the group is what stops it from being served. Goals are looked up through the same
 * index and are tried before groups.
 */
import { type DocumentDatabase, doc } from '../../src/platform/docdb';
import { readBool } from '../../src/utils/json_reader';
import { type ActionHandler, GatewayError, type HandlerTable, type JsonObject } from '../actions';
import { type InventoryGatewayOptions, idOf, invalid, inventoryAction, writes } from './access';
import { ownerHoldings, progressOf, publishedGoal } from './goals';
import { findGroup, groupOf } from './groups';
import {
  asWrite,
  commitAll,
  type GroupDoc,
  inventoryPaths,
  listGroups,
  listItems,
} from './inventory_store';
import { copyPriceOf } from './prices';
import { freeSlug } from './public_slugs';
import { productsById } from './rows';

/**
 * Public collections: an owner publishes a collection under a slug, and anyone holding the slug
 * reads it back through the app gateway. Only a published group is ever served.
 */

/** The published group a slug names, or undefined. */
async function publishedGroup(db: DocumentDatabase, slug: string): Promise<GroupDoc | undefined> {
  const entry = (await db.get(inventoryPaths.publicSlug(slug))).data();
  const owner = entry?.owner_uid;
  const groupId = entry?.group_id;
  // A slug without an index entry leaves both values undefined, so unknown slugs and malformed
  // entries end here alike.
  if (typeof owner !== 'string' || typeof groupId !== 'string') return undefined;
  let group: GroupDoc | undefined;
  try {
    group = await findGroup(db, owner, groupId);
  } catch {
    return undefined; // An index entry with ids that are no path segments names nothing.
  }
  // The index is only a pointer: the group itself must say it is published under this slug.
  if (!group?.is_public || group.public_slug !== slug || group.user_id !== owner) {
    // After unpublishing, the entry still names the group but is_public is false, so the old link
    // stops working here.
    return undefined;
  }
  return group;
}

async function ownerOf(db: DocumentDatabase, uid: string): Promise<JsonObject> {
  // A user without a document still gets an answer, with a null name and photo. Only these fields
  // leave the user document, since the reader may be anyone.
  const data = (await db.get(doc('users', uid))).data() ?? {};
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return { uid, displayName: text(data.displayName), photoURL: text(data.photoURL) };
}

export function publishingActions(options: InventoryGatewayOptions): HandlerTable {
  return {
    setCollectionPublic: inventoryAction(
      options,
      async ({ owner, payload, state }) => {
        const db = state.documents;
        const group = await groupOf(db, owner, idOf(payload, 'groupId'));
        const isPublic = readBool(payload, 'isPublic', { required: true });
        if (!isPublic) {
          // A group that is already private is not written again, and the call still succeeds. The
          // spread keeps public_slug, which a later publish picks up.
          if (group.is_public) {
            await db.set(
              inventoryPaths.group(owner, group.id),
              asWrite({ ...group, is_public: false }),
            );
          }
          return { success: true, isPublic: false };
        }
        // Checked after the unpublish branch, so only publishing the Trash is refused.
        if (group.type === 'trash') throw invalid('The Trash cannot be published');
        // A group keeps its first slug for good, so links shared before an unpublish work again
        // once it is republished.
        const slug = group.public_slug ?? (await freeSlug(db));
        // Publishing a group that is already public keeps its date. Published on 1 January and
        // sent again on the 5th, it stays at the 1st; unpublished and then published on the 9th,
        // it gets the 9th.
        const publishedAt =
          group.is_public && group.published_at
            ? group.published_at
            : new Date(state.now()).toISOString();
        // Both documents belong together: a reader needs the entry to find the group, and the
        // group must carry the same slug to be accepted.
        await commitAll(db, [
          {
            ref: inventoryPaths.group(owner, group.id),
            data: asWrite({
              ...group,
              is_public: true,
              public_slug: slug,
              published_at: publishedAt,
            }),
          },
          { ref: inventoryPaths.publicSlug(slug), data: { owner_uid: owner, group_id: group.id } },
        ]);
        return { slug, publishedAt };
      },
      writes,
    ),
  };
}

const getPublicCollection: ActionHandler = async ({ payload, state }) => {
  const db = state.documents;
  const slug = idOf(payload, 'slug');
  const entry = (await db.get(inventoryPaths.publicSlug(slug))).data();
  const goal = await publishedGoal(db, entry, slug);
  if (goal) {
    // Progress is worked out on each read from the goal owner's holdings, then split into slots
    // had and slots needed.
    const progress = progressOf(state.catalogue(), goal, await ownerHoldings(db, goal.user_id));
    return {
      owner: await ownerOf(db, goal.user_id),
      kind: 'list',
      list: { id: goal.id, name: goal.name, slug, publishedAt: goal.published_at },
      totals: progress.totals,
      have: progress.slots.filter((s) => s.have),
      need: progress.slots.filter((s) => !s.have),
    };
  }
  const group = await publishedGroup(db, slug);
  // Unknown, unpublished and mismatched slugs all get this same 404.
  if (!group) throw new GatewayError(404, 'Public collection not found', 'notFound');
  const products = productsById(state.catalogue());
  const items = (await listItems(db, group.user_id))
    .filter((item) => item.group_id === group.id)
    .map((item) => {
      // An item whose product is not in the catalogue is still listed: its product id stands in
      // for the name, and it has no market price unless a custom one is set.
      const card = products.get(item.product_id);
      const market = card
        ? copyPriceOf(card, {
            condition: item.condition,
            gradingCompany: item.grading_company,
            grade: item.grade,
          })
        : undefined;
      return {
        productId: item.product_id,
        productName: card?.name ?? item.product_id,
        setName: card?.set_name ?? null,
        cardNumber: card?.card_number ?? null,
        variant: card?.variant ?? null,
        variantDisplay: null,
        language: card?.language ?? null,
        condition: item.condition,
        gradingCompany: item.grading_company,
        grade: item.grade,
        quantity: item.quantity,
        marketPricePerUnit: item.custom_market_price ?? market ?? null,
        isCustomPrice: item.custom_market_price !== null,
      };
    })
    .sort(
      (a, b) =>
        a.productName.localeCompare(b.productName) || a.productId.localeCompare(b.productId),
    );
  return {
    owner: await ownerOf(db, group.user_id),
    kind: 'collection',
    group: {
      id: group.id,
      name: group.name,
      slug,
      publishedAt: group.published_at,
      isWishlist: group.type === 'wishlist',
    },
    items,
  };
};

const listPublicCollectionsByUser: ActionHandler = async ({ payload, state }) => {
  const db = state.documents;
  const uid = idOf(payload, 'uid');
  const exclude =
    payload.excludeGroupId === undefined || payload.excludeGroupId === null
      ? undefined
      : idOf(payload, 'excludeGroupId');
  // Items are loaded once for the whole user and counted per group below. A group with rows of
  // quantity 3 and 1 has a cardCount of 4, an empty one 0. The newest published date comes first,
  // and groups without a date come last.
  const [groups, items] = await Promise.all([listGroups(db, uid), listItems(db, uid)]);
  const collections = groups
    .filter((g) => g.is_public && g.public_slug && g.id !== exclude)
    .map((g) => ({
      id: g.id,
      name: g.name,
      slug: g.public_slug,
      cardCount: items.filter((i) => i.group_id === g.id).reduce((n, i) => n + i.quantity, 0),
      isWishlist: g.type === 'wishlist',
      publishedAt: g.published_at,
    }))
    .sort((a, b) => (b.publishedAt ?? '').localeCompare(a.publishedAt ?? ''));
  return { collections };
};

/** The app gateway's reading side of public collections; they need no sign-in. */
export const publicCollectionActions: HandlerTable = {
  getPublicCollection,
  listPublicCollectionsByUser,
};
