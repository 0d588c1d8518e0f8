// The shape every store of the app state has: subscribers told after each change, and a snapshot
// object that stays the same until the store changes (what useSyncExternalStore wants).
export abstract class Store<S> {
  private readonly listeners = new Set<() => void>();
  private snapshot: S | null = null;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getSnapshot(): S {
    this.snapshot ??= this.build();
    return this.snapshot;
  }

  /** Something the snapshot shows changed: the next snapshot is built afresh, and nobody is told yet. */
  protected touched(): void {
    this.snapshot = null;
  }

  /** Tells the subscribers (after the changes they are to see). */
  protected announce(): void {
    this.snapshot = null;
    for (const listener of [...this.listeners]) listener();
  }

  protected abstract build(): S;
}
