// Measures what a page draws as a person sees it: every visible text and icon against the pixels
// behind it, every control's boundary and state against its surroundings, every focus ring, and
// whether the layout holds (nothing wider than its box or the window, no control out of reach).
// The backgrounds come from a picture of the page taken with its glyphs and icons hidden, so a
// photograph, a gradient or a sibling drawn underneath counts as it is drawn.
import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { drawnPage, type Drawing, type DrawnText, type Fault, type FocusRing, type Rgba, type Task } from './drawnInPage';
import { settleScreen } from './screenCatalogue';

function inPage(page: Page, task: 'drawing'): Promise<Drawing>;
function inPage(page: Page, task: 'placement'): Promise<number>;
function inPage(page: Page, task: 'rings'): Promise<FocusRing[]>;
function inPage(page: Page, task: 'layout' | 'reach'): Promise<Fault[]>;
function inPage(page: Page, task: Task): Promise<unknown> {
  return page.evaluate(drawnPage, task);
}

export interface Finding {
  /** What fails: "text", "icon", "control", "focus", "layout" or "reach". */
  readonly kind: string;
  /** A short description of the element: tag, classes and the start of its text. */
  readonly element: string;
  readonly detail: string;
}

export interface InspectOptions {
  readonly highContrast: boolean;
  /** Pairs "ink/background" (drawn colours) allowed under the text threshold, with what they reach. */
  readonly allowed?: Readonly<Record<string, number>>;
}

interface Raster {
  readonly width: number;
  readonly height: number;
  readonly data: Buffer;
  readonly channels: number;
}

// Linear light of each sRGB byte, for the relative luminance of WCAG 2.
const linear = Float64Array.from({ length: 256 }, (_, value) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});
const byte = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
const luminance = (colour: Rgba) => 0.2126 * linear[byte(colour[0])]! + 0.7152 * linear[byte(colour[1])]! + 0.0722 * linear[byte(colour[2])]!;
export function contrast(one: Rgba, other: Rgba): number {
  const [lighter, darker] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}
const over = (top: Rgba, below: Rgba): Rgba => {
  const alpha = top[3];
  return [0, 1, 2].map((index) => top[index]! * alpha + below[index]! * (1 - alpha)).concat(1) as unknown as Rgba;
};
const hex = (colour: Rgba) => `#${[0, 1, 2].map((index) => byte(colour[index]!).toString(16).padStart(2, '0')).join('')}`;
const rounded = (ratio: number) => Math.floor(ratio * 100) / 100;

const sessions = new WeakMap<Page, CDPSession>();

/** The window's view, as Chromium draws it (its fast encoding: this picture is read, never kept). */
async function picture(page: Page): Promise<Raster> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  const { data: encoded } = await session.send('Page.captureScreenshot', { format: 'png', optimizeForSpeed: true });
  const { data, info } = await sharp(Buffer.from(encoded, 'base64')).raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data, channels: info.channels };
}

type Box = readonly [number, number, number, number];

/** How many pixels of each colour the boxes hold (clipped to the picture, outside the `skip` boxes), every `step` pixels. */
function colourCounts(raster: Raster, boxes: readonly Box[], step = 1, skip: readonly Box[] = []): Map<number, number> {
  const counts = new Map<number, number>();
  // A pixel any part of which a skipped box covers is skipped (the boxes are read whole pixels out).
  const skipped = (x: number, y: number) => skip.some(([left, top, width, height]) => x + 1 > left && x < left + width && y + 1 > top && y < top + height);
  for (const [left, top, width, height] of boxes) {
    const x0 = Math.max(0, Math.floor(left));
    const y0 = Math.max(0, Math.floor(top));
    const x1 = Math.min(raster.width, Math.ceil(left + width));
    const y1 = Math.min(raster.height, Math.ceil(top + height));
    for (let y = y0; y < y1; y += step) {
      for (let x = x0; x < x1; x += step) {
        if (skip.length > 0 && skipped(x, y)) continue;
        const at = (y * raster.width + x) * raster.channels;
        const packed = (raster.data[at]! << 16) | (raster.data[at + 1]! << 8) | raster.data[at + 2]!;
        counts.set(packed, (counts.get(packed) ?? 0) + 1);
      }
    }
  }
  return counts;
}
const unpack = (packed: number): Rgba => [(packed >> 16) & 255, (packed >> 8) & 255, packed & 255, 1];

