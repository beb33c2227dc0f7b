// Listeners told of a saved change: called in the order they subscribed, each on its own, so one
// that throws neither undoes the change nor silences the others.

export class ChangeListeners {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    // Wrapped, so the same function subscribed twice is told twice and removed once per call.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // The change stands whatever a listener does.
      }
    }
  }
}
