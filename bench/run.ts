/**
 * npm run bench: runs every benchmark listed in bench/index.ts, prints its figures and writes
 * them all to bench/results/latest.json. Figures are measurements, never pass/fail checks.
 * Named benchmarks alone (`tsx bench/run.ts startup`) replace only their own figures there: the
 * others' stay as they were last measured.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { benchmarks } from './index';

const LATEST = 'bench/results/latest.json';

/** Figures also written at the top of the file, wherever their benchmark puts them. */
const HEADLINES = [
  'signInFloodRatio',
  'registrationFloodRatio',
  'chatPollMembersHeld',
  'uploadFloodPeakRssMb',
  'lowEndStartupRatio',
  'startPathGzipKB',
  'longestTaskMs',
  'longestTaskMsLowEnd',
  'firstDialogMs',
];

/** The figures of the last runs, or nothing when there are none or they cannot be read. */
function lastFigures(): Record<string, unknown> {
  if (!existsSync(LATEST)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(LATEST, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const results: Record<string, unknown> = {
    ...(only.length > 0 ? lastFigures() : {}),
    date: new Date().toISOString(),
    node: process.version,
  };
  for (const [name, run] of Object.entries(benchmarks)) {
    if (only.length > 0 && !only.includes(name)) continue;
    console.log(`\n== ${name}`);
    const started = Date.now();
    try {
      const figures = await run();
      results[name] = figures;
      // Headline figures are read from the top of the file.
      for (const key of HEADLINES) if (key in figures) results[key] = figures[key];
      console.log(JSON.stringify(figures, null, 2));
    } catch (e) {
      results[name] = { error: (e as Error).message };
      console.error(`${name} failed: ${(e as Error).message}`);
    }
    console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  mkdirSync('bench/results', { recursive: true });
  writeFileSync(LATEST, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nWritten to ${LATEST}`);
}

void main();