/** The colour most of the boxes' pixels have. */
function commonest(counts: Map<number, number>): Rgba | undefined {
  let best: [number, number] | undefined;
  for (const [packed, count] of counts) if (best === undefined || count > best[1]) best = [packed, count];
  return best && unpack(best[0]);
}

/** The band of pixels just outside a box, along the middle half of each side (corners are rounded). */
function ring([left, top, width, height]: Box, distance: number, thickness = 1): Box[] {
  const quarterX = width / 4;
  const quarterY = height / 4;
  return [
    [left + quarterX, top - distance - thickness, width / 2, thickness],
    [left + quarterX, top + height + distance, width / 2, thickness],
    [left - distance - thickness, top + quarterY, thickness, height / 2],
    [left + width + distance, top + quarterY, thickness, height / 2],
  ];
}
/** The bands that lie wholly in what is shown (a scroller's edge cuts the others: what lies past it is no surrounding). */
const inside = (bands: Box[], shown: Box | undefined) =>
  shown === undefined ? bands : bands.filter(([left, top, width, height]) => left >= shown[0] - 0.5 && top >= shown[1] - 0.5 && left + width <= shown[0] + shown[2] + 0.5 && top + height <= shown[1] + shown[3] + 0.5);
const around = (raster: Raster, box: Box, distance: number, thickness: number, shown?: Box) => commonest(colourCounts(raster, inside(ring(box, distance, thickness), shown)));
/** Whether most of what surrounds a box is one colour (a surface, not a picture). */
function plainAround(raster: Raster, box: Box, shown?: Box): boolean {
  const counts = colourCounts(raster, inside(ring(box, 1, 2), shown));
  const total = [...counts.values()].reduce((sum, count) => sum + count, 0);
  return total > 0 && Math.max(...counts.values()) >= total * 0.6;
}

/** Pixels of a box seen in the picture: the box clipped to the window. */
const onPicture = (raster: Raster, box: Box) => box[0] < raster.width && box[1] < raster.height && box[0] + box[2] > 0 && box[1] + box[3] > 0;

/**
 * The contrast a text or icon reaches over what lies behind it: ink laid over each pixel of its
 * glyph band, the lowest ratio a twentieth of the pixels reach (a stray border pixel is no background).
 */
function inkContrast(raster: Raster, text: DrawnText, boxes: readonly Box[]): { ratio: number; ink: Rgba; background: Rgba } | undefined {
  const area = boxes.reduce((sum, box) => sum + box[2] * box[3], 0);
  const counts = colourCounts(raster, boxes, area > 8000 ? 2 : 1, text.covered);
  const total = [...counts.values()].reduce((sum, count) => sum + count, 0);
  if (total === 0) return undefined;
  const measured = [...counts].map(([packed, count]) => {
    const pixel = unpack(packed);
    // In a faded box the pixel holds its fill at the box's opacity; the ink moves from it by as much.
    const base = text.fadedFill ?? pixel;
    const onBase = over(text.ink, base);
    const ink = [0, 1, 2].map((index) => pixel[index]! + text.fade * (onBase[index]! - base[index]!)).concat(1) as unknown as Rgba;
    return { ratio: contrast(ink, pixel), ink, pixel, count };
  });
  measured.sort((a, b) => a.ratio - b.ratio);
  let seen = 0;
  for (const entry of measured) {
    seen += entry.count;
    if (seen > total / 20) return { ratio: entry.ratio, ink: entry.ink, background: entry.pixel };
  }
  const last = measured.at(-1)!;
  return { ratio: last.ratio, ink: last.ink, background: last.pixel };
}

