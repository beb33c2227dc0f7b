import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The main page, built into dist/ and served on the app scheme under its content policy:
// no inline scripts and no injected style elements, so CSS is emitted as files.
export default defineConfig({
  root: resolve(import.meta.dirname, 'interface'),
  base: '/',
  publicDir: false,
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    assetsDir: 'assets',
    modulePreload: { polyfill: false },
    cssCodeSplit: false,
    assetsInlineLimit: 0,
    target: 'chrome120',
    // One local bundle read from disk; chunk size does not cost a network round trip.
    chunkSizeWarningLimit: 4096,
    // The kit scenario page (dist/scenarios/) for browser tests, screenshots and benchmarks;
    // the app scheme never serves it.
    rolldownOptions: {
      // lucide-react marks its modules "use client", which means nothing outside a server bundle.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
      },
      input: {
        main: resolve(import.meta.dirname, 'interface/index.html'),
        scenarios: resolve(import.meta.dirname, 'interface/scenarios/index.html'),
      },
    },
  },
});
