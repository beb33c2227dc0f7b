// The part of the drawn-page check that runs inside the page: one self-contained function (the
// browser receives its source alone), asked for one task at a time. Colours are sRGB bytes with
// alpha 0..1; boxes are [left, top, width, height] in window pixels.

export type Rgba = [number, number, number, number];
export type Box = [number, number, number, number];

export interface DrawnText {
  readonly element: string;
  readonly ink: Rgba;
  /** The glyph bands of its lines, clipped to what its containers show. */
  readonly boxes: Box[];
  /** Large text (24 px, or 18.66 px bold) and icons need 3:1 where other text needs 4.5:1. */
  readonly large: boolean;
  readonly disabled: boolean;
  readonly icon: boolean;
  /** The opacity it is drawn with, and the fill of the faded box it lies in (the box and its ink fade together). */
  readonly fade: number;
  readonly fadedFill?: Rgba;
  /** Boxes drawn over it (a badge on an icon): what lies there is not its background. */
  readonly covered: Box[];
}

export interface ControlState {
  /** Which state this is ("on", "off", "checked", "played"), empty for a control's only one. */
  readonly name: string;
  /** Drawn by the engine (native check boxes, ranges, progress): read from its pixels. */
  readonly native: boolean;
  readonly fill?: Rgba;
  readonly border?: Rgba;
  /** The part that shows the state (a thumb, the played bars) and what it lies on (else the fill). */
  readonly mark?: Rgba;
  readonly markOn?: Rgba;
  readonly opacity: number;
}

export interface DrawnControl {
  readonly element: string;
  readonly box: Box;
  readonly states: ControlState[];
  /** A button whose filled shape is its edge: measured where what surrounds it is one colour (not a picture). */
  readonly shape?: boolean;
  /** What its scrollers and the window show of it and a few pixels around it (a scroller's edge may cut it). */
  readonly shown?: Box;
}

/** An emoji whose colour glyph (drawn by a colour emoji font) has colour in it, where it is drawn. */
export interface DrawnEmoji {
  readonly element: string;
  readonly glyph: string;
  readonly box: Box;
}

export interface Drawing {
  readonly texts: DrawnText[];
  readonly controls: DrawnControl[];
  readonly emoji: DrawnEmoji[];
  /** Where everything in the window's view lay when it was read (as `placement` tells it). */
  readonly placement: number;
}

export interface FocusRing {
  readonly element: string;
  readonly box: Box;
  /** The ring's colour, or undefined when focus changes nothing a person sees. */
  readonly ring: Rgba | undefined;
  readonly distance: number;
  readonly width: number;
  /** It had the focus when the background picture was taken, so its ring is in the picture. */
  readonly wasFocused: boolean;
  /** A solid halo drawn under the ring with the focus (a shadow), which the ring is seen against. */
  readonly halo?: Rgba;
  /** The container whose clipping hides the whole ring. */
  readonly hiddenBy?: string;
  /** What its scrollers and the window show of the ring and a few pixels beyond it. */
  readonly shown?: Box;
}

export interface Fault {
  readonly element: string;
  readonly detail: string;
}

export type Task = 'drawing' | 'placement' | 'rings' | 'layout' | 'reach';

