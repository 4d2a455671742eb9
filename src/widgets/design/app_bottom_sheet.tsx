import type { ReactNode, RefObject } from 'react';
import type { NavigationContext, RouteHandle } from '../../navigation';
import styles from './app_bottom_sheet.module.css';
import { type Insets, joinClasses } from './kit_values';
import { navigatorFor } from './modal_routes';

type SheetFrames = typeof import('./sheet_frames');

let frames: SheetFrames | undefined;
let loading: Promise<SheetFrames> | undefined;

/**
 * Fetches the sheets' frames (and the drag library) once. The start-up preloads ask for them at
 * idle time, so the first sheet opens without waiting; a failed fetch is tried again next time.
 */
export function loadSheetFrames(): Promise<SheetFrames> {
  if (!loading) {
    const next = import('./sheet_frames').then((m) => {
      frames = m;
      return m;
    });
    next.catch(() => {
      if (loading === next) loading = undefined;
    });
    loading = next;
  }
  return loading;
}

function withFrames<T>(open: (f: SheetFrames) => Promise<T>): Promise<T> {
  return frames ? open(frames) : loadSheetFrames().then(open);
}

/** The drag handle for sheets that lay themselves out. */
export function SheetHandle() {
  return <div className={joinClasses(styles.handle, styles.sheetHandle)} aria-hidden="true" />;
}

export const defaultSheetPadding: Insets = { horizontal: 20, vertical: 12 };

/** Fractions of the screen height; the sheet opens at `initialSize`. */
export interface DraggableSheetSizes {
  readonly initialSize?: number;
  readonly minSize?: number;
  readonly maxSize?: number;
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
  return withFrames(({ AppBottomSheet }) => {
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
  return withFrames(({ AppDraggableBottomSheet }) => {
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
  });
}
