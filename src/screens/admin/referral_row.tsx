import {
  type ReferralPerson,
  type ReferralRowData,
  referralDateText,
  referralInitial,
  referralPersonName,
  referralStatusColor,
  referralStatusLabel,
} from '../../models/admin_referrals';
import { ImageLoader } from '../../widgets/common/image_loader';
import { colorWithOpacity, themeColor } from '../../widgets/design/kit_values';
import styles from './admin_referrals.module.css';

export function StatusBadge({ status }: { readonly status: string }) {
  const color = themeColor(referralStatusColor(status));
  return (
    <span className={styles.badge} style={{ color, background: colorWithOpacity(color, 0.15) }}>
      {referralStatusLabel(status)}
    </span>
  );
}

function Avatar({ person, accent }: { readonly person: ReferralPerson; readonly accent: string }) {
  const letter = (
    <span
      className={styles.avatar}
      style={{ color: accent, background: colorWithOpacity(accent, 0.15) }}
      aria-hidden
    >
      {referralInitial(person)}
    </span>
  );
  if (person.photoURL === undefined || person.photoURL === '') return letter;
  return (
    <span className={styles.avatar}>
      <ImageLoader
        imageUrl={person.photoURL}
        width={28}
        height={28}
        fit="cover"
        placeholder={letter}
        errorView={letter}
      />
    </span>
  );
}

function PersonLine({
  label,
  person,
  accent,
}: {
  readonly label: string;
  readonly person: ReferralPerson | undefined;
  readonly accent: string;
}) {
  return (
    <div className={styles.personLine}>
      <span className={styles.personLabel}>{label}</span>
      {person === undefined ? (
        <span className={styles.dash}>—</span>
      ) : (
        <>
          <Avatar person={person} accent={accent} />
          <span className={styles.personTexts}>
            <span className={styles.personName}>{referralPersonName(person)}</span>
            {person.email !== undefined && person.email !== '' && (
              <span className={styles.personEmail}>{person.email}</span>
            )}
          </span>
        </>
      )}
    </div>
  );
}

/** One referral: its status and install time, who referred whom, and the link's channel. */
export function ReferralRow({ row, now }: { readonly row: ReferralRowData; readonly now: Date }) {
  return (
    <li className={styles.card}>
      <div className={styles.rowHeader}>
        <StatusBadge status={row.status} />
        {row.installedAt !== undefined && (
          <span className={styles.date}>{referralDateText(row.installedAt, now)}</span>
        )}
      </div>
      <PersonLine label="Referrer" person={row.referrer} accent={themeColor('tertiary')} />
      <PersonLine label="Invitee" person={row.invitee} accent={themeColor('primary')} />
      {(row.linkChannel !== undefined || row.linkCampaign !== undefined) && (
        <div className={styles.pills}>
          {row.linkChannel !== undefined && <span className={styles.pill}>{row.linkChannel}</span>}
          {row.linkCampaign !== undefined && (
            <span className={styles.pill}>campaign: {row.linkCampaign}</span>
          )}
        </div>
      )}
    </li>
  );
}
