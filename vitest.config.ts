import { defineConfig } from 'vitest/config';

// Unit tests run in Node; a component test opts into a DOM with
// `// @vitest-environment happy-dom`. Browser tests (*.browser.test.ts)
// drive the built pages in Chromium and need `npm run build` first.
export default defineConfig({
  esbuild: { jsx: 'automatic' },
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['node_modules/**', 'dist/**', 'build/**'],
    environment: 'node',
    // The test machine may be busy: a test that starts shells or doubles, and a poll, wait as long
    // as a loaded machine may need (the slowest pages took 45 s at a load of 100); a poll still
    // ends at its first success.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 10_000 } },
  },
});
