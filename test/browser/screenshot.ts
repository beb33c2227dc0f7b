// Writes a picture of one kit scenario, built fresh and shown in headless Chromium under the
// page's content policy:
//   tsx test/browser/screenshot.ts [SCENARIO] FILE.png [--theme dark|light] [--high-contrast]
//       [--chat-font-size N] [--language ro-RO] [--dialog] [--variant NAME] [--width N] [--height N]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildPagesIntoTemporaryFolder } from './buildPages';
import { settle, startPageHarness } from './pageHarness';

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
if (file === undefined || !file.endsWith('.png') || (values.theme !== 'light' && values.theme !== 'dark')) {
  console.error(usage);
  process.exit(2);
}
const chatFontSize = values['chat-font-size'] === undefined ? undefined : Number(values['chat-font-size']);
const viewport = { width: Number(values.width), height: Number(values.height) };
if (![viewport.width, viewport.height].every((side) => Number.isInteger(side) && side >= 320 && side <= 4000)) {
  console.error(usage);
  process.exit(2);
}

const pages = await buildPagesIntoTemporaryFolder();
try {
  const harness = await startPageHarness(pages.folder);
  try {
    const opened = await harness.openScenario(
      {
        name,
        theme: values.theme,
        language: values.language,
        dialogOpen: values.dialog,
        variant: values.variant,
        preferences: {
          ...(values['high-contrast'] ? { highContrast: true, syncContrast: false } : {}),
          ...(chatFontSize === undefined ? {} : { chatFontSize }),
        },
      },
      { viewport, colorScheme: values.theme },
    );
    await settle(opened.page);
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
