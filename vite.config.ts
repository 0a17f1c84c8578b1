import { type Plugin, defineConfig, loadEnv } from 'vite';
import { checkReleaseSettings } from './scripts/settings-check.ts';
import { contentSecurityPolicy } from './src/content-policy.ts';

/** The page's Content-Security-Policy, made from the build's settings by the one module that writes it. */
function pagePolicy(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'varunel-content-policy',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy({
        webserverUrl: env.VARUNEL_WEBSERVER_URL,
        mapProvider: env.VARUNEL_MAP_PROVIDER,
        mapTileUrl: env.VARUNEL_MAP_TILE_URL,
      });
      return html.replace('__CONTENT_POLICY__', policy);
    },
  };
}

// The local platform that `npm run dev` forwards service, map and portal calls to.
const DEV_PLATFORM = process.env.VARUNEL_DEV_PLATFORM ?? 'http://127.0.0.1:8080';

export default defineConfig(({ mode }) => {
  // Settings come from the environment or a .env file; the environment wins, as in Vite itself.
  const env = { ...loadEnv(mode, process.cwd(), 'VARUNEL_'), ...process.env };
  if (mode === 'production') checkReleaseSettings(env);
  return {
    root: '.',
    plugins: [pagePolicy(env)],
    base: './',
    envPrefix: 'VARUNEL_',
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', sourcemap: false, manifest: true },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: Object.fromEntries(['/server_data', '/map', '/ajax'].map((path) => [path, DEV_PLATFORM])),
    },
  };
});
