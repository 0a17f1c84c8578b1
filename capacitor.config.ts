import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell serves the built client (dist/) from its own origin; the service address is a
// build setting (VARUNEL_WEBSERVER_URL), so a phone build must set it to the real service.
const config: CapacitorConfig = {
  appId: 'com.varunel.phone',
  appName: 'Varunel',
  webDir: 'dist',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
};

export default config;
