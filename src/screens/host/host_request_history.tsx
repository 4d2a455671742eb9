/*
 * Renders the list of a host's earlier requests, each with a coloured status badge and optional
 * outcome lines. The wording comes from the request text helpers and the badge's look from the
 * request model, so this code just arranges them.
 */
import {
  type HostNotificationRequest,
  hostRequestStatusStyle,
} from '../../models/host_notification_request';
import { Spinner } from '../../widgets/design/app_loading';
import styles from './host_announcement_request_screen.module.css';
import { reachLine, rejectionLine, requestDetailLine } from './host_request_texts';

/**
 * Values are CSS variable references, so the badge colours follow the theme without a new render.
 */
const scheme = {
  primary: 'var(--color-primary)',
  tertiary: 'var(--color-tertiary)',
  secondary: 'var(--color-secondary)',
  error: 'var(--color-error)',
  outline: 'var(--color-outline, #79747e)',
  onBackground: 'var(--color-on-surface)',
};

/**
 * The colour goes into color-mix as text, so it must be a valid CSS colour or variable reference.
 */
function Badge({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <span
      className={styles.badge}
      style={{ color, background: `color-mix(in srgb, ${color} 14%, transparent)` }}
    >
      {text}
    </span>
  );
}

function RequestHistoryTile({ request }: { readonly request: HostNotificationRequest }) {
  const look = hostRequestStatusStyle(request.status, scheme);
  // Approved and rejected exclude each other, so at most one of the two lines appears. A count of
  // 0 still gives "Reached 0 users", which is a non-empty string and is shown.
  const reach = reachLine(request);
  const rejection = rejectionLine(request);
  return (
    <li className={styles.tile}>
      <div className={styles.tileTop}>
        <span className={styles.tileTitle}>{request.title}</span>
        <Badge text={look.label} color={look.color} />
      </div>
      <span className={styles.tileDetail}>{requestDetailLine(request)}</span>
      {reach && <span className={styles.reach}>{reach}</span>}
      {rejection && <span className={styles.rejection}>{rejection}</span>}
    </li>
  );
}

/** The host's earlier requests with their review state. */
export function RequestHistory({
  history,
  loading,
}: {
  readonly history: readonly HostNotificationRequest[];
  readonly loading: boolean;
}) {
  // Loading matters only while there is nothing to show; during a refresh the existing entries
  // stay visible.
  if (history.length === 0) {
    return loading ? (
      <div className={styles.historyLoading} role="progressbar" aria-label="Loading requests">
        <Spinner side={24} stroke={2} />
      </div>
    ) : (
      <p className={styles.muted}>No requests yet.</p>
    );
  }
  return (
    <ul className={styles.history} aria-label="Your requests">
      {history.map((request, i) => (
        <RequestHistoryTile key={request.id || i} request={request} />
      ))}
    </ul>
  );
}
