/*
 * Draws one data-issue report as a tappable card with its pills, product id, notes, recorded
 * context, reporter, time and actions. The context takes one of two forms: a scan shows its photo
 * and a MatchRow per offered match, anything else is printed as text. Opening, messaging and
 * resolving are left to the parent through callbacks, while saving images and opening a match's
 * product are handled here. Buttons and match rows sit inside the clickable card, so their click
 * handlers stop the event from reaching it.
 */
import { format } from 'date-fns';
import { useState } from 'react';
import { productImageUrl } from '../../inventory/shared/models/product';
import {
  type DataIssueReport,
  formatMatchScore,
  formatReportContext,
  isScanContext,
  matchSubtitle,
  shortUserId,
} from '../../models/data_issue_report';
import { useIsMounted, useNavigationContext } from '../../navigation';
import { imageSaveServiceProvider } from '../../providers/admin_provider';
import { userByIdProvider } from '../../providers/user_providers';
import { useContainer, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { isJsonMap, type JsonMap, textForm } from '../../utils/json_reader';
import { AppIcon } from '../../widgets/common/app_icon';
import { ImageLoader } from '../../widgets/common/image_loader';
import { Spinner } from '../../widgets/design/app_loading';
import {
  colorWithOpacity,
  joinClasses,
  kitStatusColors,
  resolveColor,
  themeColor,
} from '../../widgets/design/kit_values';
import styles from './data_issues.module.css';

/**
 * Resolved once when the module loads and shared by the "resolved" pill and the "Mark resolved"
 * button.
 */
const green = resolveColor(kitStatusColors.success);

/**
 * One colour drives the whole pill: outlined uses it for text and border, filled for text over a
 * 12% tint of itself.
 */
function Pill({
  label,
  color,
  outlined,
}: {
  readonly label: string;
  readonly color: string;
  readonly outlined: boolean;
}) {
  return (
    <span
      className={styles.pill}
      style={
        outlined
          ? { color, border: `1px solid ${color}` }
          : { color, background: colorWithOpacity(color, 0.12) }
      }
    >
      {label}
    </span>
  );
}

/** Downloads a picture the report points at and saves it to the photo gallery. */
function SaveImageButton({
  imageUrl,
  fileName,
  size,
}: {
  readonly imageUrl: string;
  readonly fileName: string;
  readonly size: number;
}) {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [saving, setSaving] = useState(false);
  // Three endings reach the user: true from the service means saved, false shows the hint about
  // photo access, and a throw is reported as a failed download.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // Read from the container at the tap instead of watched, so drawing a button neither looks
      // up the service nor subscribes to it.
      const saved = await container.read(imageSaveServiceProvider).save(imageUrl, fileName);
      if (saved) InventoryStyles.showToast(context, 'Saved to your photos');
      else
        InventoryStyles.showToast(context, "Couldn't save — allow photo access in Settings.", true);
    } catch {
      InventoryStyles.showToast(context, "Couldn't download image", true);
    } finally {
      // The card can leave the screen during a download, so the state is reset only while it is
      // still mounted.
      if (isMounted()) setSaving(false);
    }
  };
  return (
    <button
      type="button"
      className={styles.iconButton}
      title="Save image"
      aria-label="Save image"
      disabled={saving}
      onClick={(e) => {
        // The button sits inside the card, and often inside a match row too. Without this, saving
        // a picture would also open the product or trigger the card's tap.
        e.stopPropagation();
        void save();
      }}
    >
      {saving ? <Spinner side={size} stroke={2} /> : <AppIcon icon="arrowDownTray" size={size} />}
    </button>
  );
}

function openProduct(
  navigator: { pushNamed(name: string): Promise<unknown> } | undefined,
  id: string,
) {
  // An empty id or a missing navigator makes this a no-op. Encoding keeps the id a single path
  // segment: "a/b" becomes `/card/a%2Fb`.
  if (id !== '' && navigator) void navigator.pushNamed(`/card/${encodeURIComponent(id)}`);
}

/**
 * One offered match, tappable through to its product. Without a product id the row leaves the tab
 * order, is marked disabled, and shows neither a thumbnail nor a save button, as both build their
 * image address from that id.
 */
