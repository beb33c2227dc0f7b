import { resolve } from 'node:path';
import { defineConfig, type UserConfig } from 'vite';

/** Where the kit scenario page is built for browser tests, screenshots and benchmarks; never served by the app scheme. */
export const scenarioPagesFolder = resolve(import.meta.dirname, 'build', 'test-pages');

// A page build under the page's content policy: no inline scripts and no injected style
// elements, so CSS is emitted as files.
function pageBuild(input: Readonly<Record<string, string>>, outDir: string, root = 'interface'): UserConfig {
  return {
    root: resolve(import.meta.dirname, root),
    base: '/',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: root === 'interface',
      assetsDir: 'assets',
      modulePreload: { polyfill: false },
      cssCodeSplit: false,
      assetsInlineLimit: 0,
      target: 'chrome120',
      // One local bundle read from disk; chunk size does not cost a network round trip.
      chunkSizeWarningLimit: 4096,
      rolldownOptions: {
        // lucide-react marks its modules "use client", which means nothing outside a server bundle.
        onwarn(warning, warn) {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
        },
        input: Object.fromEntries(Object.entries(input).map(([name, page]) => [name, resolve(import.meta.dirname, page)])),
      },
    },
  };
}

/** The kit scenario page, built apart from the product's page into `outDir`. */
export function scenarioPages(outDir: string = scenarioPagesFolder): UserConfig {
  return pageBuild({ scenarios: 'interface/scenarios/index.html' }, outDir);
}

/**
 * The notification overlay's page, built after the main page into the same folder, beside
 * `index.html` and sharing `assets/`; its own styles, and React in a runtime file of its own that
 * the page preloads.
 */
export function overlayPages(outDir: string = resolve(import.meta.dirname, 'dist')): UserConfig {
  const config = pageBuild({ notifications: 'overlay/notifications.html' }, outDir, 'overlay');
  const output = { codeSplitting: { groups: [{ name: 'overlay-runtime', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] } };
  return { ...config, build: { ...config.build, rolldownOptions: { ...config.build!.rolldownOptions, output } } };
}

// The product's main page, built into dist/ and served on the app scheme.
export default defineConfig(pageBuild({ main: 'interface/index.html' }, resolve(import.meta.dirname, 'dist')));
