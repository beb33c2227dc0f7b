// One keystroke into the rich composer in headless Chromium (the built composer-rich scenario:
// ten staged cards listed, a 50,000-character draft), against one keystroke into a bare textarea
// of the same text, box and type in the same form. A keystroke is the field's new value, its input event, React's
// commit and the layout it causes; each figure is the mean of the middle half of many keystrokes,
// taken in alternating batches. The figure, last, is the composer's keystroke as a ratio to the
// bare field's.
import { buildPagesIntoTemporaryFolder } from '../test/browser/buildPages';
import { settle, startPageHarness } from '../test/browser/pageHarness';
import { interquartileMean } from './support/timing';

const batches = 8;
const keystrokes = 20;
const draft = 'Ne vedem sâmbătă la munte? '.repeat(1900).slice(0, 49_990);

const pages = await buildPagesIntoTemporaryFolder();
try {
  const harness = await startPageHarness(pages.folder);
  try {
    const { page } = await harness.openScenario({ name: 'composer-rich', preferences: {} }, { viewport: { width: 1000, height: 800 } });
    await page.waitForFunction(() => document.querySelectorAll('.staged-attachment').length === 10);
    await page.evaluate((text) => {
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      const composer = document.querySelector<HTMLTextAreaElement>('.rich-composer textarea')!;
      const bare = document.createElement('textarea');
      bare.className = 'bench-bare';
      composer.closest('.composer')!.append(bare);
      for (const field of [composer, bare]) {
        Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
      // The same box and type as the composer's field once it has grown to its height.
      const style = getComputedStyle(composer);
      bare.style.cssText = `width:${composer.offsetWidth}px;height:${composer.offsetHeight}px;font:${style.font};line-height:${style.lineHeight};padding:${style.padding};border:0;resize:none;box-sizing:border-box`;
    }, draft);
    await settle(page);
    const times = new Map<string, number[]>([
      ['.rich-composer textarea', []],
      ['.bench-bare', []],
    ]);
    for (let batch = 0; batch <= batches; batch += 1) {
      for (const selector of times.keys()) {
        const measured = await page.evaluate(
          ([target, count]) => {
            const field = document.querySelector<HTMLTextAreaElement>(target)!;
            const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
            const spent: number[] = [];
            for (let index = 0; index < count; index += 1) {
              const next = index % 2 === 0 ? `${field.value}a` : field.value.slice(0, -1);
              const started = performance.now();
              setValue.call(field, next);
              field.dispatchEvent(new Event('input', { bubbles: true }));
              void document.body.offsetHeight;
              spent.push(performance.now() - started);
            }
            return spent;
          },
          [selector, keystrokes] as const,
        );
        await settle(page);
        // The first batch warms the page up and does not count.
        if (batch > 0) times.get(selector)!.push(...measured);
      }
    }
    const [composer, bare] = [...times.values()].map(interquartileMean);
    console.log(`keystroke into a 50,000-character draft: rich composer with ten cards ${composer!.toFixed(3)} ms, bare textarea ${bare!.toFixed(3)} ms`);
    console.log(`keystroke ratio, rich composer / bare textarea: ${(composer! / bare!).toFixed(2)}`);
  } finally {
    await harness.close();
  }
} finally {
  pages.remove();
}
