import { defineConfig } from 'vitest/config';

// The tools: the scripts and the benchmarks' own rules.
export default defineConfig({
  test: {
    include: ['scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
  },
});