export function drawnPage(task: Task): Drawing | number | FocusRing[] | Fault[] {
  // Where everything in the window's view lies, folded into one number: a screen that moved
  // between two readings (a line came in above) tells another.
  const placement = () => {
    let hash = 2166136261;
    for (const element of document.querySelectorAll('body *')) {
      const { left, top, width, height } = element.getBoundingClientRect();
      if (width <= 0 || height <= 0 || left >= innerWidth || top >= innerHeight || left + width <= 0 || top + height <= 0) continue;
      for (const value of [left, top, width, height]) hash = Math.imul(hash ^ Math.round(value * 64), 16777619);
    }
    return hash >>> 0;
  };
  if (task === 'placement') return placement();

  const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  // Any CSS colour the engine reports (rgb(), color(srgb …), oklab …) as sRGB bytes with alpha.
  // A page uses a few dozen colours, asked for thousands of times: each is read off the canvas once.
  const parsed = new Map<string, Rgba>();
  const parse = (text: string): Rgba => {
    const known = parsed.get(text);
    if (known !== undefined) return known;
    probe.clearRect(0, 0, 1, 1);
    probe.fillStyle = '#00000000';
    probe.fillStyle = text;
    probe.fillRect(0, 0, 1, 1);
    const [red, green, blue, alpha] = probe.getImageData(0, 0, 1, 1).data;
    const colour: Rgba = [red!, green!, blue!, alpha! / 255];
    parsed.set(text, colour);
    return colour;
  };
  const paint = (text: string): Rgba | undefined => {
    const colour = parse(text);
    return colour[3] > 0.01 ? colour : undefined;
  };
  // A computed style is live (it follows the element's state), so one per element serves the whole task.
  const styles = new Map<Element, CSSStyleDeclaration>();
  const style = (element: Element) => {
    let computed = styles.get(element);
    if (computed === undefined) {
      computed = getComputedStyle(element);
      styles.set(element, computed);
    }
    return computed;
  };
  // What an element is drawn at: its opacity times its ancestors' (kept per element, as its container's is shared).
  const opacities = new Map<Element, number>();
  const opacityOf = (element: Element): number => {
    let opacity = opacities.get(element);
    if (opacity === undefined) {
      opacity = Number(style(element).opacity) * (element.parentElement ? opacityOf(element.parentElement) : 1);
      opacities.set(element, opacity);
    }
    return opacity;
  };
  // A control's name as a person finds it: its label, its text, or what it is labelled by.
  const nameOf = (element: Element) => {
    const labelledBy = element.getAttribute('aria-labelledby');
    const labels = element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement ? [...(element.labels ?? [])] : [];
    return (
      element.getAttribute('aria-label') ||
      (labelledBy ? labelledBy.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : '') ||
      labels.map((label) => label.textContent ?? '').join(' ') ||
      element.getAttribute('title') ||
      (element as HTMLElement).innerText ||
      element.getAttribute('placeholder') ||
      ''
    );
  };
  const describe = (element: Element, text = '') => {
    const classes = [...element.classList].slice(0, 3).map((name) => `.${name}`).join('');
    return `${element.tagName.toLowerCase()}${classes} "${(text || nameOf(element)).replace(/\s+/g, ' ').trim().slice(0, 30)}"`;
  };
  const boxOf = (rect: DOMRect): Box => [rect.left, rect.top, rect.width, rect.height];
  const intersect = (one: Box, other: Box): Box | undefined => {
    const left = Math.max(one[0], other[0]);
    const top = Math.max(one[1], other[1]);
    const right = Math.min(one[0] + one[2], other[0] + other[2]);
    const bottom = Math.min(one[1] + one[3], other[1] + other[3]);
    return right - left >= 1 && bottom - top >= 1 ? [left, top, right - left, bottom - top] : undefined;
  };
  const clips = (element: Element) => {
    const { overflowX, overflowY } = style(element);
    return overflowX !== 'visible' || overflowY !== 'visible';
  };
  // What the window and an element's clipping containers let through to it, kept per element
  // until something moves (a focus, a scroll): every box inside one container shares it.
  const throughs = new Map<Element, Box | undefined>();
  // What lies on top at a point, kept likewise: nested boxes share their middles.
  const hits = new Map<string, Element | null>();
  const placesMoved = () => {
    throughs.clear();
    hits.clear();
  };
  const hitAt = (x: number, y: number) => {
    const key = `${x} ${y}`;
    if (!hits.has(key)) hits.set(key, document.elementFromPoint(x, y));
    return hits.get(key)!;
  };
  const window_: Box = [0, 0, innerWidth, innerHeight];
  const shownThrough = (element: Element): Box | undefined => {
    if (throughs.has(element)) return throughs.get(element);
    const parent = element.parentElement;
    let shown: Box | undefined = window_;
    if (parent && parent !== document.body && parent !== document.documentElement) {
      // A fixed box (a modal dialog in the top layer) is clipped by none of its ancestors.
      shown = style(parent).position === 'fixed' ? window_ : shownThrough(parent);
      if (shown && clips(parent)) {
        const rect = parent.getBoundingClientRect();
        shown = intersect(shown, [rect.left + parent.clientLeft, rect.top + parent.clientTop, parent.clientWidth || rect.width, parent.clientHeight || rect.height]);
      }
    }
    throughs.set(element, shown);
    return shown;
  };
  // The part of a box its clipping containers and the window let through.
  const visiblePart = (element: Element, box: Box): Box | undefined => {
    const shown = shownThrough(element);
    return shown && intersect(box, shown);
  };
  // An open menu, or else an open modal dialog, holds what Tab reaches.
  const modal = [...document.querySelectorAll('[role="menu"]')].find((menu) => menu.checkVisibility()) ?? document.querySelector('dialog:modal');
  // Covered by something drawn above it (a modal dialog's backdrop, an overlay): not what is seen.
  const shows = (element: Element, x: number, y: number) => {
    const top = hitAt(x, y);
    if (top === null) return false;
    if (element.contains(top) || top.contains(element)) return true;
    const label = top.closest('label');
    return label !== null && label.contains(element);
  };
  // Its centre shows it, or for a large box (a whole tile's open button under its caption) the
  // middle of one of its quarters does.
  const onTop = (element: Element, box: Box) => {
    const [left, top, width, height] = box;
    if (shows(element, left + width / 2, top + height / 2)) return true;
    if (width < 48 || height < 48) return false;
    return [0.25, 0.75].some((x) => [0.25, 0.75].some((y) => shows(element, left + width * x, top + height * y)));
  };
  // The part of a box and `margin` pixels around it that the element's containers show.
  const shownAround = (element: Element, [left, top, width, height]: Box, margin: number): { shown?: Box } => {
    const shown = visiblePart(element, [left - margin, top - margin, width + 2 * margin, height + 2 * margin]);
    return shown ? { shown } : {};
  };
  const rendered = (element: Element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });

  if (task === 'drawing') {
    const hiddenFills = (window as { drawnFills?: WeakMap<Element, string> }).drawnFills;
    const texts: DrawnText[] = [];
    const emoji: DrawnEmoji[] = [];
    // Whether an emoji's glyph in the colour emoji fonts has colour in it (a grey one, a black
    // square, has none to lose): a fifth of its drawn pixels far from grey.
    const colourful = new Map<string, boolean>();
    const colourGlyph = (glyph: string) => {
      let known = colourful.get(glyph);
      if (known === undefined) {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 64;
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        context.font = '48px "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji"';
        context.textBaseline = 'middle';
        context.fillText(glyph, 4, 32);
        const pixels = context.getImageData(0, 0, 64, 64).data;
        let drawn = 0;
        let coloured = 0;
        for (let at = 0; at < pixels.length; at += 4) {
          if (pixels[at + 3]! < 128) continue;
          drawn += 1;
          if (Math.max(pixels[at]!, pixels[at + 1]!, pixels[at + 2]!) - Math.min(pixels[at]!, pixels[at + 1]!, pixels[at + 2]!) > 64) coloured += 1;
        }
        known = drawn > 0 && coloured >= drawn / 5;
        colourful.set(glyph, known);
      }
      return known;
    };
    const pictographic = /\p{Extended_Pictographic}/u;
    const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const addEmoji = (element: Element, node: Node) => {
      const text = node.textContent ?? '';
      if (!pictographic.test(text)) return;
      for (const { segment, index } of graphemes.segment(text)) {
        if (!pictographic.test(segment) || !colourGlyph(segment)) continue;
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + segment.length);
        const rect = range.getClientRects()[0];
        const shown = rect && visiblePart(element, boxOf(rect));
        if (shown !== undefined && shown[2] >= 4 && shown[3] >= 4) emoji.push({ element: describe(element), glyph: segment, box: shown });
      }
    };
    // How far past its box an outer shadow darkens what lies there: its offset, blur and spread.
    const shadowReach = (element: Element) =>
      Math.max(
        0,
        ...style(element)
          .boxShadow.split(/,(?![^(]*\))/)
          .filter((shadow) => shadow.trim() !== 'none' && !shadow.includes('inset'))
          .map((shadow) => {
            const [x = 0, y = 0, blur = 0, spread = 0] = (shadow.replace(/rgba?\([^)]*\)|#[0-9a-f]+/gi, '').match(/-?[\d.]+px/g) ?? []).map(Number.parseFloat);
            return Math.max(Math.abs(x), Math.abs(y)) + blur + spread;
          }),
      );
    // Boxes that may lie over others: positioned ones drawing a fill of their own (badges, dots,
    // menus). Where one overlaps a text and is what a point of the overlap shows, it covers it.
    const laidOver = [...document.querySelectorAll('body *')]
      .filter((element) => {
        const computed = style(element);
        return (computed.position === 'absolute' || computed.position === 'fixed') && paint(computed.backgroundColor) !== undefined;
      })
      .map((over) => {
        // Its edge may draw a pixel past its box, its shadow further: that much more on every side.
        const own = boxOf(over.getBoundingClientRect());
        const reach = 1 + shadowReach(over);
        return { over, own, reaching: [own[0] - reach, own[1] - reach, own[2] + 2 * reach, own[3] + 2 * reach] as Box };
      });
    // The focused control's ring is drawn over whatever lies next to it.
    const focused = document.activeElement;
    const ringStrips: Box[] = [];
    if (focused instanceof HTMLElement && focused !== document.body && style(focused).outlineStyle !== 'none') {
      const width = Number.parseFloat(style(focused).outlineWidth) || 0;
      const offset = Number.parseFloat(style(focused).outlineOffset) || 0;
      const [left, top, w, h] = boxOf(focused.getBoundingClientRect());
      // Each side of the ring, a pixel wider on both edges for its smoothing.
      const out = offset + width + 1;
      const band = width + 2;
      ringStrips.push([left - out, top - out, w + 2 * out, band], [left - out, top + h + offset - 1, w + 2 * out, band], [left - out, top - out, band, h + 2 * out], [left + w + offset - 1, top - out, band, h + 2 * out]);
    }
    const coveredOf = (element: Element, box: Box): Box[] => [
      ...(focused && !focused.contains(element) ? ringStrips.map((strip) => intersect(strip, box)).filter((part): part is Box => part !== undefined) : []),
      ...laidOver
        .map(({ over, own, reaching }) => {
          const near: Box = [box[0] - 1, box[1] - 1, box[2] + 2, box[3] + 2];
          return [over, intersect(reaching, near), intersect(own, near) ?? own] as const;
        })
        .filter(([over, part, seenAt]) => {
          if (part === undefined || over.contains(element) || element.contains(over)) return false;
          // It is on top where it overlaps the text, or (its shadow alone reaching the text) where it lies.
          const hit = hitAt(Math.min(Math.max(seenAt[0] + seenAt[2] / 2, 0), innerWidth - 1), Math.min(Math.max(seenAt[1] + seenAt[3] / 2, 0), innerHeight - 1));
          return hit !== null && over.contains(hit);
        })
        .map(([, part]) => part!),
    ];
    const controls: DrawnControl[] = [];
    const disabledOf = (element: Element) => element.closest(':disabled, [aria-disabled="true"]') !== null;
    const largeOf = (element: Element) => {
      const size = Number.parseFloat(style(element).fontSize);
      return size >= 24 || (Number(style(element).fontWeight) >= 700 && size >= 18.66);
    };
    // A faded box is drawn whole and then laid over what lies behind it at its opacity: the
    // fill it draws under the text is needed to tell what the text's pixels become.
    const fadeOf = (element: Element): { fade: number; fadedFill?: Rgba } => {
      const fade = opacityOf(element);
      if (fade >= 0.999) return { fade: 1 };
      let outermost: Element = element;
      for (let current: Element | null = element; current; current = current.parentElement) if (Number(style(current).opacity) < 1) outermost = current;
      for (let current: Element | null = element; current; current = current.parentElement) {
        const fill = parse(style(current).backgroundColor);
        if (fill[3] >= 0.99 && style(current).backgroundImage === 'none') return { fade, fadedFill: fill };
        if (current === outermost) break;
      }
      return { fade };
    };
    const inkOf = (_element: Element, colour: string): Rgba => parse(colour);
    // The band of a line where glyphs lie: the middle half of its height (ascenders and line gaps aside).
    const glyphBand = (rect: Box): Box => [rect[0] + 1, rect[1] + rect[3] * 0.25, Math.max(1, rect[2] - 2), rect[3] * 0.5];
    // The edge a clip cuts leaves a pixel of whatever lies beyond it (the pixel it runs through,
    // however little of it the clip covers): a cut box loses that pixel on each cut side.
    const uncut = (whole: Box, shown: Box): Box | undefined => {
      const [left, top] = [shown[0] > whole[0] + 0.01 ? Math.floor(shown[0]) + 1 : shown[0], shown[1] > whole[1] + 0.01 ? Math.floor(shown[1]) + 1 : shown[1]];
      const right = shown[0] + shown[2] < whole[0] + whole[2] - 0.01 ? Math.ceil(shown[0] + shown[2]) - 1 : shown[0] + shown[2];
      const bottom = shown[1] + shown[3] < whole[1] + whole[3] - 0.01 ? Math.ceil(shown[1] + shown[3]) - 1 : shown[1] + shown[3];
      return right - left >= 1 && bottom - top >= 1 ? [left, top, right - left, bottom - top] : undefined;
    };
    const addText = (element: Element, ink: Rgba, lines: Box[], text: string) => {
      if (ink[3] < 0.01) return;
      // A line a scroller shows less than half of is read once scrolled to.
      const boxes = lines
        .map((line) => {
          const band = glyphBand(line);
          const shown = visiblePart(element, band);
          return shown === undefined || shown[3] < band[3] / 2 ? undefined : uncut(band, shown);
        })
        .filter((box): box is Box => box !== undefined);
      if (boxes.length === 0) return;
      texts.push({ element: describe(element, text), ink, boxes, large: largeOf(element), disabled: disabledOf(element), icon: false, ...fadeOf(element), covered: boxes.flatMap((box) => coveredOf(element, box)) });
    };
    // The line a field draws its value or placeholder on, as wide as that text.
    const fieldLine = (field: HTMLElement, text: string): Box => {
      const box = field.getBoundingClientRect();
      const computed = style(field);
      probe.font = computed.font;
      const left = box.left + field.clientLeft + Number.parseFloat(computed.paddingLeft);
      const inner = field.clientWidth - Number.parseFloat(computed.paddingLeft) - Number.parseFloat(computed.paddingRight);
      const height = Number.parseFloat(computed.fontSize) * 1.2;
      const top = field instanceof HTMLTextAreaElement ? box.top + field.clientTop + Number.parseFloat(computed.paddingTop) : box.top + box.height / 2 - height / 2;
      return [left, top, Math.min(inner, probe.measureText(text.split('\n')[0] ?? '').width), height];
    };

    // What is read besides texts: icons, fields and the controls measured below.
    const readable = (element: Element) =>
      element instanceof SVGSVGElement ||
      element instanceof HTMLInputElement ||
      element instanceof HTMLTextAreaElement ||
      element instanceof HTMLSelectElement ||
      element instanceof HTMLButtonElement ||
      element instanceof HTMLProgressElement ||
      element.getAttribute('contenteditable') !== null ||
      element.getAttribute('role') === 'switch' ||
      element.classList.contains('voice-player-bars') ||
      element.classList.contains('progress-track');

    for (const element of document.querySelectorAll('body *')) {
      // A box that only holds others (most of a page) is let go before its box and what lies on it
      // are worked out.
      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
      if (own.length === 0 && !readable(element)) continue;
      // What the view does not show is let go next: a long timeline holds far more than its view.
      const rect = element.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      const visible = visiblePart(element, boxOf(rect));
      if (visible === undefined) continue;
      if (element.closest('svg') && !(element instanceof SVGSVGElement)) continue;
      if (element instanceof HTMLScriptElement || element instanceof HTMLStyleElement) continue;
      // Pure decoration (an avatar's ornament) says it is presentational and carries nothing to read.
      if (element.closest('[role="presentation"], [role="none"]')) continue;
      if (!rendered(element) || !onTop(element, visible)) continue;
      const computed = style(element);

      if (element instanceof SVGSVGElement) {
        const drawnWith = computed.stroke !== 'none' ? computed.stroke : computed.fill;
        if (drawnWith === 'none' || drawnWith.startsWith('url(')) continue;
        const ink = inkOf(element, drawnWith);
        if (ink[3] < 0.01) continue;
        // An icon on a fill of its own (a round badge) is seen against that fill: the middle of its box.
        const [left, top, width, height] = visible;
        const shownPart = uncut(boxOf(rect), visible);
        if (shownPart === undefined) continue;
        const boxes: Box[] = paint(computed.backgroundColor) === undefined ? [shownPart] : [[left + width / 4, top + height / 4, width / 2, height / 2]];
        texts.push({ element: describe(element, element.getAttribute('aria-label') ?? 'icon'), ink, boxes, large: true, disabled: disabledOf(element), icon: true, ...fadeOf(element), covered: boxes.flatMap((box) => coveredOf(element, box)) });
        continue;
      }

      if (own.length > 0) {
        const lines = own.flatMap((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return [...range.getClientRects()].map(boxOf);
        });
        // With the ink hidden, a text's fill is the one kept aside as it was hidden.
        const fill = hiddenFills ? hiddenFills.get(element) : computed.webkitTextFillColor;
        addText(element, inkOf(element, fill && fill !== computed.color ? fill : computed.color), lines, own.map((node) => node.textContent).join(''));
        for (const node of own) addEmoji(element, node);
      }
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        // Dates and times are drawn by the engine, a field per part, with its own highlight.
        const typed = element instanceof HTMLInputElement && ['checkbox', 'radio', 'range', 'color', 'file', 'hidden', 'date', 'time', 'datetime-local', 'month', 'week'].includes(element.type) ? '' : element.value;
        const shownText = element instanceof HTMLInputElement && element.type === 'password' ? '•'.repeat(typed.length) : typed;
        // Selected text is drawn in the selection's colours (or not at all once the field loses the focus).
        const selected = element.selectionStart !== element.selectionEnd;
        if (shownText !== '' && !['button', 'submit', 'reset'].includes(element.type) && !selected) addText(element, inkOf(element, computed.color), [fieldLine(element, shownText)], shownText);
        else if (shownText === '' && element.placeholder) addText(element, inkOf(element, getComputedStyle(element, '::placeholder').color), [fieldLine(element, element.placeholder)], element.placeholder);
      }
      if (element instanceof HTMLSelectElement && element.selectedOptions[0]) {
        const label = element.selectedOptions[0].label;
        addText(element, inkOf(element, computed.color), [fieldLine(element, label)], label);
      }

      // Controls: what shows a control is there, and what shows its state. One all but
      // transparent (a seek range laid over a waveform) is drawn by what lies under it.
      const opacity = opacityOf(element);
      if (opacity < 0.1) continue;
      const ownPaints = (target: Element) => {
        const targetStyle = style(target);
        const widths = ['Top', 'Right', 'Bottom', 'Left'].map((side) => Number.parseFloat(targetStyle.getPropertyValue(`border-${side.toLowerCase()}-width`)));
        const border = widths.some((width) => width >= 1) ? paint(targetStyle.borderTopColor) ?? paint(targetStyle.borderBottomColor) : undefined;
        const fill = targetStyle.backgroundImage === 'none' ? paint(targetStyle.backgroundColor) : undefined;
        return { ...(fill ? { fill } : {}), ...(border ? { border } : {}) };
      };
      const nativeLook = computed.appearance !== 'none';
      const push = (target: Element, states: ControlState[], shape = false) =>
        controls.push({ element: describe(element), box: boxOf(target.getBoundingClientRect()), states, ...(shape ? { shape } : {}), ...shownAround(element, boxOf(target.getBoundingClientRect()), 4) });
      const isField =
        element instanceof HTMLTextAreaElement ||
        element instanceof HTMLSelectElement ||
        (element instanceof HTMLElement && element.isContentEditable && element.getAttribute('contenteditable') !== null) ||
        (element instanceof HTMLInputElement && !['checkbox', 'radio', 'range', 'button', 'submit', 'reset', 'hidden', 'file', 'color', 'image'].includes(element.type));
      if (isField) {
        // A field without its own edge takes the edge of the box drawn around it (a search bar, the composer).
        let target: Element = element;
        for (let step = 0, current = element.parentElement; step < 3 && current; step += 1, current = current.parentElement) {
          const paints = ownPaints(target);
          if (paints.border || paints.fill) break;
          target = current;
        }
        if (element instanceof HTMLSelectElement && nativeLook && !ownPaints(target).border) push(target, [{ name: '', native: true, opacity }]);
        else push(target, [{ name: '', native: false, opacity, ...ownPaints(target) }]);
      } else if (element instanceof HTMLInputElement && ['checkbox', 'radio'].includes(element.type)) {
        const states: ControlState[] = [nativeLook ? { name: '', native: true, opacity } : { name: '', native: false, opacity, ...ownPaints(element) }];
        const accent = computed.accentColor === 'auto' ? undefined : paint(computed.accentColor);
        if (nativeLook && accent && !element.checked) states.push({ name: 'checked', native: false, opacity, fill: accent });
        push(element, states);
      } else if ((element instanceof HTMLInputElement && element.type === 'range') || element instanceof HTMLProgressElement) {
        // Drawn by the engine or by its own track and thumb parts: read from its pixels either way.
        push(element, [{ name: '', native: true, opacity }]);
      } else if (element.getAttribute('role') === 'switch') {
        // Both states, read by turning the switch over for a moment (no event runs meanwhile).
        const was = element.getAttribute('aria-checked');
        const states: ControlState[] = [];
        for (const on of ['true', 'false']) {
          element.setAttribute('aria-checked', on);
          const thumb = [...element.querySelectorAll('*')].find((part) => paint(style(part).backgroundColor) !== undefined);
          const paints = ownPaints(element);
          const mark = thumb ? paint(style(thumb).backgroundColor) : undefined;
          opacities.delete(element);
          states.push({ name: on === 'true' ? 'on' : 'off', native: false, opacity: opacityOf(element), ...paints, ...(mark ? { mark } : {}) });
        }
        if (was === null) element.removeAttribute('aria-checked');
        else element.setAttribute('aria-checked', was);
        opacities.delete(element);
        push(element, states);
      } else if (element instanceof HTMLButtonElement && (element as HTMLElement).innerText.trim() === '' && (ownPaints(element).fill?.[3] ?? 0) >= 0.5 && element.querySelector('img, video, canvas') === null) {
        // A button drawn as a filled shape around an icon (a play button): the shape is its edge
        // (a button that holds a picture shows itself by the picture).
        push(element, [{ name: '', native: false, opacity, ...ownPaints(element) }], true);
      } else if (element.classList.contains('voice-player-bars') || element.classList.contains('progress-track')) {
        // A bar that fills as something plays or loads: the filled part against the track and its surroundings.
        const parts = [...element.children];
        const filled = element.classList.contains('progress-track') ? parts[0] : parts.find((part) => part.classList.contains('played'));
        const rest = element.classList.contains('progress-track') ? element : parts.find((part) => !part.classList.contains('played'));
        let mark = filled ? paint(style(filled).backgroundColor) : undefined;
        if (mark === undefined && parts[0]) {
          // Nothing played yet: the colour a played bar takes.
          parts[0].classList.add('played');
          mark = paint(style(parts[0]).backgroundColor);
          parts[0].classList.remove('played');
        }
        const markOn = rest ? paint(style(rest).backgroundColor) : undefined;
        if (mark) push(element, [{ name: 'played', native: false, opacity, fill: mark, mark, ...(markOn && rest !== element ? { markOn } : markOn ? { markOn } : {}) }]);
      }
    }
    return { texts, controls, emoji, placement: placement() };
  }

  // Focusable controls a person reaches with Tab (those of the open modal dialog when there is one).
  const reachable = [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]')].filter((element) => {
    if (element.matches(':disabled, [tabindex="-1"], input[type="hidden"]') || element.closest('[inert], [hidden]')) return false;
    if (modal && !modal.contains(element)) return false;
    if (!element.checkVisibility({ checkVisibilityCSS: true })) return false;
    const rect = element.getBoundingClientRect();
    return rect.width > 2 && rect.height > 2;
  });
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Focus selects some fields' text (an invite code): what each field had selected is put back.
  const selections = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
    .filter((field) => { try { return field.selectionStart !== null; } catch { return false; } })
    .map((field) => [field, field.selectionStart, field.selectionEnd] as const);
  const restoreFocus = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // A field whose focus selected its text gets it back in focus, so the engine draws the old
    // selection anew (its focus handler runs first).
    for (const [field, start, end] of selections) {
      if (field.selectionStart === start && field.selectionEnd === end) continue;
      field.focus({ preventScroll: true });
      field.setSelectionRange(start, end);
      field.blur();
    }
    active?.focus({ preventScroll: true });
  };

  if (task === 'rings') {
    const rings: FocusRing[] = [];
    const looks = (element: Element) => {
      const computed = style(element);
      return [computed.outlineStyle, computed.outlineWidth, computed.outlineColor, computed.boxShadow, computed.borderTopColor, computed.backgroundColor].join('|');
    };
    // The controls the picture shows, told as it was taken: before any of them takes the focus
    // (and before each focus makes the page work out again what lies on top).
    const pictured = reachable.filter((element) => {
      const visible = visiblePart(element, boxOf(element.getBoundingClientRect()));
      return visible !== undefined && onTop(element, visible);
    });
    for (const element of pictured) {
      const rect = element.getBoundingClientRect();
      const before = [element, element.parentElement, element.parentElement?.parentElement].map((part) => (part ? looks(part) : ''));
      element.focus({ preventScroll: true });
      // What the focus shows (a message's actions within it) may move what lies around it.
      placesMoved();
      if (document.activeElement !== element) continue;
      // What draws the ring: the control's own outline, or else the control or a box around it
      // whose look changes with the focus (an outline, a shadow, a border or a fill).
      const parts = [element, element.parentElement, element.parentElement?.parentElement];
      const hasOutline = (part: Element) => style(part).outlineStyle !== 'none' && Number.parseFloat(style(part).outlineWidth) >= 1;
      const changed = hasOutline(element) ? 0 : parts.findIndex((part, index) => part && looks(part) !== before[index]);
      const part = changed >= 0 ? parts[changed]! : undefined;
      if (part === undefined) {
        rings.push({ element: describe(element), box: boxOf(rect), ring: undefined, distance: 0, width: 2, wasFocused: element === active });
        continue;
      }
      const partStyle = style(part);
      const box = boxOf(part.getBoundingClientRect());
      if (hasOutline(part)) {
        const ring = parse(partStyle.outlineColor);
        const distance = Number.parseFloat(partStyle.outlineOffset);
        const width = Number.parseFloat(partStyle.outlineWidth);
        const shadow = partStyle.boxShadow.match(/^(rgba?\([^)]*\)) 0px 0px 0px (\d+(?:\.\d+)?)px$/);
        const halo = shadow && Number(shadow[2]) >= distance + width ? { halo: parse(shadow[1]!) } : {};
        // A ring drawn outside its box is lost where a container clips to no more than that box.
        const inner: Box = [box[0] - Math.max(0, distance), box[1] - Math.max(0, distance), box[2] + 2 * Math.max(0, distance), box[3] + 2 * Math.max(0, distance)];
        let hiddenBy: string | undefined;
        for (let current = part.parentElement; current && current !== document.body && distance + width > 0; current = current.parentElement) {
          if (clips(current)) {
            const clip = current.getBoundingClientRect();
            const [left, top] = [clip.left + current.clientLeft, clip.top + current.clientTop];
            if (left >= inner[0] - 0.5 && top >= inner[1] - 0.5 && left + current.clientWidth <= inner[0] + inner[2] + 0.5 && top + current.clientHeight <= inner[1] + inner[3] + 0.5) {
              hiddenBy = describe(current);
              break;
            }
          }
          if (style(current).position === 'fixed') break;
        }
        rings.push({ element: describe(element), box, ring, distance, width, wasFocused: element === active, ...halo, ...(hiddenBy ? { hiddenBy } : {}), ...shownAround(element, box, Math.max(0, distance) + width + 4) });
        continue;
      }
      const shadow = partStyle.boxShadow.match(/rgba?\([^)]*\)|#[0-9a-f]+/i)?.[0];
      const ring = paint(shadow && partStyle.boxShadow !== 'none' ? shadow : partStyle.borderTopColor) ?? paint(partStyle.backgroundColor);
      rings.push({ element: describe(element), box, ring, distance: 0, width: 2, wasFocused: element === active, ...shownAround(element, box, 6) });
    }
    restoreFocus();
    return rings;
  }

  if (task === 'reach') {
    const faults: Fault[] = [];
    const scrolled = [document.scrollingElement!, ...document.querySelectorAll('*')].filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0).map((element) => [element, element.scrollTop, element.scrollLeft] as const);
    const scrolledHome = [document.scrollingElement!, ...document.querySelectorAll('*')].filter((element) => element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth);
    for (const element of reachable) {
      element.focus();
      if (document.activeElement !== element) continue;
      // As moving the focus by keyboard does: the whole control scrolled into view where it can be.
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      placesMoved();
      const box = boxOf(element.getBoundingClientRect());
      if (box[0] < -1 || box[0] + box[2] > innerWidth + 1) {
        faults.push({ element: describe(element), detail: `past the window's edge: ${Math.round(box[0])}–${Math.round(box[0] + box[2])} px in a ${innerWidth} px window` });
        continue;
      }
      const visible = visiblePart(element, box);
      if (visible === undefined || visible[2] * visible[3] < box[2] * box[3] * 0.5) {
        faults.push({ element: describe(element), detail: `cut off: ${visible ? Math.round((100 * visible[2] * visible[3]) / (box[2] * box[3])) : 0}% shown` });
        continue;
      }
      if (!onTop(element, visible)) {
        const top = hitAt(visible[0] + visible[2] / 2, visible[1] + visible[3] / 2);
        faults.push({ element: describe(element), detail: `covered by ${top ? describe(top) : 'nothing'}` });
      }
    }
    restoreFocus();
    for (const element of scrolledHome) [element.scrollTop, element.scrollLeft] = [0, 0];
    for (const [element, top, left] of scrolled) [element.scrollTop, element.scrollLeft] = [top, left];
    return faults;
  }

  // Layout: nothing wider (or taller) than the box that holds it, nothing past the window's edge.
  const faults: Fault[] = [];
  const root = document.scrollingElement!;
  if (root.scrollWidth > innerWidth + 1) faults.push({ element: 'the page', detail: `scrolls sideways: ${root.scrollWidth} px in a ${innerWidth} px window` });
  const flagged = new Set<Element>();
  const scrollsOn = (value: string) => value === 'auto' || value === 'scroll';
  for (const element of document.querySelectorAll('body *')) {
    if (element.closest('svg') && !(element instanceof SVGSVGElement)) continue;
    if ([...flagged].some((outer) => outer.contains(element))) continue;
    // What content-visibility leaves unrendered off screen has no layout to check.
    if (!element.checkVisibility({ checkVisibilityCSS: true, contentVisibilityAuto: true })) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width <= 2 || rect.height <= 2) continue;
    const computed = style(element);
    if (computed.display === 'inline' || computed.display === 'contents') continue;
    // What draws something of its own (a fill, an edge, a text, a picture) must lie inside the
    // window; a bare positioning box may reach past it.
    const draws =
      paint(computed.backgroundColor) !== undefined ||
      computed.backgroundImage !== 'none' ||
      ['Top', 'Right', 'Bottom', 'Left'].some((side) => Number.parseFloat(computed.getPropertyValue(`border-${side.toLowerCase()}-width`)) >= 1) ||
      element.matches('img, video, canvas, svg, input, textarea, select, button') ||
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    let clipped: Box | undefined = boxOf(rect);
    let fixed = computed.position === 'fixed';
    for (let current = element.parentElement; current && clipped && current !== document.body; current = current.parentElement) {
      if (clips(current)) {
        const outer = current.getBoundingClientRect();
        clipped = intersect(clipped, [outer.left + current.clientLeft, outer.top + current.clientTop, current.clientWidth, current.clientHeight]);
      }
      if (style(current).position === 'fixed') {
        fixed = true;
        break;
      }
    }
    // A button left to the engine's own look (a grey box in an outset edge) was given none of the kit's.
    if (element.matches('button, input:is([type="button"], [type="submit"], [type="reset"])') && computed.appearance !== 'none' && computed.borderTopStyle === 'outset') {
      faults.push({ element: describe(element), detail: "drawn as the browser's default button" });
      flagged.add(element);
      continue;
    }
    // Scrolled out of its scroller's view, it is still laid out (and checked) in it.
    const pastSide = clipped !== undefined && (clipped[0] < -1 || clipped[0] + clipped[2] > innerWidth + 1);
    const pastEnd = clipped !== undefined && fixed && (clipped[1] < -1 || clipped[1] + clipped[3] > innerHeight + 1);
    if (draws && clipped !== undefined && (pastSide || pastEnd)) {
      faults.push({ element: describe(element), detail: `past the window's edge: ${Math.round(clipped[0])},${Math.round(clipped[1])}–${Math.round(clipped[0] + clipped[2])},${Math.round(clipped[1] + clipped[3])} in ${innerWidth} × ${innerHeight}` });
      flagged.add(element);
      continue;
    }
    // A text cut by a box that hides what overflows it (not one that scrolls to it) is lost.
    const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    if (ownText) {
      let kept: Box | undefined = boxOf(rect);
      let cutter: Element | undefined;
      for (let current = element.parentElement; current && kept && current !== document.body; current = current.parentElement) {
        const { overflowX, overflowY, position } = style(current);
        // Within a scroller it is reached by scrolling; what hides the scroller is the scroller's.
        if (scrollsOn(overflowX) || scrollsOn(overflowY)) break;
        const hides = (value: string) => value === 'hidden' || value === 'clip';
        if (hides(overflowX) || hides(overflowY)) {
          // Only the axis that hides cuts; the other may scroll.
          const outer = current.getBoundingClientRect();
          const inner: Box = [outer.left + current.clientLeft, outer.top + current.clientTop, current.clientWidth, current.clientHeight];
          const next = intersect(kept, [hides(overflowX) ? inner[0] : kept[0], hides(overflowY) ? inner[1] : kept[1], hides(overflowX) ? inner[2] : kept[2], hides(overflowY) ? inner[3] : kept[3]]);
          if (next === undefined || next[2] < kept[2] - 2 || next[3] < kept[3] - 2) cutter ??= current;
          kept = next;
        }
        if (position === 'fixed') break;
      }
      if (cutter !== undefined) {
        faults.push({ element: describe(element), detail: `cut off by ${describe(cutter)}` });
        flagged.add(element);
        continue;
      }
    }
    if (computed.position === 'fixed') continue;
    if (computed.position === 'absolute') continue;
    let parent = element.parentElement;
    while (parent && style(parent).display === 'contents') parent = parent.parentElement;
    if (!parent || parent === document.body || parent === document.documentElement) continue;
    const parentStyle = style(parent);
    const outer = parent.getBoundingClientRect();
    if (outer.width < 1 || outer.height < 1) continue;
    // A picture larger than the frame that clips it is cropped by design.
    if (element.matches('img, video, canvas, picture') && clips(parent)) continue;
    const inner: Box = [outer.left + parent.clientLeft, outer.top + parent.clientTop, parent.clientWidth, parent.clientHeight];
    // What must stay inside: the whole box when it draws a fill or an edge, else its content (a
    // bare button's padding may reach past the column it aligns with); a negative margin pulls
    // a box past its container's edge on purpose.
    const number = (value: string) => Number.parseFloat(value) || 0;
    const fills = paint(computed.backgroundColor) !== undefined || computed.backgroundImage !== 'none' || ['Top', 'Right', 'Bottom', 'Left'].some((side) => number(computed.getPropertyValue(`border-${side.toLowerCase()}-width`)) >= 1);
    const inset = (side: 'left' | 'right' | 'top' | 'bottom') =>
      (fills ? 0 : number(computed.getPropertyValue(`padding-${side}`)) + number(computed.getPropertyValue(`border-${side}-width`))) + Math.max(0, -number(computed.getPropertyValue(`margin-${side}`)));
    const [left, right, top, bottom] = [rect.left + inset('left'), rect.right - inset('right'), rect.top + inset('top'), rect.bottom - inset('bottom')];
    // A scrolling box holds what is longer than itself, as long as each piece fits its view.
    const scrollsX = scrollsOn(parentStyle.overflowX);
    const scrollsY = scrollsOn(parentStyle.overflowY);
    const wide = scrollsX ? right - left > inner[2] + 1 : left < inner[0] - 1 || right > inner[0] + inner[2] + 1;
    const tall = !scrollsY && (top < inner[1] - 1 || bottom > inner[1] + inner[3] + 1);
    if (wide || tall) {
      const sizes = wide ? `${Math.round(rect.width)} px wide in ${Math.round(inner[2])} px` : `${Math.round(rect.height)} px tall in ${Math.round(inner[3])} px`;
      faults.push({ element: describe(element), detail: `${wide ? 'wider' : 'taller'} than ${describe(parent)}: ${sizes}` });
      flagged.add(element);
    }
  }
  // Boxes of one kind stacked in a column line up: one narrower than its like siblings (it shares
  // a class with something meant to be narrow, say) breaks the column.
  for (const parent of document.querySelectorAll('body *')) {
    // Only where a box of its own fills the column's width unless something narrows it: a block
    // in a block, or an item a grid or a column stretches.
    const parentStyle = style(parent);
    const stretches =
      ['block', 'flow-root'].includes(parentStyle.display) ||
      (parentStyle.display === 'grid' && ['normal', 'stretch'].includes(parentStyle.justifyItems)) ||
      (parentStyle.display === 'flex' && parentStyle.flexDirection === 'column' && ['normal', 'stretch'].includes(parentStyle.alignItems));
    if (!stretches) continue;
    const children = [...parent.children].filter((child) => {
      const childStyle = style(child);
      const boxed = paint(childStyle.backgroundColor) !== undefined || Number.parseFloat(childStyle.borderTopWidth) >= 1 || child.tagName === 'SECTION';
      const filling =
        ['block', 'flex', 'grid', 'flow-root'].includes(childStyle.display) &&
        ['auto', 'normal', 'stretch'].includes(parentStyle.display === 'grid' ? childStyle.justifySelf : parentStyle.display === 'flex' ? childStyle.alignSelf : 'auto');
      return boxed && filling && !['absolute', 'fixed'].includes(childStyle.position) && child.checkVisibility({ checkVisibilityCSS: true, contentVisibilityAuto: true });
    });
    if (children.length < 2) continue;
    const kinds = new Set(children.flatMap((child) => [...child.classList]));
    for (const kind of kinds) {
      const alike = children.filter((child) => child.classList.contains(kind)).map((child) => [child, child.getBoundingClientRect()] as const);
      if (alike.length < 2) continue;
      const stacked = alike.every(([, rect], index) => index === 0 || rect.top >= alike[index - 1]![1].bottom - 1);
      if (!stacked) continue;
      const widest = Math.max(...alike.map(([, rect]) => rect.width));
      for (const [child, rect] of alike) {
        if (rect.width < widest - 8 && !flagged.has(child)) {
          faults.push({ element: describe(child), detail: `narrower than its siblings: ${Math.round(rect.width)} px beside ${Math.round(widest)} px` });
          flagged.add(child);
        }
      }
    }
  }
  // A box that scrolls by a few pixels only shows its last piece cut, with next to nothing to scroll
  // to. What lies past the edge within its own bottom padding cuts nothing it holds.
  for (const element of document.querySelectorAll('body *')) {
    const { overflowY, paddingBottom } = style(element);
    const extra = element.scrollHeight - element.clientHeight;
    const cut = extra - Number.parseFloat(paddingBottom);
    if (scrollsOn(overflowY) && cut > 1 && extra <= 16 && element.clientHeight > 40 && element.checkVisibility({ checkVisibilityCSS: true })) {
      faults.push({ element: describe(element), detail: `scrolls by ${extra} px: what it holds is cut at its edge` });
    }
  }
  return faults;
}
