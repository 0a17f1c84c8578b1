/**
 * The device's network status: whether it has a network at all, and when that changes. The
 * shell shows its offline banner from it, requests fail at once while there is none, and lists
 * that failed load again when it comes back.
 */
export interface NetworkStatus {
  /** Whether the device has a network now (true until told otherwise). */
  readonly online: boolean;
  /** Calls the handler with the new state each time it changes; returns the remover. */
  onChange(handler: (online: boolean) => void): () => void;
}

/** Keeps the last state and tells the listeners of each change; the implementations feed it. */
export class StatusKeeper implements NetworkStatus {
  private readonly handlers = new Set<(online: boolean) => void>();
  private state: boolean;

  constructor(initial: boolean) {
    this.state = initial;
  }

  get online(): boolean {
    return this.state;
  }

  /** A new reading; the listeners hear of it only when it differs from the last. */
  set(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    for (const handler of [...this.handlers]) handler(online);
  }

  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }
}
