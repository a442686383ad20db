/**
 * The listeners of a screen's state object, in the shape `useSyncExternalStore` subscribes with.
 */
export class StateListeners {
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Calls every listener; one that unsubscribes while being told does not upset the others. */
  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
