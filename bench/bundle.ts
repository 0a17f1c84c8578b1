/**
 * What the first screens cost to download: the JavaScript and CSS that `main` and `index` need
 * (the entry, its static imports, each screen's chunk and its static imports), in bytes and gzipped.
 * Reads the manifest of the last build (npm run build).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

function closure(manifest: Record<string, Chunk>, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const c of chunk.css ?? []) files.add(c);
    for (const i of chunk.imports ?? []) visit(i);
  };
  for (const k of keys) visit(k);
  return files;
}

function measure(dist: string, files: Set<string>) {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dist, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.size, bytes: raw, gzipBytes: gzip, gzipKB: Math.round(gzip / 102.4) / 10 };
}

export async function run(): Promise<Record<string, unknown>> {
  const dist = 'dist';
  const manifestFile = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error('no build: run npm run build first');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>;
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!;
  const main = closure(manifest, [entry, 'src/shell/main.ts']);
  const index = closure(manifest, [entry, 'src/shell/main.ts', 'src/shell/home.ts']);
  return {
    main: measure(dist, main),
    mainAndIndex: measure(dist, index),
    aimGzipKB: 130,
    note: 'JS and CSS only; pictures are counted apart',
  };
}
