/**
 * The offline state as the shell shows it and the screens see it: one banner above every
 * screen while the device has no network, and, for a screen, the moment the network comes back
 * (a list that failed loads again then).
 */
import type { NetworkStatus } from '../platform/network/definitions';
import type { Scope } from './scope';

export const OFFLINE_TEXT = '网络不可用，请检查网络设置';
/** Set on the document element while the banner shows, so the screens make room for it. */
const OFFLINE_CLASS = 'v-offline-on';

/** The network as a screen sees it: what it asks to hear ends when the screen is left. */
export interface ScreenNetwork {
  readonly online: boolean;
  /** Runs the handler each time the network comes back while the screen is shown; returns the remover. */
  onReturn(handler: () => void): () => void;
}

/** A network that is always there (a shell built without a network status). */
export const ALWAYS_ONLINE: NetworkStatus = { online: true, onChange: () => () => {} };

export function screenNetwork(network: NetworkStatus, scope: Scope): ScreenNetwork {
  return {
    get online() {
      return network.online;
    },
    onReturn(handler) {
      if (scope.disposed) return () => {};
      const guarded = scope.guard(handler);
      const remove = network.onChange((online) => {
        if (online) guarded();
      });
      scope.add(remove);
      return remove;
    },
  };
}

/**
 * The banner: one element of the shell, before the screens' root, so no screen builds or
 * removes it. Its role alert has it read out as soon as it shows.
 */
export function offlineBanner(root: HTMLElement, network: NetworkStatus): HTMLElement {
  const doc = root.ownerDocument;
  const banner = doc.createElement('div');
  banner.className = 'v-offline';
  banner.setAttribute('role', 'alert');
  const text = doc.createElement('span');
  text.className = 'v-offline-text';
  banner.append(text);
  const update = (online: boolean) => {
    banner.hidden = online;
    // The text is put in only while offline: an alert is read out when its text arrives.
    text.textContent = online ? '' : OFFLINE_TEXT;
    doc.documentElement.classList.toggle(OFFLINE_CLASS, !online);
  };
  update(network.online);
  network.onChange(update);
  root.before(banner);
  return banner;
}
