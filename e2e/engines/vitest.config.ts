import { defineConfig } from 'vitest/config';

// Each engine's file runs in a worker of its own, the two side by side; a file's tests run in turn.
export default defineConfig({
  test: {
    root: 'e2e/engines',
    include: ['*.engine.ts'],
    environment: 'node',
    globalSetup: './global-setup.ts',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 10_000, interval: 100 } },
  },
});
