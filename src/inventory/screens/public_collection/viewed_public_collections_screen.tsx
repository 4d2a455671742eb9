import { useIsMounted, useNavigationContext, useNavigator, useRoute } from '../../../navigation';
import { useContainer, useWatch } from '../../../state';
import { errorText } from '../../../utils/error_text';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../../widgets/common/app_page_bar';
import { AppBadge } from '../../../widgets/design/app_chip';
import { showAppDestructiveDialog } from '../../../widgets/design/app_dialog';
import { AppEmptyState } from '../../../widgets/design/app_empty_state';
import { AppLoading } from '../../../widgets/design/app_loading';
import {
  viewedPublicCollectionsProvider,
  viewedPublicCollectionsServiceProvider,
} from '../../shared/providers/public_collection_providers';
import type { ViewedPublicCollection } from '../../shared/services/viewed_collections_history';
import { useLongPress } from '../inventory/widgets/long_press';
import { showPublicCollection } from './lazy_public_collection';
import styles from './public_collection_screen.module.css';
import { memberName } from './public_collection_view';
import { OwnerAvatar, wishlistColor } from './public_collection_widgets';
import viewed from './viewed_public_collections_screen.module.css';
import { viewedDetailLine } from './viewed_relative_time';

function ViewedRow({
  entry,
  onOpen,
  onRemove,
}: {
  readonly entry: ViewedPublicCollection;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}) {
  const press = useLongPress(onOpen, onRemove);
  return (
    <button
      type="button"
      className={viewed.row}
      {...press}
      onKeyDown={(event) => {
        if (event.key === 'Delete') onRemove();
      }}
    >
      <OwnerAvatar name={entry.ownerDisplayName} photoUrl={entry.ownerPhotoURL} diameter={40} />
      <span className={viewed.texts}>
        <span className={styles.moreName}>
          <span className={styles.ellipsis}>{entry.collectionName}</span>
          {entry.isWishlist && <AppBadge label="Wishlist" color={wishlistColor} shape="tag" />}
        </span>
        <span className={`${styles.muted} ${styles.ellipsis}`}>
          {memberName(entry.ownerDisplayName)}
        </span>
        <span className={styles.muted}>{viewedDetailLine(entry)}</span>
      </span>
      <AppIcon icon="chevronRight" size={18} />
    </button>
  );
}

/** The public collections opened on this device, newest first. */
export function ViewedPublicCollectionsScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const route = useRoute();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const history = useWatch(viewedPublicCollectionsProvider);
  const service = () => container.read(viewedPublicCollectionsServiceProvider);
  const reload = () => {
    if (isMounted()) container.invalidate(viewedPublicCollectionsProvider);
  };

  const confirmRemoveOne = async (entry: ViewedPublicCollection) => {
    const confirmed = await showAppDestructiveDialog({
      context,
      title: 'Remove from history?',
      message: `"${entry.collectionName}" by ${entry.ownerDisplayName || 'this user'}`,
      confirmLabel: 'Remove',
    });
    if (!confirmed) return;
    await service().remove(entry.slug);
    reload();
  };

  const confirmClear = async () => {
    const confirmed = await showAppDestructiveDialog({
      context,
      title: 'Clear viewed history?',
      message:
        "We'll forget every public collection you've opened. The collections themselves are unaffected.",
      confirmLabel: 'Clear',
    });
    if (!confirmed) return;
    await service().clear();
    reload();
  };

  const entries = history.hasValue && !history.hasError ? history.value : undefined;
  let body: React.ReactNode;
  if (history.hasError) {
    body = (
      <div className={styles.centred}>{`Could not load history: ${errorText(history.error)}`}</div>
    );
  } else if (entries === undefined) {
    body = (
      <div className={styles.centred}>
        <AppLoading />
      </div>
    );
  } else if (entries.length === 0) {
    body = (
      <div className={styles.centred}>
        <AppEmptyState
          icon="folder"
          title="No collections yet"
          message="Public collections you open from a shared link or the owner's profile will land here so you can find them later."
        />
      </div>
    );
  } else {
    body = (
      <div className={`${styles.scroll} ${styles.rows}`}>
        {entries.map((entry) => (
          <ViewedRow
            key={entry.slug}
            entry={entry}
            onOpen={() => void showPublicCollection(context, entry.slug)}
            onRemove={() => void confirmRemoveOne(entry)}
          />
        ))}
      </div>
    );
  }

  const back = route !== null && navigator.routes[0] !== route;
  return (
    <div className={styles.page}>
      <AppPageBar
        title="Viewed Collections"
        onBack={back ? () => void navigator.maybePop() : undefined}
        actions={
          entries !== undefined && entries.length > 0 ? (
            <AppPageBarButton label="Clear history" onClick={() => void confirmClear()}>
              <AppIcon icon="trash" size={22} />
            </AppPageBarButton>
          ) : undefined
        }
      />
      {body}
    </div>
  );
}
