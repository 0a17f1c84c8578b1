import { defineConfig } from 'vitest/config';

// The WebKit run (scripts/webkit.mjs starts the X display and passes the driver's path). Each file
// runs its own platform, driver and browser; three at a time keep a busy machine responsive.
export default defineConfig({
  test: {
    include: ['e2e-webkit/**/*.webkit.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 3,
  },
});
