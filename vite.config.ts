import { defineConfig } from 'vite';
import { checkReleaseSettings } from './scripts/settings-check.ts';

export default defineConfig(({ mode }) => {
  if (mode === 'production') checkReleaseSettings(process.env);
  return {
    root: '.',
    base: './',
    envPrefix: 'VARUNEL_',
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', sourcemap: false, manifest: true },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