function MatchRow({ match, selected }: { readonly match: JsonMap; readonly selected: boolean }) {
  const context = useNavigationContext();
  // Matches are stored JSON with no guaranteed fields, so a missing or null value becomes an empty
  // string and anything else goes through `textForm`.
  const text = (key: string) => {
    const value = match[key];
    return value === undefined || value === null ? '' : textForm(value);
  };
  const productId = text('productId');
  // A match recorded without a name is titled by its product id.
  const title = match.name === undefined || match.name === null ? productId : text('name');
  const subtitle = matchSubtitle(match);
  const tertiary = themeColor('tertiary');
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own
    <div
      className={styles.match}
      style={selected ? { background: colorWithOpacity(tertiary, 0.12) } : undefined}
      role="button"
      tabIndex={productId === '' ? -1 : 0}
      aria-disabled={productId === '' || undefined}
      onClick={(e) => {
        // Runs even when the row has no product id, so a tap on such a row does nothing instead of
        // falling through to the card.
        e.stopPropagation();
        openProduct(context?.navigator, productId);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openProduct(context?.navigator, productId);
      }}
    >
      <span className={styles.thumb}>
        {productId !== '' && (
          <ImageLoader
            imageUrl={productImageUrl(productId)}
            width={32}
            height={44}
            fit="cover"
            errorView={<AppIcon icon="photo" size={14} />}
          />
        )}
      </span>
      <span className={styles.matchTexts}>
        <span className={styles.matchTitle}>
          {selected && <AppIcon icon="checkCircle" size={14} color={tertiary} />}
          {title}
        </span>
        {subtitle !== '' && <span className={styles.matchSub}>{subtitle}</span>}
        <span className={styles.matchId}>{productId}</span>
      </span>
      <span className={styles.score}>{formatMatchScore(match.score)}</span>
      {productId !== '' && (
        <SaveImageButton
          imageUrl={productImageUrl(productId)}
          fileName={`vellora-${productId}`}
          size={18}
        />
      )}
    </div>
  );
}

/** A wrong scan as recorded: the photo of the card and the matches the scanner offered. */
function ScanReportContext({ context }: { readonly context: JsonMap }) {
  const value = (key: string) => {
    const v = context[key];
    return v === undefined || v === null ? '' : textForm(v);
  };
  const imageUrl = value('imageUrl');
  const condition = value('condition');
  // Kept as stored, because the comparison below puts both ids through `textForm` and so compares
  // them as text. The checks for undefined and null there matter: without them, a report with no
  // selected match could highlight a match that has no product id.
  const selectedId = context.selectedMatchId;
  // Anything but an array counts as no matches, and entries that are not JSON maps are dropped.
  // The number in the heading is taken after this filter, so it equals the rows shown.
  const matches = Array.isArray(context.matches) ? context.matches.filter(isJsonMap) : [];
  return (
    <div className={styles.contextBox}>
      {imageUrl !== '' && (
        <>
          <div className={styles.sectionHead}>
            <span className={styles.sectionLabel}>Scanned photo</span>
            <span className={styles.end} />
            {condition !== '' && <span className={styles.condition}>{condition}</span>}
            <SaveImageButton imageUrl={imageUrl} fileName="vellora-scan" size={20} />
          </div>
          <ImageLoader imageUrl={imageUrl} height={240} fit="contain" alt="Scanned photo" />
        </>
      )}
      <span className={styles.sectionLabel}>Matches ({matches.length})</span>
      {matches.length === 0 ? (
        <span style={{ fontSize: 12 }}>No matches recorded</span>
      ) : (
        matches.map((match, i) => (
          <MatchRow
            // biome-ignore lint/suspicious/noArrayIndexKey: a stored report's matches never move
            key={i}
            match={match}
            selected={
              selectedId !== undefined &&
              selectedId !== null &&
              textForm(selectedId) === textForm(match.productId)
            }
          />
        ))
      )}
    </div>
  );
}

/**
 * A component of its own so that the user lookup runs only when there is an id: hooks cannot be
 * called conditionally, but the card can leave this component out.
 */
