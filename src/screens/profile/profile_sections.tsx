/*
 * Draws the signed-in account tab's sections in two groups, one for above the settings and one for
 * below. Rows that open a page by route are plain data, turned into tiles by `RouteRows`, which
 * logs the destination where there is one and pushes the route. The support rows go through `tap`,
 * which logs, opens the target and shows a toast when the opening reports failure. The host and
 * admin sections watch providers and render null when they don't apply, so a header goes away
 * together with its rows.
 */
import { showViewedPublicCollections } from '../../inventory/screens/public_collection/lazy_public_collection';
import { useIsMounted, useNavigationContext, useNavigator } from '../../navigation';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { authStateProvider } from '../../providers/auth_providers';
import {
  canAccessAdminProvider,
  isOrganizerOrVendorProvider,
} from '../../providers/permission_providers';
import {
  openDiscordInvite,
  openPrivacyPolicy,
  openSupportEmail,
  openTermsOfService,
} from '../../services/account_links';
import { openStoreListing } from '../../services/store_listing';
import { useContainer, useWatch } from '../../state';
import type { AppGlyph } from '../../widgets/common/app_icon';
import { showAppToast } from '../../widgets/design/app_toast';
import {
  adminRows,
  connectionRows,
  feedRow,
  hostToolRows,
  type RouteRow,
} from './account_section_rows';
import { AccountListTile, AccountSectionHeader, VersionInfo } from './account_tiles';
import { AccountSection } from './profile_account_section';
import { InventorySection } from './profile_inventory_section';
import { MessagesEntry } from './profile_messages_entry';
import styles from './profile_sections.module.css';

/** Logs where the user went; a failed log never stops the page from opening. */
function useLogNavigation() {
  // The container is captured at render, but the service is read at each tap. The returned
  // function neither waits for the log nor passes on its rejection.
  const container = useContainer();
  return (destination: string) =>
    void container
      .read(analyticsServiceProvider)
      .logSettingsNavigated(destination)
      .catch(() => {});
}

/**
 * The route doubles as the React key, so a list can't hold the same route twice. A missing
 * subtitle is left out of the props altogether instead of being passed as undefined.
 */
function RouteRows({ rows }: { readonly rows: readonly RouteRow[] }) {
  const navigator = useNavigator();
  const logNavigation = useLogNavigation();
  return rows.map((row) => (
    <AccountListTile
      key={row.route}
      icon={row.icon}
      title={row.title}
      {...(row.subtitle === undefined ? {} : { subtitle: row.subtitle })}
      onTap={() => {
        // The log is started first but not awaited, so the page opens within the same tap. A row
        // without a `destination` opens its page unlogged.
        if (row.destination !== undefined) logNavigation(row.destination);
        void navigator.pushNamed(row.route);
      }}
    />
  ));
}

/**
 * The `id` goes to the header and to `aria-labelledby`, which gives the section its accessible
 * name from the title. It therefore has to be unique on the page.
 */
function Section({
  id,
  title,
  children,
}: {
  readonly id: string;
  readonly title: string;
  readonly children: React.ReactNode;
}) {
  return (
    <section className={styles.section} aria-labelledby={id}>
      <AccountSectionHeader id={id} title={title} />
      {children}
    </section>
  );
}

/** "Connections": the feed, messages, raffles, referrals and the opened public collections. */
function MyContentSection() {
  const context = useNavigationContext();
  const logNavigation = useLogNavigation();
  return (
    <Section id="connections-header" title="Connections">
      <RouteRows rows={[feedRow]} />
      <MessagesEntry />
      <RouteRows rows={connectionRows} />
      <AccountListTile
        icon="folder"
        title="Viewed Collections"
        subtitle="Public collections you opened recently"
        onTap={() => {
          // This row opens through a function and not by a route name, so it can't be a `RouteRow`
          // and has to do its own logging.
          logNavigation('viewed_public_collections');
          void showViewedPublicCollections(context);
        }}
      />
    </Section>
  );
}

