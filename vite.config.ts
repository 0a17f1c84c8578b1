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

export default defineConfig(({ mode }) => {
  if (mode === 'production') checkReleaseSettings(process.env);
  return {
    root: '.',
    plugins: [mapScriptPolicy(loadEnv(mode, process.cwd(), 'VARUNEL_').VARUNEL_MAP_PROVIDER)],
    base: './',
    envPrefix: 'VARUNEL_',
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', sourcemap: false, manifest: true },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
