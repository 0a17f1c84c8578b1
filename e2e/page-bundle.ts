/**
 * Bundles a small test page's script (TypeScript source importing the app's own modules by
 * absolute path) into one classic script and its CSS, with Vite, so a browser test or benchmark
 * can drive one layer of the app without its screens. Serve the result with context.route.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

export interface PageBundle {
  js: string;
  css: string;
  html: string;
}

/** Absolute import path of a module of this repository. */
export function repoModule(path: string): string {
  return resolve(path).replace(/\\/g, '/');
}

export async function bundlePage(entrySource: string): Promise<PageBundle> {
  // Inside the repository (under node_modules/.cache), so bare imports in the entry resolve.
  const cache = resolve('node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(join(cache, 'varunel-page-'));
  try {
    const entry = join(dir, 'entry.ts');
    writeFileSync(entry, entrySource);
    const out = await build({
      configFile: false,
      logLevel: 'warn',
      root: resolve('.'),
      envPrefix: 'VARUNEL_',
      build: {
        write: false,
        minify: false,
        cssCodeSplit: false,
        lib: { entry, formats: ['iife'], name: '__page', fileName: () => 'page.js' },
      },
    });
    const outputs = (Array.isArray(out) ? out : [out]) as unknown as Array<{
      output: Array<Record<string, unknown>>;
    }>;
    let js = '';
    let css = '';
    for (const o of outputs) {
      for (const item of o.output) {
        if (item.type === 'chunk') js += String(item.code);
        else if (String(item.fileName).endsWith('.css')) css += String(item.source);
      }
    }
    const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="stylesheet" href="/__page.css"><style>html,body{margin:0;height:100%}</style></head><body><div id="map" style="position:absolute;inset:0"></div><script src="/__page.js"></script></body></html>`;
    return { js, css, html };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
