import { relative } from 'node:path';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

// Vitest runs the longest files first by the times of its last run, and files it has no time for
// (all of them on a fresh clone) biggest first, where the drawn check's shares, files of a few lines
// and the longest of all, would start last and set the run's end. Without a time for every file,
// those shares start first, then the other browser tests (the long ones), and the quick files fill
// the workers around them. The scenario states' shares are left among the other browser tests: they
// compare two pages loaded side by side, and started beside the drawn check's, a pair parted.
const drawnShare = /\/drawnContrast\.[^/]+\.browser\.test\.ts$/;
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const timed = files.every((file) => this.ctx.cache.getFileTestResults(`${file.project.name}:${relative(this.ctx.config.root, file.moduleId)}`) !== undefined);
    if (timed) return sorted;
    const rank = ({ moduleId }: TestSpecification) => (drawnShare.test(moduleId) ? 0 : moduleId.endsWith('.browser.test.ts') ? 1 : 2);
    // A stable sort: within a rank, the order Vitest chose.
    return sorted.toSorted((one, other) => rank(one) - rank(other));
  }
}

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
    sequence: { sequencer: LongestFirst },
  },
});
