import { showcaseTarget } from './showcase_registry';
import { showcasePopoverClass } from './tutorial_showcase';

export interface ShowcaseTour {
  /** Settles when the tour has ended, by its last step or by being closed. */
  readonly finished: Promise<void>;
  /** Ends the tour at once. */
  stop(): void;
}

/**
 * Walks through the registered targets under the given keys, in that order; keys with no target
 * on screen are skipped. A tap anywhere goes to the next step; Escape ends the tour.
 */
export async function startShowcaseTour(keys: readonly string[]): Promise<ShowcaseTour> {
  const steps = keys.flatMap((key) => {
    const target = showcaseTarget(key);
    if (!target?.element.isConnected) return [];
    return [
      {
        element: target.element,
        popover: { title: target.title, description: target.description },
      },
    ];
  });
  if (steps.length === 0) return { finished: Promise.resolve(), stop: () => {} };

  // Loaded on first use: the coach-mark library is only needed by first-run tours.
  const [{ driver }] = await Promise.all([
    import('driver.js'),
    import('driver.js/dist/driver.css'),
  ]);
  let finish: () => void = () => {};
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const tour = driver({
    steps,
    animate: true,
    overlayColor: '#000000',
    overlayOpacity: 0.75,
    stagePadding: 4,
    stageRadius: 8,
    popoverClass: showcasePopoverClass,
    showButtons: [],
    allowClose: true,
    allowKeyboardControl: true,
    overlayClickBehavior: 'nextStep',
    onPopoverRender: (popover) => {
      popover.wrapper.addEventListener('click', () => tour.moveNext());
    },
    onDestroyed: () => finish(),
  });
  tour.drive();
  return { finished, stop: () => tour.destroy() };
}
