import type { UserModel } from '../../models/user_model';
import { branding } from '../../settings/branding';
import type { AppGlyph } from '../common/app_icon';
import { AppBadge } from '../design/app_chip';
import styles from './user_badges_row.module.css';

interface BadgeSpec {
  readonly label: string;
  readonly tooltip: string;
  readonly icon: AppGlyph;
  readonly color: string;
  readonly isSet: (user: UserModel) => boolean;
}

// Role colours stay the same in both themes, so a badge reads alike everywhere.
const badges: readonly BadgeSpec[] = [
  {
    label: 'Alpha',
    tooltip: 'Alpha tester — helped shape the app from day one.',
    icon: 'sparkles',
    color: '#2563eb',
    isSet: (u) => u.isAlphaTester,
  },
  {
    label: 'Beta',
    tooltip: 'Beta tester — helping polish new features before launch.',
    icon: 'bolt',
    color: '#0891b2',
    isSet: (u) => u.isBetaTester,
  },
  {
    label: 'Verified Host',
    tooltip: 'Verified event host — LLC + business docs on file.',
    icon: 'checkCircle',
    color: '#059669',
    isSet: (u) => u.isVerifiedHost,
  },
  {
    label: 'Admin',
    tooltip: `${branding.productName} staff.`,
    icon: 'shieldCheck',
    color: '#dc2626',
    isSet: (u) => u.isAdmin,
  },
];

/** The user's role badges in a wrapping row; nothing when they hold no role. */
export function UserBadgesRow({ user }: { readonly user: UserModel }) {
  const shown = badges.filter((b) => b.isSet(user) === true);
  if (shown.length === 0) return null;
  return (
    <div className={styles.row} data-testid="user-badges">
      {shown.map((b) => (
        <span key={b.label} title={b.tooltip}>
          <AppBadge label={b.label} color={b.color} icon={b.icon} size="medium" shape="chip" />
        </span>
      ))}
    </div>
  );
}
