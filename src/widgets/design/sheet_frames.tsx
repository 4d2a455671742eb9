// The sheets' frames with the drag library, fetched when the first sheet opens (or at idle
// time after start-up) through `app_bottom_sheet`, so the first bundle does without them.
import { type CSSProperties, type ReactNode, type RefObject, useId, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { useRoute } from '../../navigation';
import { AppIcon } from '../common/app_icon';
import { type DraggableSheetSizes, defaultSheetPadding, sheetSnapPoints } from './app_bottom_sheet';
import styles from './app_bottom_sheet.module.css';
import { useKeyboardInset } from './keyboard_inset';
import { type Insets, joinClasses, resolveInsets } from './kit_values';
import { backFromModalKey, dismissRoute, useNamesEnclosingModal } from './modal_routes';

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

export interface AppDraggableBottomSheetProps extends DraggableSheetSizes {
  readonly title?: string;
  readonly showCloseButton?: boolean;
  /** Given the sheet's scrolling area; a list scrolled past its top drags the sheet. */
  readonly builder: (scrollRef: RefObject<HTMLDivElement | null>) => ReactNode;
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
