import { useSyncExternalStore } from 'react';

/** A holder of state that tells its listeners after every change. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Calls `listener` after every change; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many times the listeners were told; a new number means new state. */
  get changeCount(): number {
    return this.changes;
  }

  dispose(): void {
    this.listeners.clear();
  }

  protected notifyListeners(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The notifier, with the component built again after each of its changes. */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.changeCount,
  );
  return notifier;
}
