import type { DriveStep, PopoverDOM } from 'driver.js';
import { showcaseTarget } from './showcase_registry';
import { showcasePopoverClass } from './tutorial_showcase';

export interface ShowcaseTour {
  /** Settles when the tour has ended, by its last step or by being closed. */
  readonly finished: Promise<void>;
  /** Ends the tour at once. */
  stop(): void;
}

export interface ShowcaseTourOptions {
  /** Ends the tour when aborted, e.g. once its screen is covered or left. */
  readonly signal?: AbortSignal;
  /** Keys of controls that lead away from the screen: a tap on one ends the tour. */
  readonly endOnTap?: readonly string[];
}

export const showcaseTourTexts = {
  progress: '{{current}} of {{total}}',
  next: 'Next',
  done: 'Done',
  skip: 'Skip',
} as const;

/** The gap between a control and the edge of the hole around it. */
export const spotlightPadding = 4;

/**
 * The corner radius of the hole around a control: the control's own corner radius (a computed
 * `border-radius` value, in pixels or a percentage of its box), one padding further out, so a
 * round control gets a round hole and a square one a hole that keeps its margin at the corners.
 */
export function spotlightRadius(
  borderRadius: string,
  width: number,
  height: number,
  padding = spotlightPadding,
): number {
  const value = Number.parseFloat(borderRadius);
  if (!Number.isFinite(value) || value <= 0) return padding;
  const px = borderRadius.trim().split(/\s+/)[0]?.endsWith('%')
    ? (Math.min(width, height) * value) / 100
    : value;
  return Math.min(px, width / 2, height / 2) + padding;
}

/** The control a target wraps: the spotlight follows its box and its corners, not the wrapper's. */
function controlOf(wrapper: HTMLElement): Element {
  const only = wrapper.childElementCount === 1 ? wrapper.firstElementChild : null;
  return only ?? wrapper;
}

function radiusOf(element: Element): number {
  const { width, height } = element.getBoundingClientRect();
  return spotlightRadius(getComputedStyle(element).borderTopLeftRadius, width, height);
}

/** The tip's footer: the step count, then "Skip" beside "Next" (or "Done"). */
function layOutFooter(popover: PopoverDOM) {
  popover.closeButton.textContent = showcaseTourTexts.skip;
  popover.footerButtons.prepend(popover.closeButton);
}

/**
 * Walks through the registered targets under the given keys, in that order; keys with no target
 * on screen are skipped. Each tip counts its steps and offers Skip and Next (Done on the last).
 * A tap on the highlighted control does what the control does and moves to the next tip (or ends
 * the tour, on the last tip and for controls in `endOnTap`); a tap on the dimmed page moves on;
 * Escape ends the tour.
 */
export async function startShowcaseTour(
  keys: readonly string[],
  options: ShowcaseTourOptions = {},
): Promise<ShowcaseTour> {
  const { signal } = options;
  const endOnTap = new Set(options.endOnTap);
  const shown = keys.flatMap((key) => {
    const target = showcaseTarget(key);
    return target?.element.isConnected ? [{ key, target }] : [];
  });
  const steps: DriveStep[] = shown.map(({ key, target }, index) => ({
    element: () => controlOf(target.element),
    popover: {
      title: target.title,
      description: target.description,
      // On the last tip "Done" already ends the tour.
      ...(index === shown.length - 1 ? { showButtons: ['next' as const] } : {}),
    },
    // Control taps that lead away end the tour by themselves (onInteraction below).
    advanceOn: endOnTap.has(key) ? false : 'click',
    data: { endOnTap: endOnTap.has(key) },
  }));
  const ended = { finished: Promise.resolve(), stop: () => {} };
  if (steps.length === 0 || signal?.aborted) return ended;

  // Loaded on first use: the coach-mark library is only needed by first-run tours.
  const [{ driver }] = await Promise.all([
    import('driver.js'),
    import('driver.js/dist/driver.css'),
  ]);
  if (signal?.aborted) return ended;
  let finish: () => void = () => {};
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const stop = () => tour.destroy();
  const tour = driver({
    steps,
    animate: true,
    overlayColor: '#000000',
    overlayOpacity: 0.75,
    stagePadding: spotlightPadding,
    stageRadius: spotlightPadding,
    popoverClass: showcasePopoverClass,
    showButtons: ['next', 'close'],
    showProgress: steps.length > 1,
    progressText: showcaseTourTexts.progress,
    nextBtnText: showcaseTourTexts.next,
    doneBtnText: showcaseTourTexts.done,
    closeBtnLabel: showcaseTourTexts.skip,
    allowClose: true,
    allowKeyboardControl: true,
    overlayClickBehavior: 'nextStep',
    onHighlightStarted: (element) => {
      if (element) tour.setConfig({ ...tour.getConfig(), stageRadius: radiusOf(element) });
    },
    onInteraction: (_element, step, { event, region }) => {
      // After the control's own handler has run.
      if (region === 'element' && event.type === 'click' && step.data?.endOnTap === true) {
        setTimeout(stop, 0);
      }
    },
    onPopoverRender: layOutFooter,
    onDestroyed: () => {
      signal?.removeEventListener('abort', stop);
      finish();
    },
  });
  signal?.addEventListener('abort', stop, { once: true });
  tour.drive();
  return { finished, stop };
}
