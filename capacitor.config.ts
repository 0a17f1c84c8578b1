import type { CapacitorConfig } from '@capacitor/cli';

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
