import { defineConfig } from 'vitest/config';

// A narrowed test run for re-measuring a few files quickly: MUTATE_TESTS lists the test files
// (comma-separated) that Stryker runs against each mutant. Fewer tests can only kill fewer
// mutants, so a score measured this way is never higher than the whole suite's.
const include = (process.env.MUTATE_TESTS ?? '').split(',').filter(Boolean);
const client = include.filter((f) => f.startsWith('src/') || f.startsWith('test/'));
const server = include.filter((f) => !client.includes(f));

export default defineConfig({
  test: {
    projects: [
      ...(client.length
        ? [
            {
              test: {
                name: 'client',
                testTimeout: 20_000,
                include: client,
                environment: 'happy-dom',
                setupFiles: ['test/setup/dom.ts'],
              },
            },
          ]
        : []),
      ...(server.length
        ? [{ test: { name: 'server', testTimeout: 20_000, include: server, environment: 'node' } }]
        : []),
    ],
  },
});
