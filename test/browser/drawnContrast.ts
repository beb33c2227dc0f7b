// Measures the contrast of what a page draws: every visible text and icon, in its computed colour,
// against the computed background behind it (the element's own and its ancestors' background
// colours laid over one another). Placeholders are measured too. Elements drawn over a picture or a
// photograph are left out, as no single background colour lies behind them; faint patterns drawn
// with gradients (the dotted grid) are measured by the colour beneath them.
import type { Page } from 'playwright-core';

export interface DrawnPair {
  /** A short description of the element: tag, classes and the start of its text. */
  readonly element: string;
  readonly ink: string;
  readonly background: string;
  readonly ratio: number;
  /** Large text (24 px, or 18.66 px bold) and icons need 3:1 where other text needs 4.5:1. */
  readonly large: boolean;
}

export async function drawnContrastPairs(page: Page): Promise<DrawnPair[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    // Any CSS colour the engine reports (rgb(), color(srgb …), oklab …) as sRGB bytes with alpha 0..1.
    const parse = (text: string): Rgba => {
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = '#00000000';
      probe.fillStyle = text;
      probe.fillRect(0, 0, 1, 1);
      const [red, green, blue, alpha] = probe.getImageData(0, 0, 1, 1).data;
      return [red, green, blue, alpha / 255];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const alpha = top[3] + below[3] * (1 - top[3]);
      if (alpha === 0) return [0, 0, 0, 0];
      const mix = (index: number) => (top[index] * top[3] + below[index] * below[3] * (1 - top[3])) / alpha;
      return [mix(0), mix(1), mix(2), alpha];
    };
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([red, green, blue]: Rgba) => 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
    const ratio = (one: Rgba, other: Rgba) => {
      const [lighter, darker] = [luminance(one), luminance(other)].sort((a, b) => b - a);
      return (lighter + 0.05) / (darker + 0.05);
    };
    const hex = ([red, green, blue]: Rgba) => `#${[red, green, blue].map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`;

    // The background behind an element, or undefined when a picture lies behind it.
    const backgroundOf = (element: Element): Rgba | undefined => {
      const layers: Rgba[] = [];
      for (let current: Element | null = element; current; current = current.parentElement) {
        const style = getComputedStyle(current);
        if (style.backgroundImage.includes('url(')) return undefined;
        if (current instanceof HTMLImageElement || current instanceof HTMLVideoElement || current instanceof HTMLCanvasElement) return undefined;
        const colour = parse(style.backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 0.999) break;
      }
      let result: Rgba = parse(getComputedStyle(document.documentElement).backgroundColor);
      if (result[3] < 0.999) result = over(result, [255, 255, 255, 1]);
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let current: Element | null = element; current; current = current.parentElement) opacity *= Number(getComputedStyle(current).opacity);
      return opacity;
    };
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      // Covered by something drawn above it (a modal dialog's backdrop, an overlay): its own colour is not what is seen.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
      const top = document.elementFromPoint(x, y);
      return top !== null && (element.contains(top) || top.contains(element) || top === element);
    };
    const describe = (element: Element, text: string) =>
      `${element.tagName.toLowerCase()}${[...element.classList].map((name) => `.${name}`).join('')} "${text.trim().slice(0, 30)}"`;

    const pairs: Array<{ element: string; ink: string; background: string; ratio: number; large: boolean }> = [];
    const measure = (element: Element, inkText: string, text: string, icon: boolean) => {
      const background = backgroundOf(element);
      if (background === undefined) return;
      const style = getComputedStyle(element);
      const ink = parse(inkText);
      ink[3] *= opacityOf(element);
      if (ink[3] === 0) return;
      const drawn = over(ink, background);
      const size = Number.parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      pairs.push({
        element: describe(element, text),
        ink: hex(drawn),
        background: hex(background),
        ratio: Math.round(ratio(drawn, background) * 100) / 100,
        large: icon || size >= 24 || (bold && size >= 18.66),
      });
    };

    for (const element of document.querySelectorAll('body *')) {
      if (element.closest('svg') && !(element instanceof SVGSVGElement)) continue;
      if (!shown(element)) continue;
      // Controls that cannot be used are exempt, as in the guidelines; locked fields are measured.
      if (element.closest('button:disabled, fieldset:disabled button')) continue;
      if (element instanceof SVGSVGElement) {
        const style = getComputedStyle(element);
        const paint = style.stroke !== 'none' ? style.stroke : style.fill;
        if (paint !== 'none' && !paint.startsWith('url(')) measure(element, paint, element.getAttribute('aria-label') ?? 'icon', true);
        continue;
      }
      if ((element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) && element.placeholder && element.value === '') {
        measure(element, getComputedStyle(element, '::placeholder').color, element.placeholder, false);
      }
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('');
      const value = element instanceof HTMLInputElement && element.type !== 'hidden' ? element.value : '';
      const text = ownText.trim() || value;
      if (text) measure(element, getComputedStyle(element).color, text, false);
    }
    return pairs;
  });
}

/** The pairs under the threshold: 4.5:1 (3:1 for large text and icons), or 7:1 (4.5:1) in high contrast. */
export function pairsBelow(pairs: readonly DrawnPair[], highContrast: boolean, allowed: Readonly<Record<string, number>> = {}): DrawnPair[] {
  return pairs.filter((pair) => {
    const required = allowed[`${pair.ink}/${pair.background}`] ?? (highContrast ? (pair.large ? 4.5 : 7) : pair.large ? 3 : 4.5);
    return pair.ratio < required - 0.005;
  });
}
