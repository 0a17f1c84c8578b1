/**
 * One modal at a time: dialogs, action sheets and pickers wait their turn in the order they were
 * asked for. A task answers its caller as soon as the member taps, and the next task starts once
 * the current one has closed; a close that never reports (an animation that never ends) holds
 * the queue back no longer than the grace period.
 *
 * A task whose signal aborts answers its cancel value at once. Waiting, it is skipped when its
 * turn comes; open, its opener closes what it showed (it is handed the signal for that) and the
 * queue moves on without waiting for a close report.
 */
export type TaskOpener<T> = (answer: (value: T) => void, closed: () => void, signal?: AbortSignal) => void;

export interface TaskOptions<T> {
  /** What the caller gets when the task is cancelled. */
  cancelled: T;
  signal?: AbortSignal;
}

export const CLOSE_GRACE_MS = 600;

export class ModalQueue {
  private tail: Promise<void> = Promise.resolve();

  /** How many tasks are waiting or open. */
  size = 0;

  enqueue<T>(open: TaskOpener<T>, options?: TaskOptions<T>): Promise<T> {
    this.size += 1;
    const signal = options?.signal;
    return new Promise<T>((resolve, reject) => {
      const cancel = () => resolve(options!.cancelled);
      signal?.addEventListener('abort', cancel, { once: true });
      this.tail = this.tail.then(
        () =>
          new Promise<void>((next) => {
            let finished = false;
            let answered = false;
            const finish = () => {
              if (finished) return;
              finished = true;
              signal?.removeEventListener('abort', cancel);
              signal?.removeEventListener('abort', abandon);
              this.size -= 1;
              next();
            };
            const answer = (value: T) => {
              if (answered) return;
              answered = true;
              resolve(value);
              setTimeout(finish, CLOSE_GRACE_MS);
            };
            const abandon = () => {
              answered = true;
              cancel();
              finish();
            };
            if (signal?.aborted) {
              abandon();
              return;
            }
            signal?.addEventListener('abort', abandon, { once: true });
            try {
              open(answer, finish, signal);
            } catch (error) {
              reject(error);
              finish();
            }
          }),
      );
    });
  }
}

/** Text for markup the UI library builds from strings: every value shows as typed, never as markup. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Runs fn when the signal aborts (at once when it already has); returns what stops listening. */
export function whenAborted(signal: AbortSignal | undefined, fn: () => void): () => void {
  if (!signal) return () => {};
  if (signal.aborted) {
    fn();
    return () => {};
  }
  signal.addEventListener('abort', fn, { once: true });
  return () => signal.removeEventListener('abort', fn);
}
