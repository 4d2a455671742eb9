import { memo } from 'react';
import type { PostModel } from '../../models/post_model';
import { useNavigator } from '../../navigation';
import { launchPostLink } from '../../services/post_links';
import { isHttpsAddress } from '../../utils/https_address';
import { AppIcon } from '../common/app_icon';
import { ImageLoader } from '../common/image_loader';
import { PopupMenu, type PopupMenuEntry } from '../common/popup_menu';
import { AppAvatar } from '../design/app_avatar';
import { Spinner } from '../design/app_loading';
import { formatPostAge } from './post_age';
import styles from './post_card.module.css';
import { MiniEventCard, MiniRaffleCard } from './post_linked_cards';

type PostAction = 'edit' | 'delete';

const red = '#DC2626';
const actions: readonly PopupMenuEntry<PostAction>[] = [
  { value: 'edit', label: 'Edit', icon: 'pencil' },
  { value: 'delete', label: 'Delete', icon: 'trash', iconColor: red, labelColor: red },
];

export interface PostCardProps {
  readonly post: PostModel;
  readonly onEdit?: () => void;
  readonly onDelete?: () => void;
  readonly showActions: boolean;
}

/** Posts come from other users: pictures load only from https addresses. */
const shownImage = (url: string | undefined) => (url && isHttpsAddress(url) ? url : '');

/**
 * One post as a list row: the author, its age, the text, image, link and tags, and a small card
 * for a linked event and raffle. The row itself has no tap; its controls do.
 */
export const PostCardWidget = memo(function PostCardWidget({
  post,
  onEdit,
  onDelete,
  showActions,
}: PostCardProps) {
  const navigator = useNavigator();
  const data = post.additionalData;
  const name = post.authorName ?? 'Anonymous';
  const openProfile = () =>
    void navigator.pushNamed(`/social/${encodeURIComponent(post.authorId)}`);
  const avatar = post.authorAvatar && isHttpsAddress(post.authorAvatar) ? post.authorAvatar : '';
  return (
    <article className={styles.card} aria-label={`Post by ${name}`}>
      <AppAvatar
        {...(avatar ? { photoUrl: avatar } : {})}
        {...(post.authorName ? { initials: AppAvatar.initialsFor(post.authorName) ?? '' } : {})}
        size="md"
        diameter={44}
        label={name}
        onTap={openProfile}
      />
      <div className={styles.column}>
        <div className={styles.header}>
          <button type="button" className={styles.name} onClick={openProfile}>
            {name}
          </button>
          <span className={styles.muted}>·</span>
          <span className={styles.muted}>{formatPostAge(post.createdAt)}</span>
          <span className={styles.spacer} />
          {showActions && (
            <PopupMenu
              label="Post actions"
              trigger={<AppIcon icon="ellipsisHorizontal" size={20} />}
              triggerClassName={styles.menuButton}
              entries={actions}
              onSelect={(value) => (value === 'edit' ? onEdit?.() : onDelete?.())}
            />
          )}
        </div>
        <p className={styles.content}>{post.content}</p>
        {'imageUrl' in data && (
          <ImageLoader
            imageUrl={shownImage(data.imageUrl)}
            fit="cover"
            className={styles.image}
            alt="Post image"
            placeholder={
              <div className={styles.imageBox}>
                <Spinner side={20} stroke={2} />
              </div>
            }
            errorView={
              <div className={styles.imageBox}>
                <AppIcon icon="photo" size={32} />
              </div>
            }
          />
        )}
        {'link' in data && (
          <button
            type="button"
            className={styles.linkBox}
            onClick={() => void launchPostLink(data.link ?? '')}
          >
            <AppIcon icon="link" size={18} color="#2563EB" />
            <span className={styles.linkText}>{data.link}</span>
          </button>
        )}
        {post.tags.length > 0 && (
          <div className={styles.tags}>
            {post.tags.map((tag, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
              <span key={i}>{`#${tag}`}</span>
            ))}
          </div>
        )}
        {'eventId' in data && <MiniEventCard eventId={data.eventId ?? ''} />}
        {'spinWheelId' in data && <MiniRaffleCard spinWheelId={data.spinWheelId ?? ''} />}
      </div>
    </article>
  );
});