function Reporter({ userId }: { readonly userId: string }) {
  const user = useWatch(userByIdProvider(userId));
  // While the user is loading, cannot be found or has no name, this is empty and the short id
  // stands alone.
  const name = user.value?.displayName ?? '';
  if (name === '') return <span className={styles.whoIdAlone}>{shortUserId(userId)}</span>;
  return (
    <span className={styles.who}>
      <span className={styles.whoName}>{name}</span>
      <span className={styles.whoId}>{shortUserId(userId)}</span>
    </span>
  );
}

export interface ReportCardProps {
  readonly report: DataIssueReport;
  readonly onTap: () => void;
  /**
   * Carries no target status. The card only picks the label, "Reopen" or "Mark resolved", and the
   * parent decides what to write.
   */
  readonly onToggleResolved: () => void;
  readonly onMessage: () => void;
  /**
   * Disables the resolve button and adds a spinner to it; Message and the card's own tap keep
   * working.
   */
  readonly busy: boolean;
}

/** One report: what was reported, by whom and when, and its actions. */
export function ReportCard({ report, onTap, onToggleResolved, onMessage, busy }: ReportCardProps) {
  // Any other status counts as unresolved and offers "Mark resolved", the same split that
  // `toggledStatus` makes.
  const resolved = report.status === 'resolved';
  // This is the data stored with the report, not the navigation context that `context` stands for
  // in MatchRow and SaveImageButton. Undefined or an empty map draws no box.
  const context = report.context;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own
    <div
      className={joinClasses(styles.card, resolved && styles.resolved)}
      role="button"
      tabIndex={0}
      aria-label={`Report ${report.type} ${report.productId}`}
      onClick={onTap}
      onKeyDown={(e) => {
        // Stopping a click does not stop key events, so Enter pressed on an inner button still
        // bubbles up to here. The target check limits this to Enter on the card itself; without
        // it, Enter on Message would also call `onTap`.
        if (e.key === 'Enter' && e.target === e.currentTarget) onTap();
      }}
    >
      <div className={styles.pills}>
        <Pill label={report.type} color={themeColor('tertiary')} outlined={false} />
        {report.reason !== '' && (
          <Pill label={report.reason} color={themeColor('onSurfaceVariant')} outlined />
        )}
        {resolved && (
          <span className={styles.end}>
            <Pill label="resolved" color={green} outlined />
          </span>
        )}
      </div>
      <div className={styles.line}>
        <AppIcon icon="tag" size={16} />
        <span className={styles.productId}>
          {report.productId === '' ? '(no productId)' : report.productId}
        </span>
        <AppIcon icon="chevronRight" size={16} />
      </div>
      {report.notes !== undefined && report.notes !== '' && (
        <p className={styles.notes}>{report.notes}</p>
      )}
      {context !== undefined &&
        Object.keys(context).length > 0 &&
        (isScanContext(context) ? (
          <ScanReportContext context={context} />
        ) : (
          <div className={styles.contextBox}>
            <pre className={styles.mono}>{formatReportContext(context)}</pre>
          </div>
        ))}
      <div className={styles.meta}>
        <span className={styles.line}>
          <AppIcon icon="user" size={14} />
          {report.userId === '' ? (
            <span className={styles.whoIdAlone}>{shortUserId('')}</span>
          ) : (
            <Reporter userId={report.userId} />
          )}
        </span>
        <span className={styles.line}>
          <AppIcon icon="clock" size={14} />
          {report.createdAt ? format(report.createdAt, 'MMM d, h:mm a') : '—'}
        </span>
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.textAction}
          disabled={report.userId === ''}
          onClick={(e) => {
            // Keeps the tap from also opening the report. The button is disabled for a report
            // without a user id, as there is nobody to write to.
            e.stopPropagation();
            onMessage();
          }}
        >
          <AppIcon icon="chatBubble" size={16} />
          Message
        </button>
        <button
          type="button"
          className={styles.textAction}
          style={resolved ? undefined : { color: green }}
          disabled={busy}
          onClick={(e) => {
            // Without this, resolving a report would also count as a tap on the card.
            e.stopPropagation();
            onToggleResolved();
          }}
        >
          {busy && <Spinner side={14} stroke={2} />}
          {resolved ? 'Reopen' : 'Mark resolved'}
        </button>
      </div>
    </div>
  );
}
