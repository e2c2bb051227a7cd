export type Listener = () => void;

/** An observable state object: listeners hear about every change, in the order made. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  /** Increases on every notification; lets React tell one state from the next. */
  version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
