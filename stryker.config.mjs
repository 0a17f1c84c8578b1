// Mutation testing of the form kit, the post screens, the shell's service core and the platform's
// posts, account and lib folders. It takes long, so it runs apart from the test suite:
// `npm run mutate` (then scripts/mutation-scores.ts writes bench/results/mutation.json).
//
// MUTATE_PART=<folder key> (see scripts/mutation-parts.mjs) narrows a run to one folder and gives
// it its own report and incremental file, so folders can be measured one at a time and merged.
import { PARTS, reportName } from './scripts/mutation-parts.mjs';

const part = process.env.MUTATE_PART;
const parts = part ? PARTS.filter((p) => p.key === part) : PARTS;
if (parts.length === 0) throw new Error(`MUTATE_PART: no folder "${part}"`);
// MUTATE_REPORT names a report of its own (a re-measure of a few files, merged by the scores
// script); MUTATE_TESTS narrows the tests run to the files it lists (scripts/vitest.mutation.config.ts).
const name = process.env.MUTATE_REPORT ?? reportName(part);
const configFile = process.env.MUTATE_TESTS ? 'scripts/vitest.mutation.config.ts' : 'vitest.config.ts';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile, related: true },
  coverageAnalysis: 'perTest',
  mutate: parts.flatMap((p) => p.mutate),
  ignorePatterns: ['.stryker-tmp', 'dist', 'data', 'coverage', 'bench/results', 'reports', 'android', 'ios'],
  tempDirName: `.stryker-tmp/${name}`,
  incremental: true,
  incrementalFile: `reports/mutation/${name}.incremental.json`,
  // The machine runs other work beside this; four test workers leave room for it.
  concurrency: 4,
  timeoutMS: 20_000,
  reporters: ['json', 'clear-text', 'progress'],
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  thresholds: { high: 80, low: 60, break: null },
  cleanTempDir: 'always',
};