function measureDrawing(drawing: Drawing, raster: Raster, options: InspectOptions): Finding[] {
  const findings: Finding[] = [];
  const allowed = options.allowed ?? {};
  for (const text of drawing.texts) {
    const measured = inkContrast(raster, text, text.boxes.filter((box) => onPicture(raster, box)));
    if (measured === undefined) continue;
    const pair = `${hex(measured.ink)}/${hex(measured.background)}`;
    // Disabled controls still need 3:1, so a person sees a control is there.
    const required = text.disabled ? 3 : (allowed[pair] ?? (options.highContrast ? (text.large ? 4.5 : 7) : text.large ? 3 : 4.5));
    if (measured.ratio < required - 0.005) {
      findings.push({ kind: text.icon ? 'icon' : 'text', element: text.element, detail: `${pair} ${rounded(measured.ratio)}:1 < ${required}:1` });
    }
  }
  for (const control of drawing.controls) {
    if (!onPicture(raster, control.box)) continue;
    // One a scroller shows only part of is measured once scrolled to: what is left of its surroundings may be another's.
    if (control.shown !== undefined && inside([control.box], control.shown).length === 0) continue;
    if (control.shape && !plainAround(raster, control.box, control.shown)) continue;
    const surroundings = around(raster, control.box, 1, 2, control.shown);
    if (surroundings === undefined) continue;
    // A control's parts as drawn: laid over its surroundings, then faded with its opacity.
    const faded = (colour: Rgba, opacity: number): Rgba => over([colour[0], colour[1], colour[2], opacity], surroundings);
    for (const state of control.states) {
      const label = `${control.element}${state.name ? ` (${state.name})` : ''}`;
      // A boundary shows where a control is: its edge or its fill against what surrounds it.
      let boundary = 0;
      let inside: Rgba | undefined;
      const candidates = state.native
        ? [...colourCounts(raster, [control.box]).keys()].map(unpack)
        : [state.border, state.fill].filter((paint): paint is Rgba => paint !== undefined).map((paint) => faded(over(paint, surroundings), state.opacity));
      for (const drawn of candidates) {
        const ratio = contrast(drawn, surroundings);
        if (ratio > boundary) [boundary, inside] = [ratio, drawn];
      }
      if (boundary < 2.995) {
        findings.push({ kind: 'control', element: label, detail: `boundary ${inside ? hex(inside) : 'none'}/${hex(surroundings)} ${rounded(boundary)}:1 < 3:1` });
      }
      if (state.mark !== undefined) {
        // The part that shows the state (a switch's thumb, the played bars) against what it lies on.
        const base = over(state.markOn ?? state.fill ?? [0, 0, 0, 0], surroundings);
        const mark = faded(over(state.mark, base), state.opacity);
        const under = faded(base, state.opacity);
        const ratio = contrast(mark, under);
        if (ratio < 2.995) findings.push({ kind: 'control', element: label, detail: `state ${hex(mark)}/${hex(under)} ${rounded(ratio)}:1 < 3:1` });
      }
    }
  }
  return findings;
}

/**
 * Hides every glyph, caret and icon (the interface draws its icons as SVG, some on a fill of their
 * own) while the pictures behind them are taken. It moves no box and changes no colour the drawing
 * reads but a text's fill, which is kept aside as the ink is hidden.
 */
const hideInk = `
  *, *::before, *::after, ::placeholder { -webkit-text-fill-color: transparent !important; text-shadow: none !important;
    text-decoration-color: transparent !important; caret-color: transparent !important; transition: none !important; }
  svg * { visibility: hidden !important; }
`;