/** "Event Host Tools": three rows, or five for a verified host. */
function BusinessToolsSection() {
  const auth = useWatch(authStateProvider);
  // Anything other than a strict true counts as not verified and gives the shorter list of rows.
  const isVerifiedHost = useWatch(isOrganizerOrVendorProvider) === true;
  // An error state is treated as having no user, so the section stays hidden then, as it does for
  // a missing or anonymous user.
  const user = auth.hasError ? undefined : auth.value;
  if (!user || user.isAnonymous) return null;
  return (
    <Section id="host-tools-header" title="Event Host Tools">
      <RouteRows rows={hostToolRows(isVerifiedHost)} />
    </Section>
  );
}

/** "Admin", for administrators only; its rows log nothing. */
function AdminSection() {
  const canAccessAdmin = useWatch(canAccessAdminProvider) === true;
  if (!canAccessAdmin) return null;
  return (
    <Section id="admin-header" title="Admin">
      <RouteRows rows={adminRows} />
    </Section>
  );
}

interface SupportRow {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: AppGlyph;
  /**
   * Both the name logged for the link and the React key of its tile, so it must differ from row to
   * row.
   */
  readonly kind: string;
  /** Resolves false when nothing opened; the terms and privacy pages are not waited for. */
  readonly open: () => Promise<boolean> | undefined;
  /**
   * The toast's text when `open` resolves false; a row without it shows no toast.
   */
  readonly failure?: string;
}

const supportRows: readonly SupportRow[] = [
  {
    title: 'Join Vellora Discord',
    subtitle: 'Get help and connect with the community',
    icon: 'chatBubbleBottomCenter',
    kind: 'discord',
    open: () => openDiscordInvite(),
    failure: 'Could not open Discord link',
  },
  {
    title: 'Email us',
    subtitle: 'Send feedback to our support team',
    icon: 'envelope',
    kind: 'email_support',
    open: () => openSupportEmail(),
    failure: 'Could not open email client',
  },
  {
    title: 'Rate This App',
    subtitle: 'Tell us what you think',
    icon: 'star',
    kind: 'rate_app',
    open: () => openStoreListing(),
    failure: 'Could not open app store',
  },
  {
    title: 'Terms of Service',
    icon: 'documentText',
    kind: 'terms',
    // `void` makes the result undefined, so `tap` has nothing to wait for and never takes this row
    // as failed. A rejection of the call doesn't pass through `tap` either.
    open: () => void openTermsOfService(),
  },
  { title: 'Privacy', icon: 'lockClosed', kind: 'privacy', open: () => void openPrivacyPolicy() },
];

/** "Support": the community, mail, the store page, the terms and privacy, and the version. */
function SupportSection() {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  // The log is started and left alone, so neither a slow nor a failed log delays the link. If the
  // Discord row's `open` then resolves false, the user sees `Could not open Discord link`.
  const tap = async (row: SupportRow) => {
    void container
      .read(analyticsServiceProvider)
      .logExternalLinkOpened(row.kind)
      .catch(() => {});
    const opened = await row.open();
    // The comparison is with false itself, because undefined from the terms and privacy rows is
    // not a failure. The user may have left the tab during the wait, hence the mounted check
    // before the toast.
    if (opened === false && row.failure && isMounted()) showAppToast(context, row.failure, true);
  };
  return (
    <Section id="support-header" title="Support">
      {supportRows.map((row) => (
        <AccountListTile
          key={row.kind}
          icon={row.icon}
          title={row.title}
          {...(row.subtitle === undefined ? {} : { subtitle: row.subtitle })}
          onTap={() => void tap(row)}
        />
      ))}
      <VersionInfo centered />
    </Section>
  );
}

/** The signed-in tab's sections drawn above the settings. */
export function ProfileSectionsBeforeSettings() {
  return (
    <>
      <MyContentSection />
      <BusinessToolsSection />
      <InventorySection />
    </>
  );
}

/** The signed-in tab's sections drawn below the settings. */
export function ProfileSectionsAfterSettings() {
  return (
    <>
      <AdminSection />
      <SupportSection />
      <AccountSection />
    </>
  );
}
