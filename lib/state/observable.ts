// Minimal change notifier for the app-wide models.
export class Observable {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    this.listeners.forEach((l) => l());
  }
}