/**
 * Hides the ink, or shows it again, and waits until the page is drawn so (a page already so is left
 * as it is). Either restyles and repaints the whole page: the ink stays hidden over a pass from its
 * first look to its last, and from one width's pass to the next.
 */
const setInk = (page: Page, hidden: boolean) =>
  page.evaluate(
    ([rules, hide]) => {
      const state = window as { drawnInk?: CSSStyleSheet; drawnFills?: WeakMap<Element, string> };
      if (hide && state.drawnInk === undefined) {
        const fills = new WeakMap<Element, string>();
        for (const element of document.querySelectorAll('body *')) {
          const { color, webkitTextFillColor } = getComputedStyle(element);
          if (webkitTextFillColor !== color) fills.set(element, webkitTextFillColor);
        }
        // A constructed sheet: the page's content policy refuses inline style elements.
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(rules);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
        Object.assign(state, { drawnInk: sheet, drawnFills: fills });
      } else if (!hide && state.drawnInk !== undefined) {
        document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== state.drawnInk);
        delete state.drawnInk;
        delete state.drawnFills;
      } else return undefined;
      return new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    },
    [hideInk, hidden] as const,
  );

/** Shows the ink that `inspectScreen` left hidden, for what reads the page as drawn (axe). */
export const showInk = (page: Page) => setInk(page, false);

const looksAtOneView = 3;

interface Moment {
  readonly drawing: Drawing;
  readonly raster: Raster;
  readonly rings: FocusRing[];
  /** The view as drawn, glyphs and all: taken where the drawing holds an emoji the pass has not seen. */
  readonly drawn?: Raster;
}

/**
 * The drawing and the picture behind it, taken of one layout with the ink hidden, then the focus
 * rings. A screen that moved while it was pictured (a timer ran out and a line came in above) would
 * measure each box against what now lies there, so it is looked at again; one that keeps moving is
 * taken as the last look saw it. The rings come last: moving the focus may move what a screen shows.
 */
async function oneMoment(page: Page, emojiSeen: Set<string>): Promise<Moment> {
  for (let look = 1; ; look += 1) {
    const drawing = await inPage(page, 'drawing');
    // An emoji the pass has seen drawn just there (in a list beside a scrolled timeline) draws the same.
    const unseen = drawing.emoji.map(({ element, glyph, box }) => `${element} ${glyph} ${box.join(' ')}`).filter((key) => !emojiSeen.has(key));
    let drawn: Raster | undefined;
    if (unseen.length > 0) {
      await setInk(page, false);
      drawn = await picture(page);
      await setInk(page, true);
    }
    // A picture is taken of the page as it stands, drawn anew for it.
    const raster = await picture(page);
    if (look < looksAtOneView && (await inPage(page, 'placement')) !== drawing.placement) continue;
    for (const key of unseen) emojiSeen.add(key);
    return { drawing, raster, rings: await inPage(page, 'rings'), ...(drawn ? { drawn } : {}) };
  }
}

const chroma = (raster: Raster, at: number) => Math.max(raster.data[at]!, raster.data[at + 1]!, raster.data[at + 2]!) - Math.min(raster.data[at]!, raster.data[at + 1]!, raster.data[at + 2]!);

/**
 * Emoji drawn without their colour (a monochrome font's outline won). Whatever a one-colour glyph
 * draws mixes its ink with what lies behind it, which has no more chroma than the more colourful
 * of the two; a colour glyph's pixels go far past both.
 */
