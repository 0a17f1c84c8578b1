/**
 * One modal at a time: dialogs, action sheets and pickers wait their turn in the order they were
 * asked for. A task answers its caller as soon as the member taps, and the next task starts once
 * the current one has closed; a close that never reports (an animation that never ends) holds
 * the queue back no longer than the grace period.
 */
export type TaskOpener<T> = (answer: (value: T) => void, closed: () => void) => void;

export const CLOSE_GRACE_MS = 600;

export class ModalQueue {
  private tail: Promise<void> = Promise.resolve();

  /** How many tasks are waiting or open. */
  size = 0;

  enqueue<T>(open: TaskOpener<T>): Promise<T> {
    this.size += 1;
    return new Promise<T>((resolve, reject) => {
      this.tail = this.tail.then(
        () =>
          new Promise<void>((next) => {
            let finished = false;
            let answered = false;
            const finish = () => {
              if (finished) return;
              finished = true;
              this.size -= 1;
              next();
            };
            const answer = (value: T) => {
              if (answered) return;
              answered = true;
              resolve(value);
              setTimeout(finish, CLOSE_GRACE_MS);
            };
            try {
              open(answer, finish);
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
