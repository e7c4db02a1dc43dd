import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'scripts',
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
