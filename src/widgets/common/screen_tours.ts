import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../navigation';
import { type ShowcaseTourOptions, startShowcaseTour } from './showcase_tour';

export interface ScreenTours {
  /**
   * Plays a tour once the ones asked for before it have ended. Resolves true when it has
   * started, false when its screen was covered or left first.
   */
  play(keys: readonly string[], options?: Omit<ShowcaseTourOptions, 'signal'>): Promise<boolean>;
}

/** One screen's tours, one at a time; the tour on show ends when the screen is covered or left. */
export class ScreenTourQueue implements ScreenTours {
  private last: Promise<unknown> = Promise.resolve();
  private active: AbortController | undefined;
  private closed = false;

  constructor(private readonly onScreen: () => boolean) {}

  play(keys: readonly string[], options: Omit<ShowcaseTourOptions, 'signal'> = {}) {
    const run = this.last.then(async () => {
      if (this.closed || !this.onScreen()) return undefined;
      const controller = new AbortController();
      this.active = controller;
      const tour = await startShowcaseTour(keys, { ...options, signal: controller.signal });
      return controller.signal.aborted ? undefined : tour;
    });
    this.last = run.then(
      (tour) => tour?.finished,
      () => {},
    );
    return run.then(
      (tour) => tour !== undefined,
      () => false,
    );
  }

  /** Ends the tour on show, when its screen is no longer the top one. */
  check(): void {
    if (!this.onScreen()) this.active?.abort();
  }

  open(): void {
    this.closed = false;
  }

  /** The screen has gone: the tour on show ends and none starts any more. */
  close(): void {
    this.closed = true;
    this.active?.abort();
  }
}

/** The tours of the screen this component is in. */
export function useScreenTours(): ScreenTours {
  const navigator = useNavigator();
  const route = useRoute();
  const [tours] = useState(() => new ScreenTourQueue(() => route?.isCurrent() ?? true));
  useEffect(() => {
    tours.open();
    const unsubscribe = navigator.subscribe(() => tours.check());
    return () => {
      unsubscribe();
      tours.close();
    };
  }, [navigator, tours]);
  return tours;
}
