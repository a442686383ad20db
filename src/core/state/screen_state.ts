import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The base of a screen's state object: the listeners in the shape `useSyncExternalStore`
 * subscribes with, the snapshot that the view draws from, and whether the screen is shown.
 *
 * A subclass keeps its own fields and operations, builds its snapshot in `takeSnapshot`, and
 * calls `changed()` after every change. Every step after a wait checks `isShown` first: once the
 * screen is closed, a late outcome changes nothing.
 */
export abstract class ScreenState<Snapshot> {
  private readonly listeners = new Set<() => void>();
  private snapshot: { readonly value: Snapshot } | null = null;
  private shown = false;

  /** What the view draws; the same value until the next `changed()`. */
  readonly getSnapshot = (): Snapshot => (this.snapshot ??= { value: this.takeSnapshot() }).value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The screen is shown: once when it appears, and again after React's development remount. */
  open(): void {
    this.shown = true;
    this.opened();
  }

  /** The screen is closed (or unmounted for a development remount, which opens it again). */
  dispose(): void {
    this.shown = false;
    this.closed();
  }

  protected get isShown(): boolean {
    return this.shown;
  }

  protected abstract takeSnapshot(): Snapshot;

  /** What a subclass does when the screen is shown; nothing by default. */
  protected opened(): void {}

  /** What a subclass releases when the screen is closed; nothing by default. */
  protected closed(): void {}

  /** One change of state: a new snapshot, and the screen draws again. */
  protected changed(): void {
    this.snapshot = null;
    this.notify();
  }

  /** Tells the listeners without a new snapshot, for a value that has a channel of its own. */
  protected notify(): void {
    // A listener that unsubscribes while being told does not upset the others.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Wires a screen to its state object: made once per screen (React may call `create` twice, so
 * it must start nothing), opened once the screen is shown (a screen rendered ahead waits until
 * then) and while it is mounted, and drawn from its snapshot.
 */
export function useScreenState<Snapshot, State extends ScreenState<Snapshot>>(
  create: () => State & ScreenState<Snapshot>,
  shown = true,
): [State, Snapshot] {
  const [state] = useState(create);
  useEffect(() => {
    if (!shown) return;
    state.open();
    return () => state.dispose();
  }, [state, shown]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return [state, snapshot];
}
