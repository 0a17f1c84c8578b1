import { type Plugin, defineConfig, loadEnv } from 'vite';
import { checkReleaseSettings } from './scripts/settings-check.ts';

/** A Baidu-map build must be allowed to load the map's script; every other build keeps script-src 'self'. */
function mapScriptPolicy(provider: string | undefined): Plugin {
  return {
    name: 'varunel-map-script-policy',
    transformIndexHtml(html) {
      if (provider !== 'baidu') return html;
      return html.replace("script-src 'self'", "script-src 'self' https://api.map.baidu.com");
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
    plugins: [mapScriptPolicy(env.VARUNEL_MAP_PROVIDER)],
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
