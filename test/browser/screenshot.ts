// Writes a picture of one kit scenario (or, as "overlay", of the notification overlay page with
// a direct, a group and an official card), built fresh and shown in headless Chromium under the
// page's content policy:
//   tsx test/browser/screenshot.ts [SCENARIO] FILE.png [--theme dark|light] [--high-contrast]
//       [--chat-font-size N] [--language ro-RO] [--dialog] [--variant NAME] [--width N] [--height N]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildPagesIntoTemporaryFolder } from './buildPages';
import { overlaySnapshot, overlayStandInScript, overlayViewport } from './overlayStandIn';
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
const overlay = name === 'overlay';
/** The voice scenarios are pictured once their panel shows a second of recording. */
const voiceShown: Readonly<Record<string, string>> = { voice: '.voice-panel.voice-recording', 'voice-ready': '.voice-panel.voice-ready' };
const chatFontSize = values['chat-font-size'] === undefined ? undefined : Number(values['chat-font-size']);
// The overlay is pictured at the size of its window for three cards unless a size is given.
const viewport = overlay && !process.argv.includes('--width') && !process.argv.includes('--height')
  ? { ...overlayViewport }
  : { width: Number(values.width), height: Number(values.height) };
if (![viewport.width, viewport.height].every((side) => Number.isInteger(side) && side >= 320 && side <= 4000)) {
  console.error(usage);
  process.exit(2);
}

const pages = await buildPagesIntoTemporaryFolder();
try {
  const harness = await startPageHarness(pages.folder);
  try {
    const opened = overlay
      ? await harness.open('/notifications.html', {
          viewport,
          colorScheme: 'dark',
          initScript: overlayStandInScript(overlaySnapshot(values.language.startsWith('ro') ? 'ro' : 'en', values['high-contrast'])),
        })
      : await harness.openScenario(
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
      // The voice scenarios record from Chromium's fake microphone.
      { viewport, colorScheme: values.theme, ...(voiceShown[name] ? { permissions: ['microphone'] } : {}) },
    );
    if (overlay) await opened.page.waitForSelector('.overlay-card');
    const voicePanel = voiceShown[name];
    if (voicePanel) await opened.page.waitForFunction((selector) => document.querySelector(selector)?.querySelector('.voice-clock')?.textContent === '0:01', voicePanel);
    await opened.page.evaluate(() => document.fonts.ready.then(() => undefined));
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
