import type { CSSProperties, ReactNode } from 'react';
import { navigatorKey, type RouteHandle } from '../../navigation';
import styles from './app_bottom_sheet.module.css';

export interface SheetPadding {
  readonly top?: number;
  readonly bottom?: number;
  readonly left?: number;
  readonly right?: number;
}

/** The kit's sheet frame: a handle, the title row and the body. */
export function AppSheetFrame({
  title,
  padding,
  children,
}: {
  title?: string;
  padding?: SheetPadding;
  children: ReactNode;
}) {
  const style: CSSProperties = {
    paddingTop: padding?.top,
    paddingBottom: padding?.bottom,
    paddingLeft: padding?.left,
    paddingRight: padding?.right,
  };
  return (
    <div className={styles.frame}>
      <div className={styles.handle} aria-hidden />
      {title && <h2 className={styles.title}>{title}</h2>}
      <div style={style}>{children}</div>
    </div>
  );
}

/** Opens a modal bottom sheet; completes with the value it is closed with, none when dismissed. */
export function showAppBottomSheet<R>(options: {
  builder: (route: RouteHandle<R>) => ReactNode;
  title?: string;
  padding?: SheetPadding;
}): Promise<R | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<R>({
    presentation: 'sheet',
    build: (route) => (
      <AppSheetFrame
        {...(options.title === undefined ? {} : { title: options.title })}
        {...(options.padding === undefined ? {} : { padding: options.padding })}
      >
        {options.builder(route)}
      </AppSheetFrame>
    ),
  });
}
