/*
 * Builds the pictures shown on the tutorial pages from fixed sample data, without loading
 * anything. Each exported builder wraps phone content in one or two `PhoneFrame`s and returns the
 * finished elements. The buttons, tabs and hearts drawn here are plain spans and icons with no
 * handlers, since they only depict an app screen. The trade content is used twice, alone in one
 * stage and behind the scanner phone in another.
 */
import type { ReactNode } from 'react';
import { AppIcon } from '../../widgets/common/app_icon';
import { PhoneFrame } from './tutorial_phone';
import { TutorialScanCamera } from './tutorial_scan_camera';
import styles from './tutorial_stages.module.css';
import { TradePhoneContent } from './tutorial_trade_phone';

/**
 * All fields are display text as it will appear; `date` isn't parsed, so it neither follows the
 * clock nor has to match a format.
 */
interface SampleEvent {
  readonly logo: string;
  readonly logoColor: string;
  readonly verified: boolean;
  readonly name: string;
  readonly date: string;
  readonly address: string;
}

/**
 * Rows are keyed by `date`, because one event may be listed for two days under the same name. Each
 * entry therefore needs its own date text.
 */
const sampleEvents: readonly SampleEvent[] = [
  {
    logo: 'FNS',
    logoColor: '#E0714F',
    verified: false,
    name: 'Friday Night Card Swap',
    date: 'Today at 5:00 pm',
    address: 'Corner Hobby Den, 214 Oak Street',
  },
  {
    logo: 'HCX',
    logoColor: '#3D7BD9',
    verified: true,
    name: 'Harbor City Card Expo',
    date: 'In 1 week · Sat, May 9',
    address: 'Harbor Hall, 88 Pier Road',
  },
  {
    logo: 'HCX',
    logoColor: '#3D7BD9',
    verified: true,
    name: 'Harbor City Card Expo',
    date: 'In 1 week · Sun, May 10',
    address: 'Harbor Hall, 88 Pier Road',
  },
  {
    logo: 'VCF',
    logoColor: '#8E5BD1',
    verified: true,
    name: 'Valley Collectors Fair and Vintage Card Market',
    date: 'Sat, Jun 6 at 9:30 am',
    address: 'Riverside Community Center, 5 Mill Lane',
  },
  {
    logo: 'NTM',
    logoColor: '#D9A03D',
    verified: true,
    name: 'Northside Trading Meetup',
    date: 'Sat, Jun 13 at 10:00 am',
    address: '',
  },
];

/**
 * The badge depends on `verified`, and the address line is dropped together with its pin icon when
 * the address is empty. The two chips are the same for every row.
 */
function EventRow({ event }: { readonly event: SampleEvent }) {
  return (
    <div className={styles.eventRow}>
      <div className={styles.logoTile} style={{ background: event.logoColor }}>
        <span>{event.logo}</span>
        {event.verified && (
          <span className={styles.verified}>
            <AppIcon icon="checkBadge" size={7} />
            Verified
          </span>
        )}
      </div>
      <div className={styles.eventBody}>
        <div className={styles.eventName}>{event.name}</div>
        <div className={styles.eventLine}>
          <AppIcon icon="calendar" size={9} />
          <span>{event.date}</span>
        </div>
        {event.address !== '' && (
          <div className={styles.eventLine}>
            <AppIcon icon="mapPin" size={9} />
            <span>{event.address}</span>
          </div>
        )}
        <div className={styles.chips}>
          <span className={styles.chip}>Free</span>
          <span className={styles.chip}>Card Show</span>
        </div>
      </div>
      <AppIcon icon="heart" className={styles.heart} size={14} />
    </div>
  );
}

/**
 * `as const` keeps each icon name as a literal type instead of widening it to string. The label is
 * the React key and also what the tab bar compares with 'Events' to pick the highlighted tab, so
 * renaming that label needs the same change there.
 */
const tabs = [
  { label: 'Inventory', icon: 'archiveBox' },
  { label: 'Search', icon: 'magnifyingGlass' },
  { label: 'Events', icon: 'calendar' },
  { label: 'Account', icon: 'user' },
] as const;

/**
 * A divider goes before each row except the first, so none trails the list.
 */
export function EventsPhoneContent() {
  return (
    <div className={styles.phoneColumn}>
      <div className={styles.switch}>
        <span className={`${styles.switchPart} ${styles.switchSelected}`}>All</span>
        <span className={styles.switchPart}>
          <AppIcon icon="bookmark" size={10} />
          Saved
        </span>
      </div>
      <div className={styles.eventList}>
        {sampleEvents.map((event, i) => (
          <div key={event.date}>
            {i > 0 && <div className={styles.divider} />}
            <EventRow event={event} />
          </div>
        ))}
      </div>
      <div className={styles.tabBar}>
        {tabs.map(({ label, icon }) => (
          <span
            key={label}
            className={`${styles.tab} ${label === 'Events' ? styles.tabSelected : ''}`}
          >
            <AppIcon icon={icon} size={15} />
            {label}
          </span>
        ))}
      </div>
    </div>
  );
}

export function ScannerPhoneContent() {
  return (
    <div className={styles.cameraFill}>
      <TutorialScanCamera />
    </div>
  );
}

/**
 * With no props the frame takes its defaults: 78% wide and reaching 40 px above the area.
 */
export function buildEventsStage(): ReactNode {
  return (
    <PhoneFrame>
      <EventsPhoneContent />
    </PhoneFrame>
  );
}

export function buildTradeStage(): ReactNode {
  return (
    <PhoneFrame>
      <TradePhoneContent />
    </PhoneFrame>
  );
}

/**
 * The trade phone is narrowed to 62%, and the scanner gets its own area of 42% by 55%, set 2% from
 * the right and 4% from the bottom. Within that area the second phone fills the full width, and an
 * overflow of 0 keeps its top from reaching above it. It comes second in the markup, after the
 * phone it accompanies.
 */
export function buildScanStage(): ReactNode {
  return (
    <>
      <PhoneFrame width="62%">
        <TradePhoneContent />
      </PhoneFrame>
      <PhoneFrame
        width="100%"
        overflow={0}
        areaStyle={{ inset: 'auto 2% 4% auto', width: '42%', height: '55%' }}
      >
        <ScannerPhoneContent />
      </PhoneFrame>
    </>
  );
}
