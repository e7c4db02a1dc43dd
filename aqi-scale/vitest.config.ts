import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'aqi-scale',
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
