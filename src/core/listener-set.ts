/** The listeners of a long-lived object that changes (the session, the language packs). */
export class ListenerSet {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; answers the function that removes it. */
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.remove(listener);
  }

  remove(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Calls every listener; one added or removed while they run takes effect from the next call. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
