import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The host whose https links open the app (VARUNEL_APP_LINK_HOST, read from the environment,
 * never committed): shared links start with it, and `npm run app-links` declares it in the
 * native projects (an Android intent filter, an iOS associated domain).
 */
export const appLinkHost = process.env.VARUNEL_APP_LINK_HOST?.trim() || undefined;

// The phone shell serves the built client (dist/) from its own origin; the service address is a
// build setting (VARUNEL_WEBSERVER_URL), so a phone build must set it to the real service.
const config: CapacitorConfig = {
  appId: 'com.varunel.phone',
  appName: 'Varunel',
  webDir: 'dist',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
  // The HTTP port calls the native HTTP plugin itself; fetch and XMLHttpRequest stay the web view's.
  plugins: { CapacitorHttp: { enabled: false } },
};

export default config;