function measureEmoji(moment: Moment): Finding[] {
  const { drawing, raster, drawn } = moment;
  if (drawn === undefined) return [];
  const findings: Finding[] = [];
  for (const { element, glyph, box } of drawing.emoji) {
    const text = drawing.texts.find((candidate) => candidate.element === element);
    const ink = text ? Math.max(...text.ink.slice(0, 3)) - Math.min(...text.ink.slice(0, 3)) : 0;
    const [x0, y0] = [Math.max(0, Math.floor(box[0])), Math.max(0, Math.floor(box[1]))];
    const [x1, y1] = [Math.min(drawn.width, Math.ceil(box[0] + box[2])), Math.min(drawn.height, Math.ceil(box[1] + box[3]))];
    let pixels = 0;
    let coloured = 0;
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const at = (y * drawn.width + x) * drawn.channels;
        pixels += 1;
        if (chroma(drawn, at) > Math.max(ink, chroma(raster, (y * raster.width + x) * raster.channels)) + 48) coloured += 1;
      }
    }
    if (pixels > 0 && coloured < pixels * 0.02) findings.push({ kind: 'emoji', element, detail: `${glyph} drawn without its colours: ${Math.round((100 * coloured) / pixels)}% of its pixels coloured` });
  }
  return findings;
}

/** Looks at the window's view as it is now. */
async function lookAtView(page: Page, options: InspectOptions, findings: Finding[], emojiSeen: Set<string>): Promise<number> {
  const moment = await oneMoment(page, emojiSeen);
  const { drawing, raster, rings } = moment;
  findings.push(...measureDrawing(drawing, raster, options), ...measureEmoji(moment));
  for (const focus of rings) {
    if (focus.ring === undefined) {
      findings.push({ kind: 'focus', element: focus.element, detail: 'no focus indicator' });
      continue;
    }
    if (focus.hiddenBy !== undefined) {
      findings.push({ kind: 'focus', element: focus.element, detail: `ring hidden: ${focus.hiddenBy} clips it` });
      continue;
    }
    // What the ring is drawn over; for the control focused when the picture was taken, whose
    // ring is in it, what lies just beyond.
    const beyond =
      focus.halo ?? (focus.wasFocused ? around(raster, focus.box, focus.distance + focus.width + 1, 2, focus.shown) : around(raster, focus.box, focus.distance, Math.max(1, focus.width), focus.shown));
    if (beyond === undefined || !onPicture(raster, focus.box)) continue;
    const drawnRing = over(focus.ring, beyond);
    const ratio = contrast(drawnRing, beyond);
    if (ratio < 2.995) findings.push({ kind: 'focus', element: focus.element, detail: `ring ${hex(drawnRing)}/${hex(beyond)} ${rounded(ratio)}:1 < 3:1` });
  }
  return drawing.texts.length + drawing.controls.length;
}

/**
 * Waits until the pictures in the window's view have loaded and what it skipped drawing while out
 * of view (content-visibility) is drawn, and the scrolled view is painted.
 */
const viewDrawn = (page: Page) =>
  page
    .waitForFunction(
      () => {
        const inView = (element: Element) => {
          const box = element.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        };
        // A box whose contents are skipped shows its children to no one, hidden or not.
        const skipped = [...document.querySelectorAll('body *')].some((element) => {
          const child = element.firstElementChild;
          return getComputedStyle(element).contentVisibility === 'auto' && inView(element) && child !== null && child.checkVisibility() && !child.checkVisibility({ contentVisibilityAuto: true });
        });
        return !skipped && [...document.images].every((image) => image.complete || !inView(image));
      },
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined)
    .then(() => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))));

interface ScrollerView {
  readonly top: number;
  readonly height: number;
  readonly view: number;
}

/**
 * Marks the page's scrollers that hold more than their view (a timeline, a details panel, a
 * settings page) and tells whether each starts at an end of what it holds; `scrollMarked` moves
 * one (-1 puts each back).
 */
const markScrollers = (page: Page) =>
  page.evaluate(() => {
    const scrollers = [...document.querySelectorAll('body *')].filter((element) => {
      const { overflowY } = getComputedStyle(element);
      return ['auto', 'scroll'].includes(overflowY) && element.scrollHeight - element.clientHeight > 16 && element.clientHeight >= 48 && element.checkVisibility({ checkVisibilityCSS: true });
    });
    (window as { drawnScrollers?: Array<[Element, number]> }).drawnScrollers = scrollers.map((element) => [element, element.scrollTop]);
    return scrollers.map((element) => ({ startsAtEdge: element.scrollTop <= 1 || element.scrollTop + element.clientHeight >= element.scrollHeight - 1 }));
  });
