export type Unsubscribe = () => void;

/** Answers true when it consumed the back action. */
export type BackButtonGuard = () => boolean;

/** Foreground and background changes and the system back button. */
export interface LifecyclePort {
  onResume(listener: () => void): Unsubscribe;
  onPause(listener: () => void): Unsubscribe;
  /** The newest guard is asked first; the first that consumes the action stops the others. */
  onBackButton(guard: BackButtonGuard): Unsubscribe;
}
