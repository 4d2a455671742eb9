import { MapPin, Store, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { type NavigationContext, useIsMounted } from '../../../navigation';
import { vendorAttendanceServiceProvider } from '../../../providers/vendor_attendance_providers';
import { chunksOf, type VendorAttendanceLite } from '../../../services/vendor_attendance_service';
import { useWatch } from '../../../state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import type { VendorMatch } from '../../shared/services/card_search_models';
import { groupMatches, httpsImage, matchLabel, vendorPill, vendorTitle } from './card_search_logic';
import styles from './vendor_match_sheet.module.css';

function initialOf(match: VendorMatch): string {
  const name = match.vendorName || match.vendorDisplayName || '';
  return name.charAt(0).toUpperCase();
}

/** The pill over a tile: how many vendors have the card, and two of their avatars. */
export function VendorMatchPill({
  matches,
  onTap,
}: {
  readonly matches: readonly VendorMatch[];
  readonly onTap: () => void;
}) {
  const { count, avatars } = vendorPill(matches);
  return (
    <button
      type="button"
      className={styles.pill}
      aria-label={`${count} ${count === 1 ? 'vendor has' : 'vendors have'} this`}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <Store size={14} aria-hidden="true" />
      <span className={styles.pillCount}>{count}</span>
      {avatars.map((m) => {
        const photo = httpsImage(m.vendorPhotoUrl);
        return (
          <span key={m.vendorUid} className={styles.avatar} title={`${vendorTitle(m)} · ${m.qty}x`}>
            {photo ? <img src={photo} alt="" className={styles.avatarImage} /> : initialOf(m)}
          </span>
        );
      })}
    </button>
  );
}

function BoothPhotoFullScreen({
  url,
  onClose,
}: {
  readonly url: string;
  readonly onClose: () => void;
}) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={styles.photoPage}>
      <button
        type="button"
        className={styles.photoBackdrop}
        aria-label="Close photo"
        onClick={onClose}
      />
      {!loaded && <div className={styles.photoSpinner} role="progressbar" aria-label="Loading" />}
      <img
        src={url}
        alt="Booth"
        className={styles.photo}
        onLoad={() => setLoaded(true)}
        style={loaded ? undefined : { opacity: 0 }}
      />
      <button type="button" className={styles.photoClose} aria-label="Close" onClick={onClose}>
        <X size={22} aria-hidden="true" />
      </button>
    </div>
  );
}

function openBoothPhotoFullScreen(context: NavigationContext | null, url: string) {
  void context?.navigator.push({
    presentation: 'overlayPage',
    barrierColor: 'rgba(0, 0, 0, 0.85)',
    build: (route) => <BoothPhotoFullScreen url={url} onClose={() => route.pop()} />,
  });
}

/** One vendor's stock of the card: the vendor, the table, the booth photo and the conditions. */
export function VendorMatchCard({
  matches,
  attendance,
  onOpenVendor,
  onOpenPhoto,
}: {
  readonly matches: readonly VendorMatch[];
  readonly attendance: VendorAttendanceLite | undefined;
  readonly onOpenVendor: () => void;
  readonly onOpenPhoto: (url: string) => void;
}) {
  const first = matches[0] as VendorMatch;
  const photo = httpsImage(first.vendorPhotoUrl);
  const title = vendorTitle(first);
  const showDisplayName =
    !!first.vendorName && !!first.vendorDisplayName && first.vendorDisplayName !== first.vendorName;
  const table = attendance?.tablePosition;
  const booth = httpsImage(attendance?.tablePositionImageUrl);
  const [boothFailed, setBoothFailed] = useState(false);
  return (
    <div className={styles.card}>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.bigAvatar}
          onClick={onOpenVendor}
          aria-label={title}
        >
          {photo ? (
            <img src={photo} alt="" className={styles.avatarImage} />
          ) : (
            <Store size={20} aria-hidden="true" />
          )}
        </button>
        <div className={styles.names}>
          <span className={styles.title}>{title}</span>
          {showDisplayName && <span className={styles.subtitle}>{first.vendorDisplayName}</span>}
          {table && (
            <span className={styles.table}>
              <MapPin size={12} aria-hidden="true" />
              {table}
            </span>
          )}
        </div>
        {booth && (
          <button
            type="button"
            className={styles.booth}
            aria-label="Booth photo"
            onClick={() => onOpenPhoto(booth)}
          >
            {boothFailed ? (
              <AppIcon icon="photo" size={18} />
            ) : (
              <img
                src={booth}
                alt=""
                className={styles.boothImage}
                onError={() => setBoothFailed(true)}
              />
            )}
          </button>
        )}
      </div>
      {matches.map((m, i) => {
        const label = matchLabel(m);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: one row per match, in list order
          <div key={i} className={styles.row}>
            {label && <span className={styles.conditionChip}>{label}</span>}
            <span className={styles.grow} />
            <span className={styles.qty}>x{m.qty}</span>
          </div>
        );
      })}
    </div>
  );
}

function VendorMatchSheet({
  productName,
  matches,
  eventId,
  context,
  close,
}: {
  readonly productName: string;
  readonly matches: readonly VendorMatch[];
  readonly eventId: string | null;
  readonly context: NavigationContext | null;
  readonly close: () => void;
}) {
  const service = useWatch(vendorAttendanceServiceProvider);
  const mounted = useIsMounted();
  const [attendance, setAttendance] = useState<ReadonlyMap<string, VendorAttendanceLite>>(
    () => new Map(),
  );
  const groups = groupMatches(matches);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per opening
  useEffect(() => {
    if (eventId === null || groups.length === 0) return;
    const ids = groups.map((g) => (g[0] as VendorMatch).vendorUid);
    void (async () => {
      const found = new Map<string, VendorAttendanceLite>();
      for (const chunk of chunksOf(ids)) {
        try {
          const docs = await service.attendanceChunk(eventId, chunk);
          for (const id of chunk) {
            found.set(
              id,
              docs.get(id) ?? { tablePosition: undefined, tablePositionImageUrl: undefined },
            );
          }
        } catch {
          // That chunk's vendors show no table.
        }
      }
      if (mounted()) setAttendance(found);
    })();
  }, []);
  return (
    <div className={styles.sheet}>
      <h2 className={styles.heading}>
        {`${groups.length} vendor${groups.length === 1 ? '' : 's'} have this`}
      </h2>
      <p className={styles.product}>{productName}</p>
      <div className={styles.cards}>
        {groups.map((group) => {
          const uid = (group[0] as VendorMatch).vendorUid;
          return (
            <VendorMatchCard
              key={uid}
              matches={group}
              attendance={attendance.get(uid)}
              onOpenVendor={() => {
                close();
                void context?.navigator.pushNamed(`/social/${encodeURIComponent(uid)}`);
              }}
              onOpenPhoto={(url) => openBoothPhotoFullScreen(context, url)}
            />
          );
        })}
      </div>
    </div>
  );
}

export function showVendorMatchSheet(
  context: NavigationContext | null,
  args: { productName: string; matches: readonly VendorMatch[]; eventId: string | null },
) {
  return showAppBottomSheet<void>({
    context,
    builder: (route) => <VendorMatchSheet {...args} context={context} close={() => route.pop()} />,
  });
}
