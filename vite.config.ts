import { type Plugin, defineConfig, loadEnv } from 'vite';
import { precompress } from './scripts/precompress.ts';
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

/**
 * The code the way from opening the app to the home screen's first page runs, beyond the entry:
 * the start and home screens and what they load at once (the slider, the position's conversion).
 * Without hints each of these is asked for only once the code before it has run; with them the
 * page fetches and compiles them all while the entry is still loading.
 */
const START_PATH = [
  'src/shell/main.ts',
  'src/shell/home.ts',
  'src/platform/ui/slider.ts',
  'src/platform/map/convert.ts',
];

function startPathPreload(modules: string[]): Plugin {
  return {
    name: 'varunel-start-path-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        // The entry and its own imports already have their tags.
        const done = new Set<string>([entry?.fileName ?? '', ...(entry?.imports ?? [])]);
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (file: string) => {
          if (done.has(file)) return;
          done.add(file);
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk') return;
          for (const i of chunk.imports) visit(i);
          scripts.push(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
        };
        for (const id of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/${id}`));
          if (!chunk) {
            this.warn(`start-path module ${id} is not a chunk of this build: its preload hint is left out`);
            continue;
          }
          visit(chunk.fileName);
        }
        // The same mode as the loader's own requests (crossorigin), so the hinted copy is the one used.
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** Packed copies of the built text files for the platform to send (see scripts/precompress.ts). */
function packedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'varunel-packed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      precompress(outDir);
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
    plugins: [pagePolicy(env), startPathPreload(START_PATH), packedCopies()],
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
