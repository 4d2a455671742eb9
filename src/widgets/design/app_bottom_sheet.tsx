import { type CSSProperties, type ReactNode, type RefObject, useId, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { type NavigationContext, type RouteHandle, useRoute } from '../../navigation';
import { AppIcon } from '../common/app_icon';
import styles from './app_bottom_sheet.module.css';
import { useKeyboardInset } from './keyboard_inset';
import { type Insets, joinClasses, resolveInsets } from './kit_values';
import {
  backFromModalKey,
  dismissRoute,
  navigatorFor,
  useNamesEnclosingModal,
} from './modal_routes';

/** The drag handle for sheets that lay themselves out. */
export function SheetHandle() {
  return <div className={joinClasses(styles.handle, styles.sheetHandle)} aria-hidden="true" />;
}

function SheetTitleRow({
  id,
  title,
  showClose,
}: {
  readonly id: string;
  readonly title?: string;
  readonly showClose: boolean;
}) {
  const route = useRoute();
  return (
    <div className={styles.titleRow}>
      <Drawer.Title id={id} className={styles.title}>
        {title ?? ''}
      </Drawer.Title>
      {showClose && (
        <button
          type="button"
          className={styles.close}
          aria-label="Close"
          title="Close"
          onClick={() => void dismissRoute(route)}
        >
          <AppIcon icon="xMark" size={18} />
        </button>
      )}
    </div>
  );
}

interface SheetFrameProps {
  readonly style?: CSSProperties;
  readonly snapPoints?: number[];
  readonly initialSnap?: number;
  /** The title's element, which names the sheet for screen readers. */
  readonly titleId?: string;
  readonly children: ReactNode;
}

/**
 * The draggable frame of both sheets, inside their route: a drag down closes the route the way a
 * tap outside does, and the back key closes the top modal route.
 */
function SheetFrame({ style, snapPoints, initialSnap, titleId, children }: SheetFrameProps) {
  const route = useRoute();
  const content = useRef<HTMLDivElement>(null);
  const [snap, setSnap] = useState<number | string | null>(initialSnap ?? null);
  // The route's panel is the dialog that screen readers see; it takes the sheet's title.
  useNamesEnclosingModal(content, titleId);
  const onOpenChange = (open: boolean) => {
    if (open) return;
    void dismissRoute(route).then((closed) => {
      // Refused (a pop guard): the sheet goes back to where it was.
      if (!closed && content.current) content.current.style.transform = '';
    });
  };
  // Open from the start without an entrance of its own (the route slides in); taps outside reach
  // the route's barrier; the keyboard inset is the sheet's own padding.
  return (
    <Drawer.Root
      open
      defaultOpen
      modal={false}
      noBodyStyles
      repositionInputs={false}
      onOpenChange={onOpenChange}
      {...(snapPoints ? { snapPoints, activeSnapPoint: snap, setActiveSnapPoint: setSnap } : {})}
    >
      <div className={styles.clip}>
        <Drawer.Content
          ref={content}
          className={styles.sheet}
          // The library skips its own slide-in only until its next render: the first press would
          // start it from the bottom edge, and the release would take that offset for a drag down
          // and close the sheet before the click. The route's entrance is the only one.
          style={{ ...style, animation: 'none' }}
          // The route's panel is the dialog; the sheet is not a second one inside it.
          role="none"
          aria-describedby={undefined}
          onEscapeKeyDown={(event) => {
            event.preventDefault();
            backFromModalKey();
          }}
        >
          {children}
        </Drawer.Content>
      </div>
    </Drawer.Root>
  );
}

export const defaultSheetPadding: Insets = { horizontal: 20, vertical: 12 };

export interface AppBottomSheetProps {
  readonly title?: string;
  /** Default 20 left and right, 12 above and below. */
  readonly padding?: Insets;
  readonly children: ReactNode;
}

/** A modal sheet as tall as its content: the handle, an optional title and the content. */
export function AppBottomSheet({
  title,
  padding = defaultSheetPadding,
  children,
}: AppBottomSheetProps) {
  const keyboard = useKeyboardInset();
  const p = resolveInsets(padding);
  const bottomInset = keyboard > 0 ? `${keyboard}px` : 'env(safe-area-inset-bottom, 0px)';
  const sides = { paddingLeft: p.left, paddingRight: p.right };
  const titleId = useId();
  return (
    <SheetFrame
      titleId={title === undefined ? undefined : titleId}
      style={{ paddingTop: p.top, paddingBottom: `calc(${p.bottom}px + ${bottomInset})` }}
    >
      <div className={joinClasses(styles.handle, styles.handleGap)} aria-hidden="true" />
      {title !== undefined ? (
        <div className={styles.titleInset}>
          <SheetTitleRow id={titleId} title={title} showClose={false} />
        </div>
      ) : (
        <Drawer.Title className={styles.hidden} />
      )}
      <div className={styles.content} style={sides}>
        {children}
      </div>
    </SheetFrame>
  );
}

/** Fractions of the screen height; the sheet opens at `initialSize`. */
export interface DraggableSheetSizes {
  readonly initialSize?: number;
  readonly minSize?: number;
  readonly maxSize?: number;
}

export interface AppDraggableBottomSheetProps extends DraggableSheetSizes {
  readonly title?: string;
  readonly showCloseButton?: boolean;
  /** Given the sheet's scrolling area; a list scrolled past its top drags the sheet. */
  readonly builder: (scrollRef: RefObject<HTMLDivElement | null>) => ReactNode;
}

/**
 * The sheet's snap points. The sheet is `maxSize` tall and is moved down to show a part of it, so
 * each size is offset by the height it never takes.
 */
export function sheetSnapPoints(sizes: DraggableSheetSizes): {
  points: number[];
  initial: number;
  height: number;
} {
  const max = Math.min(1, Math.max(0.05, sizes.maxSize ?? 0.95));
  const min = Math.min(max, Math.max(0, sizes.minSize ?? 0.4));
  const initial = Math.min(max, Math.max(min, sizes.initialSize ?? 0.7));
  const offset = 1 - max;
  const round = (n: number) => Math.round(n * 10000) / 10000;
  const points = [...new Set([min, initial, max].map((s) => round(s + offset)))];
  return { points, initial: round(initial + offset), height: max };
}

/** A sheet dragged between a minimum and a maximum height, opening at its initial one. */
export function AppDraggableBottomSheet({
  title,
  showCloseButton = false,
  builder,
  ...sizes
}: AppDraggableBottomSheetProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { points, initial, height } = sheetSnapPoints(sizes);
  const titleId = useId();
  return (
    <SheetFrame
      snapPoints={points}
      initialSnap={initial}
      titleId={title === undefined ? undefined : titleId}
      style={{ height: `${height * 100}dvh` }}
    >
      <div
        className={joinClasses(styles.handle, styles.draggableTop, styles.handleGap)}
        aria-hidden="true"
      />
      {title !== undefined || showCloseButton ? (
        <div className={styles.titleInset}>
          <SheetTitleRow id={titleId} title={title} showClose={showCloseButton} />
        </div>
      ) : (
        <Drawer.Title className={styles.hidden} />
      )}
      <div ref={scrollRef} className={joinClasses(styles.content, styles.fill)}>
        {builder(scrollRef)}
      </div>
    </SheetFrame>
  );
}

interface SheetOpenerOptions<R> {
  readonly context: NavigationContext | null;
  /** The sheet's content; the route lets it close the sheet with a value. */
  readonly builder: (route: RouteHandle<R>) => ReactNode;
  readonly title?: string;
}

/**
 * Opens a modal sheet as tall as its content (at most the screen). Completes with the value the
 * sheet is closed with, or with nothing when it is dismissed.
 */
export function showAppBottomSheet<R>(
  options: SheetOpenerOptions<R> & { readonly padding?: Insets },
): Promise<R | undefined> {
  const navigator = navigatorFor(options.context);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<R>({
    presentation: 'sheet',
    build: (route) => (
      <AppBottomSheet title={options.title} padding={options.padding}>
        {options.builder(route)}
      </AppBottomSheet>
    ),
  });
}

/** Opens a draggable sheet; completes as `showAppBottomSheet` does. */
export function showAppDraggableBottomSheet<R>(
  options: Omit<SheetOpenerOptions<R>, 'builder'> &
    DraggableSheetSizes & {
      readonly builder: (
        route: RouteHandle<R>,
        scrollRef: RefObject<HTMLDivElement | null>,
      ) => ReactNode;
      readonly showCloseButton?: boolean;
    },
): Promise<R | undefined> {
  const navigator = navigatorFor(options.context);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<R>({
    presentation: 'sheet',
    build: (route) => (
      <AppDraggableBottomSheet
        title={options.title}
        showCloseButton={options.showCloseButton}
        initialSize={options.initialSize}
        minSize={options.minSize}
        maxSize={options.maxSize}
        builder={(scrollRef) => options.builder(route, scrollRef)}
      />
    ),
  });
}
