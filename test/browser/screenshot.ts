// Writes a picture of one kit scenario (or, as "overlay", of the notification overlay page with
// a direct, a group and an official card), built fresh and shown in headless Chromium under the
// page's content policy, once it shows what a person sees there (as the drawn-page check waits):
//   tsx test/browser/screenshot.ts [SCENARIO] FILE.png [--theme dark|light] [--high-contrast]
//       [--chat-font-size N] [--language ro-RO] [--dialog] [--variant NAME] [--width N] [--height N]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildPagesIntoTemporaryFolder } from './buildPages';
import { startPageHarness } from './pageHarness';
import { catalogue, settleScreen } from './screenCatalogue';

const usage = 'Usage: screenshot [SCENARIO] FILE.png [--theme dark|light] [--high-contrast] [--chat-font-size N] [--language CODE] [--dialog] [--variant NAME] [--width N] [--height N]';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    theme: { type: 'string', default: 'light' },
    'high-contrast': { type: 'boolean', default: false },
    'chat-font-size': { type: 'string' },
    language: { type: 'string', default: 'en-US' },
    dialog: { type: 'boolean', default: false },
    variant: { type: 'string', default: '' },
    width: { type: 'string', default: '900' },
    height: { type: 'string', default: '1000' },
  },
});

const [name, file] = positionals.length >= 2 ? positionals : ['kit', positionals[0]];
if (name === undefined || file === undefined || !file.endsWith('.png') || (values.theme !== 'light' && values.theme !== 'dark')) {
  console.error(usage);
  process.exit(2);
}
const theme: 'light' | 'dark' = values.theme;
const entry = catalogue.find((candidate) => candidate.name === name);
const chatFontSize = values['chat-font-size'] === undefined ? undefined : Number(values['chat-font-size']);
// A page of its own (the overlay) is pictured at the size of its window unless a size is given.
const viewport = entry?.page && !process.argv.includes('--width') && !process.argv.includes('--height')
  ? { ...entry.page.viewport }
  : { width: Number(values.width), height: Number(values.height) };
if (![viewport.width, viewport.height].every((side) => Number.isInteger(side) && side >= 320 && side <= 4000)) {
  console.error(usage);
  process.exit(2);
}

const pages = await buildPagesIntoTemporaryFolder();
try {
  const harness = await startPageHarness(pages.folder);
  try {
    const options = { viewport, colorScheme: theme, ...(entry?.permissions ? { permissions: entry.permissions } : {}) };
    const opened = entry?.page
      ? await harness.open(entry.page.path, { ...options, initScript: entry.page.initScript(values.language, values['high-contrast']) })
      : await harness.openScenario(
          {
            name,
            theme,
            language: values.language,
            dialogOpen: values.dialog,
            variant: values.variant,
            preferences: {
              ...(values['high-contrast'] ? { highContrast: true, syncContrast: false } : {}),
              ...(chatFontSize === undefined ? {} : { chatFontSize }),
            },
          },
          options,
        );
    await entry?.ready?.(opened.page, values.variant);
    await settleScreen(opened.page);
    // A scenario taller than the window is pictured whole: the window grows to it first, so what
    // loads as it comes into view (attachments, album tiles) has loaded.
    const whole = await opened.page.evaluate(() => document.scrollingElement?.scrollHeight ?? 0);
    if (!entry?.page && whole > viewport.height) {
      await opened.page.setViewportSize({ width: viewport.width, height: Math.min(whole, 8000) });
      await settleScreen(opened.page);
    }
    const output = resolve(process.env.INIT_CWD ?? process.cwd(), file);
    await opened.page.screenshot({ path: output, fullPage: true });
    for (const problem of opened.problems) console.error(`page: ${problem}`);
    console.log(`Wrote ${output}`);
  } finally {
    await harness.close();
  }
} finally {
  pages.remove();
}
