/**
 * The listeners of a controller that its owner creates and disposes: each hears every change
 * until it is removed or the owner disposes the controller.
 */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();
  private isDisposed = false;

  /** Tells every listener; one that removes itself or another meanwhile does not upset the round. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: adds the listener and gives its remover. */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Drops every listener; the owner calls it once it no longer needs the controller. */
  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }

  get disposed(): boolean {
    return this.isDisposed;
  }
}
