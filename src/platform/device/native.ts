/** The Capacitor implementation of the device bridge, used inside the phone shell. */
import { App } from '@capacitor/app';
import { Geolocation } from '@capacitor/geolocation';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Device, PositionOutcome } from './definitions';
import { WebDevice, isOutsideAddress } from './web';

export class NativeDevice extends WebDevice implements Device {
  private readonly bridgeReady: Promise<void>;

  constructor() {
    super(window);
    // Capacitor's bridge is ready once the document is; plugins queue calls until then.
    this.bridgeReady =
      document.readyState === 'loading'
        ? new Promise((r) => document.addEventListener('DOMContentLoaded', () => r(), { once: true }))
        : Promise.resolve();
  }

  override ready(): Promise<void> {
    return this.bridgeReady;
  }

  override async currentPosition(): Promise<PositionOutcome> {
    try {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: 0 });
      return { ok: true, position: { longitude: p.coords.longitude, latitude: p.coords.latitude } };
    } catch (e) {
      return { ok: false, reason: e instanceof Error ? e.message : 'position failed' };
    }
  }

  override onBackButton(handler: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void App.addListener('backButton', () => handler()).then((h) => {
      if (removed) void h.remove();
      else handle = h;
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  override exitApp(): void {
    void App.exitApp();
  }

  override openExternal(url: string): boolean {
    if (!isOutsideAddress(url)) return false;
    // The system browser handles target _blank from the shell's web view.
    window.open(url, '_system');
    return true;
  }
}
