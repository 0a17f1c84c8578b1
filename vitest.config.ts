import { defineConfig } from 'vitest/config';

// Tests that drive the real screen kit or start a platform process wait on real timers; on a
// machine busy with other work they need more than the default five seconds, and a time-out
// there says nothing about the code.
const patience = { testTimeout: 20_000, hookTimeout: 30_000 };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          ...patience,
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['test/setup/dom.ts', 'test/setup/identity.ts', 'test/setup/harness.ts'],
        },
      },
      {
        test: {
          name: 'server',
          ...patience,
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
