/**
 * The shape of a low-end Android phone for the benchmarks: Chromium's CPU slowed four times and
 * a 150 ms, 1.6 Mbps network (upload at half that), applied to one page through its DevTools
 * session before it navigates.
 */
import type { BrowserContext, Page } from 'playwright-core';

export const LOW_END = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (0.8 * 1_000_000) / 8,
} as const;

/** `slow-cpu` slows the CPU alone, the network staying as it is. */
export type Profile = 'normal' | 'low-end' | 'slow-cpu';

/** Applies the profile to the page (nothing for the normal one). */
export async function throttle(context: BrowserContext, page: Page, profile: Profile): Promise<void> {
  if (profile === 'normal') return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LOW_END.cpuSlowdown });
  if (profile === 'slow-cpu') return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LOW_END.latencyMs,
    downloadThroughput: LOW_END.downloadBytesPerSecond,
    uploadThroughput: LOW_END.uploadBytesPerSecond,
  });
}
