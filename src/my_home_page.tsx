import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { VendorInventoryScreen } from './inventory/screens/inventory/vendor_inventory_screen';
import { LazyCardSearchScreen } from './inventory/screens/search/lazy_card_search_screen';
import { lazyScreen } from './lazy_screen';
import styles from './my_home_page.module.css';
import { useIsMounted, useNavigationContext, useNavigator } from './navigation';
import { debugLog } from './platform/logger';
import { tutorialServiceProvider } from './providers/tutorial_providers';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { EventListScreen } from './screens/events/event_list_screen';
import { LazyProfileScreen as ProfileScreen } from './screens/profile/lazy_profile_screen';
import { whenIdleAfterFirstPaint } from './startup/startup_sequence';
import { startupSlots } from './startup/startup_slots';
import { useContainer } from './state';
import { errorText } from './utils/error_text';
import { type AppGlyph, AppIcon } from './widgets/common/app_icon';
import { toastClearance } from './widgets/toast/toast_clearance';

interface TabSpec {
  readonly label: string;
  readonly icon: AppGlyph;
}

export const homeTabs: readonly TabSpec[] = [
  { label: 'Inventory', icon: 'archiveBox' },
  { label: 'Search', icon: 'magnifyingGlass' },
  { label: 'Events', icon: 'sparkles' },
  { label: 'Account', icon: 'user' },
];

export const tutorialDelayMs = 500;

/** The Events tab's place in the bar; the route "/events" opens the shell on it. */
export const eventsTab = 2;

/** The first and the last tab count as visited from the start. */
const visitedAtStart = [0, 3];

// Shown once, on the first run: fetched when it opens.
const AppTutorialScreen = lazyScreen(() =>
  import('./screens/tutorial/app_tutorial_screen').then((m) => m.AppTutorialScreen),
);

interface TabButtonProps {
  readonly index: number;
  readonly label: string;
  readonly icon: AppGlyph;
  readonly selected: boolean;
  readonly onSelect: (index: number) => void;
}

/** One item of the tab bar; redrawn only when it is selected or left. */
const TabButton = memo(function TabButton({
  index,
  label,
  icon,
  selected,
  onSelect,
}: TabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      className={styles.item}
      aria-selected={selected}
      onClick={() => onSelect(index)}
    >
      <AppIcon icon={icon} size={22} />
      <span>{label}</span>
    </button>
  );
});

/** The home shell: four tabs, each built once first visited and kept alive after. */
export function MyHomePage({ initialTab = 0 }: { readonly initialTab?: number } = {}) {
  const [currentTab, setCurrentTab] = useState(initialTab);
  const [visited, setVisited] = useState<ReadonlySet<number>>(
    () => new Set([...visitedAtStart, initialTab]),
  );
  // The tabs drawn so far. The first frame draws only the tab in view; the other visited ones
  // are built as soon as that frame has painted and the browser is idle, in a transition that a
  // tap can interrupt. Once built, a tab stays.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialTab]));
  const tutorialLookedAt = useRef(false);
  // Made once: a tap on the bar then redraws the bar and the tab it opens, not every tab.
  const [views] = useState<readonly ReactNode[]>(() => [
    <VendorInventoryScreen key="inventory" />,
    <LazyCardSearchScreen key="search" isHomeTab />,
    <EventListScreen key="events" />,
    <ProfileScreen key="account" />,
  ]);
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const isMounted = useIsMounted();

  useEffect(
    () =>
      whenIdleAfterFirstPaint(() =>
        startTransition(() => setBuilt((b) => new Set([...b, ...visitedAtStart]))),
      ),
    [],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per home state
  useEffect(() => {
    if (!tutorialLookedAt.current) {
      tutorialLookedAt.current = true;
      setTimeout(() => {
        container
          .read(tutorialServiceProvider)
          .hasSeenTutorial()
          .then((seen) => {
            if (seen || !isMounted()) return;
            void navigator.push({
              presentation: 'fullscreenDialog',
              build: () => (
                <ScreenErrorBoundary>
                  <AppTutorialScreen />
                </ScreenErrorBoundary>
              ),
            });
          })
          .catch((e: unknown) => debugLog(`Tutorial check failed: ${errorText(e)}`));
      }, tutorialDelayMs);
    }
    if (isMounted() && context) void startupSlots.maybeShowHostGuidePromo?.(context, container);
    const unsubscribe = startupSlots.subscribeRefereeClaimed?.(() => {
      if (isMounted()) startupSlots.onRefereeClaimed?.(container);
    });
    return () => unsubscribe?.();
  }, []);

  const select = useCallback((i: number) => {
    setCurrentTab(i);
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
    // A tab's first build (and the fetch of its code) follows the tap's answer, which then
    // redraws only the bar.
    startTransition(() => setBuilt((b) => (b.has(i) ? b : new Set([...b, i]))));
  }, []);

  return (
    <div className={styles.shell}>
      <div className={styles.tabs}>
        {views.map((view, i) =>
          visited.has(i) && built.has(i) ? (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: the four tabs are fixed
              key={i}
              className={styles.tab}
              hidden={i !== currentTab}
              inert={i !== currentTab}
              aria-label={homeTabs[i]?.label}
              data-tab={i}
            >
              <ScreenErrorBoundary>{view}</ScreenErrorBoundary>
            </section>
          ) : null,
        )}
      </div>
      <div
        className={styles.bar}
        role="tablist"
        aria-label="Home tabs"
        {...toastClearance('bottom')}
      >
        {homeTabs.map(({ label, icon }, i) => (
          <TabButton
            key={label}
            index={i}
            label={label}
            icon={icon}
            selected={i === currentTab}
            onSelect={select}
          />
        ))}
      </div>
    </div>
  );
}
