import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { registerShowcaseTarget } from './showcase_registry';
import styles from './tutorial_showcase.module.css';

export const showcasePopoverClass = styles.popover as string;

export interface TutorialShowcaseProps {
  /**
   * The key by which the screen's tour finds this control. Without one the same wrapper is drawn
   * but no tour stops here, so a control that is a stop only in some places (the first of a
   * list) keeps its subtree when that changes.
   */
  readonly showcaseKey?: string;
  readonly title: string;
  readonly description: string;
  readonly children: ReactNode;
}

/** Marks a control as a stop of a coach-mark tour; the screen starts the tour. */
export function TutorialShowcase({
  showcaseKey,
  title,
  description,
  children,
}: TutorialShowcaseProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || showcaseKey === undefined) return;
    return registerShowcaseTarget(showcaseKey, { element, title, description });
  }, [showcaseKey, title, description]);
  return (
    <div ref={box} className={styles.target}>
      {children}
    </div>
  );
}
