/*
 * Builds the comment service on the platform's document database and shares one kept instance
 * through a cell.
 */
import { platform } from '../platform';
import { CommentService } from '../services/comment_service';
import { provider } from '../state';

export function commentService(): CommentService {
  return new CommentService(platform.docdb);
}

export const commentServiceProvider = provider('commentServiceProvider', () => commentService(), {
  keepAlive: true,
});
