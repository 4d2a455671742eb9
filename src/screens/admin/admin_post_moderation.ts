import type { PostModel } from '../../models/post_model';
import type { DocSnapshot } from '../../platform/docdb';
import { allPostsPageSize, type PostService } from '../../services/post_service';
import { PagedList } from './paged_list';

/** Every post, newest first, 20 a page; a full page means there may be more. */
export function allPostsList(
  service: Pick<PostService, 'getAllPosts'>,
): PagedList<PostModel, DocSnapshot> {
  return new PagedList(async (after) => {
    const page = await service.getAllPosts(after);
    return {
      items: page.posts,
      cursor: page.lastDoc,
      hasMore: page.posts.length === allPostsPageSize,
    };
  });
}

/** The post as the delete confirmation quotes it: at most 100 characters, then "...". */
export function quotedContent(content: string): string {
  return content.length > 100 ? `${content.slice(0, 100)}...` : content;
}

export function deletePostMessage(content: string): string {
  return `This will permanently delete this post and remove it from all user feeds.\n\n"${quotedContent(content)}"`;
}
