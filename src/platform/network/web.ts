/** The browser's network status: navigator.onLine and the window's online and offline events. */
import { StatusKeeper } from './definitions';

export class WebNetwork extends StatusKeeper {
  constructor(win: Window = window) {
    super(win.navigator.onLine !== false);
    win.addEventListener('online', () => this.set(true));
    win.addEventListener('offline', () => this.set(false));
  }
}
