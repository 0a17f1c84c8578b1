// Reads Stryker's JSON reports and writes the mutation score of the whole and of each folder to
// bench/results/mutation.json. With no arguments it reads the whole run's report; given several
// folder reports (from MUTATE_PART runs) it merges them, a later report's file replacing an
// earlier one's.
//
// The score is Stryker's: killed and timed-out mutants over all valid ones (survivors and
// mutants no test reaches count against it; mutants that do not compile, or that are ignored,
// count for nothing).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, relative } from 'node:path';
import { PARTS, partOf } from './mutation-parts.mjs';

type Status =
  'Killed' | 'Timeout' | 'Survived' | 'NoCoverage' | 'CompileError' | 'RuntimeError' | 'Ignored' | 'Pending';
interface Report {
  files: Record<string, { mutants: { status: Status }[] }>;
}

export interface Tally {
  detected: number;
  undetected: number;
}

const DETECTED: readonly Status[] = ['Killed', 'Timeout'];
const UNDETECTED: readonly Status[] = ['Survived', 'NoCoverage'];

/** Per-folder tallies of the files of the given reports. */
export function tally(reports: Report[], cwd: string): Map<string, Tally> {
  const files = new Map<string, { status: Status }[]>();
  for (const r of reports) {
    for (const [name, f] of Object.entries(r.files))
      files.set(isAbsolute(name) ? relative(cwd, name) : name, f.mutants);
  }
  const out = new Map<string, Tally>();
  for (const [name, mutants] of files) {
    const key = partOf(name);
    if (!key) continue;
    const t = out.get(key) ?? { detected: 0, undetected: 0 };
    for (const m of mutants) {
      if (DETECTED.includes(m.status)) t.detected++;
      else if (UNDETECTED.includes(m.status)) t.undetected++;
    }
    out.set(key, t);
  }
  return out;
}

/** A percentage with two decimals, or null when there was nothing to score. */
export function score(t: Tally | undefined): number | null {
  if (!t || t.detected + t.undetected === 0) return null;
  return Math.round((10_000 * t.detected) / (t.detected + t.undetected)) / 100;
}

export function scores(tallies: Map<string, Tally>): Record<string, number | null> {
  const whole = { detected: 0, undetected: 0 };
  for (const t of tallies.values()) {
    whole.detected += t.detected;
    whole.undetected += t.undetected;
  }
  const out: Record<string, number | null> = { mutationScore: score(whole) };
  for (const p of PARTS) out[p.key] = score(tallies.get(p.key));
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const paths = process.argv.slice(2);
  const reports = (paths.length ? paths : ['reports/mutation/all.json']).map(
    (p) => JSON.parse(readFileSync(p, 'utf8')) as Report,
  );
  const result = scores(tally(reports, process.cwd()));
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/mutation.json', `${JSON.stringify(result, null, 2)}\n`);
  console.log(JSON.stringify(result, null, 2));
}
