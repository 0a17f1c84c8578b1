/**
 * The phone's network status through Capacitor's Network plugin. The web view's own online
 * events are not told of every change on phones (a lost mobile network stays "online"); the
 * plugin hears the system's connectivity changes.
 */
import { Network } from '@capacitor/network';
import { StatusKeeper } from './definitions';

/** The part of the plugin this port uses (tests hand in a fake). */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<unknown>;
}

export class NativeNetwork extends StatusKeeper {
  constructor(plugin: NetworkPlugin = Network) {
    // Online until the plugin says otherwise: a first reading that never comes blocks nothing.
    super(true);
    void plugin.addListener('networkStatusChange', (s) => this.set(s.connected)).catch(() => {});
    void plugin
      .getStatus()
      .then((s) => this.set(s.connected))
      .catch(() => {});
  }
}
