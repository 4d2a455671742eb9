/*
 * Lets an administrator delete a post by id, along with its copies in feeds. The post is looked up
 * before anything is removed, so an unknown id answers 404 instead of reporting success.
 */
import { doc } from '../../src/platform/docdb';
import { GatewayError, type HandlerTable, idempotent } from '../actions';
import { postIdOf, removePostEverywhere } from '../community/posts';
import { requireAdmin } from './require_admin';

/** Removes any post and every feed copy of it. */
const deletePost = requireAdmin(
  idempotent(async ({ payload, state }) => {
    const postId = postIdOf(payload);
    const post = await state.documents.get(doc('posts', postId));
    if (!post.exists) throw new GatewayError(404, 'Post not found', 'postNotFound');
    await removePostEverywhere(state.documents, postId);
    return { success: true };
  }),
);

export const adminPostActions: HandlerTable = { deletePost };
