/*
 * Draws one host request as a tappable row: avatar, title, host and target state, creation time
 * and status badge. The pieces hold no state and take what they show from the request passed in;
 * the tile only reports a tap and leaves the reaction to its caller.
 */
import { format } from 'date-fns';
import {
  type HostNotificationRequest,
  type HostRequestStatus,
  hostRequestStatusStyle,
} from '../../models/host_notification_request';
import { AppAvatar, initialsFor } from '../../widgets/design/app_avatar';
import { colorWithOpacity, themeColor } from '../../widgets/design/kit_values';
import styles from './host_requests.module.css';

/**
 * Built once when the module loads and shared by all badges; the status style picks its colour
 * from these entries.
 */
const scheme = {
  primary: themeColor('primary'),
  tertiary: themeColor('tertiary'),
  secondary: themeColor('secondary'),
  error: themeColor('error'),
  outline: themeColor('outline'),
  onBackground: themeColor('onSurface'),
};

/** A request's review state: its label in bold on a light tint of its colour. */
export function StatusBadge({ status }: { readonly status: HostRequestStatus }) {
  const { label, color } = hostRequestStatusStyle(status, scheme);
  return (
    <span className={styles.badge} style={{ color, background: colorWithOpacity(color, 0.14) }}>
      {label}
    </span>
  );
}

/**
 * Falls back to the id only when the name is null or undefined; an empty name is kept as it is.
 */
export function hostLabel(request: HostNotificationRequest): string {
  return request.hostName ?? request.hostId;
}

export function HostAvatar({ request }: { readonly request: HostNotificationRequest }) {
  // Initials come from the name alone, never from the id that `hostLabel` may fall back to. An
  // empty photo address or empty initials leave the prop out altogether instead of passing an
  // empty value.
  const initials = initialsFor(request.hostName);
  return (
    <AppAvatar
      size="md"
      {...(request.hostPhotoUrl ? { photoUrl: request.hostPhotoUrl } : {})}
      {...(initials ? { initials } : {})}
      label={hostLabel(request)}
    />
  );
}

export function RequestTile({
  request,
  onTap,
}: {
  readonly request: HostNotificationRequest;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <HostAvatar request={request} />
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{request.title}</span>
        <span className={styles.muted}>
          {hostLabel(request)} · {request.targetState}
        </span>
        <span className={styles.muted}>
          {request.createdAt ? format(request.createdAt, 'MMM d, h:mm a') : ''}
        </span>
      </span>
      <StatusBadge status={request.status} />
    </button>
  );
}
