import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['service/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // The HTTP suite waits out the Data API's 10 s deadline once.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
