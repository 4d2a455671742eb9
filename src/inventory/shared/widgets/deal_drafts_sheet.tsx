import { Bookmark, ChevronRight, Image as ImageIcon, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type NavigationContext, useIsMounted, useNavigationContext } from '../../../navigation';
import { debugLog } from '../../../platform/logger';
import { useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText, stripExceptionPrefix } from '../../../utils/error_text';
import { useDisplaySource } from '../../../widgets/common/use_display_address';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { showAppDestructiveDialog } from '../../../widgets/design/app_dialog';
import { AppEmptyState } from '../../../widgets/design/app_empty_state';
import { AppLoading } from '../../../widgets/design/app_loading';
import { AppText } from '../../../widgets/design/app_text';
import { dealDraftServiceProvider } from '../providers/deal_draft_provider';
import type { DealDraft } from '../services/deal_draft_service';
import {
  draftDateText,
  draftImageUrls,
  draftSummary,
  draftTypeColors,
  effectiveType,
  thumbnailStrip,
} from './deal_draft_rows';
import styles from './deal_drafts_sheet.module.css';

function argb(value: number, alpha = 1): string {
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function Thumb({ url }: { readonly url: string }) {
  const [failed, setFailed] = useState(false);
  const picture = useDisplaySource(url);
  return failed || picture.failed ? (
    <span className={styles.thumb}>
      <ImageIcon size={14} aria-hidden="true" />
    </span>
  ) : (
    <img className={styles.thumb} src={picture.src} alt="" onError={() => setFailed(true)} />
  );
}

/** One swipe-to-delete row: a drag towards the start past a third of the row deletes it. */
function DraftRow({
  draft,
  onResume,
  onDelete,
}: {
  readonly draft: DealDraft;
  readonly onResume: (draft: DealDraft) => void;
  readonly onDelete: (draft: DealDraft) => unknown;
}) {
  const [offset, setOffset] = useState(0);
  // A row whose delete failed swings back; a deleted one is gone by then.
  const remove = () => void Promise.resolve(onDelete(draft)).finally(() => setOffset(0));
  const drag = useRef<{ x: number; width: number; moved: boolean } | undefined>(undefined);
  const type = effectiveType(draft);
  const color = draftTypeColors[type];
  const strip = thumbnailStrip(draftImageUrls(draft));
  const hasThumbs = strip.in.length + strip.out.length > 0;
  return (
    <div className={styles.rowFrame}>
      <div className={styles.deleteStrip} aria-hidden="true">
        <Trash2 size={20} />
      </div>
      <div
        className={styles.row}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={(e) => {
          drag.current = { x: e.clientX, width: e.currentTarget.offsetWidth, moved: false };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          const dx = Math.min(0, e.clientX - d.x);
          if (dx < -8) d.moved = true;
          setOffset(dx);
        }}
        onPointerUp={() => {
          const d = drag.current;
          drag.current = undefined;
          if (d && -offset > d.width / 3) remove();
          else setOffset(0);
        }}
        onPointerCancel={() => {
          drag.current = undefined;
          setOffset(0);
        }}
      >
        <button
          type="button"
          className={styles.rowBody}
          onClick={() => {
            if (offset === 0) onResume(draft);
          }}
        >
          <span className={styles.firstLine}>
            <span
              className={styles.badge}
              style={{ color: argb(color), background: argb(color, 0.1) }}
            >
              {type.toUpperCase()}
            </span>
            <span className={styles.date}>{draftDateText(draft.createdAt)}</span>
          </span>
          <span className={styles.summary}>{draftSummary(draft)}</span>
          {hasThumbs && (
            <span className={styles.strip}>
              {strip.in.map((url, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: one address may repeat
                <Thumb key={`in${i}`} url={url} />
              ))}
              {strip.divided && <span className={styles.divider} />}
              {strip.out.map((url, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: one address may repeat
                <Thumb key={`out${i}`} url={url} />
              ))}
              {strip.more > 0 && <span className={styles.more}>+{strip.more}</span>}
            </span>
          )}
        </button>
        <ChevronRight size={18} aria-hidden="true" className={styles.chevron} />
        <button
          type="button"
          className={styles.srDelete}
          aria-label="Delete draft"
          onClick={remove}
        />
      </div>
    </div>
  );
}

export interface DealDraftsSheetContentProps {
  /** Absent while loading. */
  readonly drafts: readonly DealDraft[] | undefined;
  readonly onResume: (draft: DealDraft) => void;
  /** May be asynchronous: the row stays until it settles. */
  readonly onDelete: (draft: DealDraft) => unknown;
  readonly onClearAll: () => void;
}

export function DealDraftsSheetContent({
  drafts,
  onResume,
  onDelete,
  onClearAll,
}: DealDraftsSheetContentProps) {
  const any = drafts !== undefined && drafts.length > 0;
  return (
    <div className={styles.sheet}>
      <div className={styles.heading}>
        <AppText text="Drafts" style="sectionTitle" as="h2" />
        {any && (
          <AppText
            text={String(drafts.length)}
            style="cardTitle"
            color="var(--color-secondary)"
            className={styles.count}
          />
        )}
        <span className={styles.spacer} />
        {any && (
          <AppButton
            label="Clear all"
            size="small"
            variant="destructive"
            icon="trash"
            onTap={onClearAll}
          />
        )}
      </div>
      {drafts === undefined ? (
        <AppLoading />
      ) : drafts.length === 0 ? (
        <AppEmptyState
          compact
          icon="bookmark"
          iconSize={48}
          title="No saved drafts"
          message="Leaving a deal screen without saving caches it here."
        />
      ) : (
        <div className={styles.list}>
          {drafts.map((draft) => (
            <DraftRow key={draft.id} draft={draft} onResume={onResume} onDelete={onDelete} />
          ))}
        </div>
      )}
    </div>
  );
}

function showError(context: NavigationContext | null, prefix: string, error: unknown): void {
  InventoryStyles.showToast(context, prefix + stripExceptionPrefix(errorText(error)), true);
}

function DealDraftsSheet({ onResume }: { readonly onResume: (draft: DealDraft) => void }) {
  const service = useWatch(dealDraftServiceProvider);
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [drafts, setDrafts] = useState<readonly DealDraft[] | undefined>(undefined);
  const load = useCallback(async () => {
    let list: DealDraft[];
    try {
      list = await service.getAllDrafts();
    } catch (error) {
      debugLog(`Error loading drafts: ${String(error)}`);
      list = [];
    }
    if (!isMounted()) return;
    setDrafts([...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
  }, [service, isMounted]);
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <DealDraftsSheetContent
      drafts={drafts}
      onResume={onResume}
      onDelete={async (draft) => {
        try {
          await service.deleteDraft(draft.id);
        } catch (error) {
          showError(context, 'Error deleting draft: ', error);
          return;
        }
        await load();
      }}
      onClearAll={async () => {
        const confirmed = await showAppDestructiveDialog({
          context,
          title: 'Clear all drafts?',
          message: 'Every cached draft will be removed. This cannot be undone.',
          confirmLabel: 'Clear all',
        });
        if (!confirmed) return;
        try {
          await service.clearAllDrafts();
        } catch (error) {
          showError(context, 'Error clearing drafts: ', error);
          return;
        }
        await load();
      }}
    />
  );
}

/** Lists the unfinished deals; completes with the one to resume, or nothing. */
export function showDealDraftsSheet(context: NavigationContext | null) {
  return showAppBottomSheet<DealDraft>({
    context,
    builder: (route) => <DealDraftsSheet onResume={(draft) => route.pop(draft)} />,
  });
}

/** The app-bar button that opens the drafts, with their number as a badge. */
export function DraftsAppBarAction({
  count,
  onPressed,
}: {
  readonly count: number;
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.appBarAction}
      title="Drafts"
      aria-label={count > 0 ? `Drafts, ${count}` : 'Drafts'}
      onClick={onPressed}
    >
      <Bookmark size={22} aria-hidden="true" />
      {count > 0 && <span className={styles.badgeCount}>{count}</span>}
    </button>
  );
}
