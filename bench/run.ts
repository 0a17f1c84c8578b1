/**
 * npm run bench: runs every benchmark listed in bench/index.ts, prints its figures and writes
 * them all to bench/results/latest.json. Figures are measurements, never pass/fail checks.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { benchmarks } from './index';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const results: Record<string, unknown> = { date: new Date().toISOString(), node: process.version };
  for (const [name, run] of Object.entries(benchmarks)) {
    if (only.length > 0 && !only.includes(name)) continue;
    console.log(`\n== ${name}`);
    const started = Date.now();
    try {
      const figures = await run();
      results[name] = figures;
      // The headline figure of the sign-in flood is read from the top of the file.
      if ('signInFloodRatio' in figures) results.signInFloodRatio = figures.signInFloodRatio;
      if ('chatPollMembersHeld' in figures) results.chatPollMembersHeld = figures.chatPollMembersHeld;
      console.log(JSON.stringify(figures, null, 2));
    } catch (e) {
      results[name] = { error: (e as Error).message };
      console.error(`${name} failed: ${(e as Error).message}`);
    }
    console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/latest.json', `${JSON.stringify(results, null, 2)}\n`);
  console.log('\nWritten to bench/results/latest.json');
}

void main();