const scrollMarked = (page: Page, index: number, top: number) =>
  page.evaluate(
    ([at, to]) => {
      const marked = (window as { drawnScrollers?: Array<[Element, number]> }).drawnScrollers ?? [];
      if (at < 0) {
        for (const [element, was] of marked) element.scrollTo({ top: was, behavior: 'instant' });
        return undefined;
      }
      const element = marked[at]![0];
      element.scrollTo({ top: to, behavior: 'instant' });
      return { top: element.scrollTop, height: element.scrollHeight, view: element.clientHeight };
    },
    [index, top] as const,
  ) as Promise<ScrollerView | undefined>;

// A scroller longer than this many views is no screen a person reads through: it fails.
const mostViews = 60;

/**
 * Everything on the window's current view that fails: contrast, controls, focus rings, layout and
 * reach. It leaves the ink hidden, so that the screen looked at again at another width is not
 * restyled twice in between: `showInk` shows it. Hiding it moves no box, so layout and reach read
 * the page as it is drawn.
 */
export async function inspectScreen(page: Page, options: InspectOptions): Promise<{ findings: Finding[]; measured: number }> {
  const findings: Finding[] = [];
  const emojiSeen = new Set<string>();
  let measured = 0;
  const scrollers = await markScrollers(page);
  const { height, view } = await page.evaluate(() => ({ height: document.scrollingElement!.scrollHeight, view: innerHeight }));
  await setInk(page, true);
  // A page that holds still shows what the first scroller's pass shows where that scroller starts
  // (its top or its end): the pass alone looks at it. A page taller than the window is looked at a
  // window's height at a time, as a person scrolls it.
  if (height > view + 1 || !scrollers[0]?.startsAtEdge) {
    for (let top = 0, round = 0; round < 6; round += 1) {
      if (round > 0) {
        top = await page.evaluate((y) => {
          window.scrollTo(0, y);
          return scrollY;
        }, top + Math.round(view * 0.9));
        await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined);
      }
      measured += await lookAtView(page, options, findings, emojiSeen);
      if (top + view >= height - 1) break;
    }
    await page.evaluate(() => window.scrollTo(0, 0));
  }
  // So is each scroller within it, from its start to its end, then put back where it was.
  for (let index = 0; index < scrollers.length; index += 1) {
    for (let top = 0, views = 0, last = -1; ; views += 1) {
      const view = (await scrollMarked(page, index, top))!;
      // One that no longer moves (it left the page, or holds no more than its view now) is done.
      if (view.top === last) break;
      last = view.top;
      // What comes into view may open its attachments and draw them only then.
      await settleScreen(page, 100);
      await viewDrawn(page);
      measured += await lookAtView(page, options, findings, emojiSeen);
      if (view.top + view.view >= view.height - 1) break;
      if (views === mostViews) {
        findings.push({ kind: 'layout', element: `scroller ${index + 1}`, detail: `longer than ${mostViews} views: ${view.height} px in ${view.view} px` });
        break;
      }
      top = view.top + Math.round(view.view * 0.9);
    }
  }
  if (scrollers.length > 0) {
    await scrollMarked(page, -1, 0);
    await viewDrawn(page);
  }
  for (const fault of await inPage(page, 'layout')) findings.push({ kind: 'layout', ...fault });
  for (const fault of await inPage(page, 'reach')) findings.push({ kind: 'reach', ...fault });
  const seen = new Set<string>();
  return {
    measured,
    findings: findings.filter((finding) => {
      const key = `${finding.kind} ${finding.element} ${finding.detail}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    }),
  };
}
