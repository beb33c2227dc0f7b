// The native helper's line protocol: how a shortcut is encoded for it, the lines the host sends,
// and the reading of what the helper prints, with the limits that end a runaway child.
import { isMac, parseAccelerator, type Modifier } from './accelerator';

export type HelperAction = 'mute' | 'deafen' | 'push-to-talk';

export interface HelperKeyEvent {
  readonly action: HelperAction;
  readonly pressed: boolean;
}

export const noCodeError = 'This shortcut is not supported on this computer.';

/** "0,-1": an action that is switched off. */
const noBinding = '0,-1';

const modifierMask: Readonly<Record<Modifier, number>> = { Alt: 1, Control: 2, Shift: 4, Meta: 8 };

// Carbon's kVK_ codes: letters and digits by their ANSI position, the named keys by their own.
const macCodes: Readonly<Record<string, number>> = {
  A: 0, S: 1, D: 2, F: 3, H: 4, G: 5, Z: 6, X: 7, C: 8, V: 9, B: 11, Q: 12, W: 13, E: 14, R: 15,
  Y: 16, T: 17, O: 31, U: 32, I: 34, P: 35, L: 37, J: 38, K: 40, N: 45, M: 46,
  '1': 18, '2': 19, '3': 20, '4': 21, '6': 22, '5': 23, '9': 25, '7': 26, '8': 28, '0': 29,
  Enter: 36, Tab: 48, Space: 49, Backspace: 51, Escape: 53,
  Insert: 114, Home: 115, PageUp: 116, Delete: 117, End: 119, PageDown: 121,
  ArrowLeft: 123, ArrowRight: 124, ArrowDown: 125, ArrowUp: 126,
  F1: 122, F2: 120, F3: 99, F4: 118, F5: 96, F6: 97, F7: 98, F8: 100, F9: 101, F10: 109, F11: 103,
  F13: 105, F14: 107, F15: 113, F16: 106, F17: 64, F18: 79, F19: 80, F20: 90,
};

// Windows virtual-key codes; letters, digits and function keys follow by rule.
const windowsCodes: Readonly<Record<string, number>> = {
  Backspace: 8, Tab: 9, Enter: 13, Escape: 27, Space: 32, PageUp: 33, PageDown: 34, End: 35, Home: 36,
  ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40, Insert: 45, Delete: 46,
};

function keyCode(key: string, platform: NodeJS.Platform): number | undefined {
  const mouse = /^Mouse([1-5])$/.exec(key);
  if (mouse) return 255 + Number(mouse[1]);
  if (isMac(platform)) return Object.hasOwn(macCodes, key) ? macCodes[key] : undefined;
  const functionKey = /^F(\d+)$/.exec(key);
  if (functionKey) return 111 + Number(functionKey[1]);
  if (key.length === 1) return key.charCodeAt(0);
  return Object.hasOwn(windowsCodes, key) ? windowsCodes[key] : undefined;
}

/**
 * "mask,code" for a canonical accelerator text, "0,-1" for the empty text; throws a System store
 * text for a malformed shortcut and "This shortcut is not supported on this computer." for a key
 * without a code here.
 */
export function nativeBinding(text: string, platform: NodeJS.Platform): string {
  if (text === '') return noBinding;
  const { modifiers, key } = parseAccelerator(text, platform);
  const code = keyCode(key, platform);
  if (code === undefined) throw new Error(noCodeError);
  return `${modifiers.reduce((mask, modifier) => mask + modifierMask[modifier], 0)},${code}`;
}

const maxGeneration = 2147483646;

export const nextGeneration = (generation: number): number => (generation >= maxGeneration ? 1 : generation + 1);

/** The configuration line: generation, active flag and the three encoded bindings. */
export function configLine(generation: number, active: boolean, encoded: readonly [string, string, string]): string {
  return `${['CONFIG', String(generation), active ? '1' : '0', ...encoded].join('\t')}\n`;
}

export const pingLine = 'PING\n';
export const stopLine = 'STOP\n';

export type HelperMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'pong' }
  | { readonly kind: 'bound'; readonly generation: number }
  | { readonly kind: 'conflict'; readonly generation: number }
  | { readonly kind: 'event'; readonly generation: number; readonly event: HelperKeyEvent };

const actions: readonly string[] = ['mute', 'deafen', 'push-to-talk'];

function generationField(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** What one line says, or undefined for a line the host ignores whatever its state. */
export function parseHelperLine(line: string): HelperMessage | undefined {
  const fields = line.split('\t');
  const [first, second, third, fourth] = fields;
  if (first === 'ready') return fields.length === 2 && second === '1' ? { kind: 'ready' } : undefined;
  if (first === 'pong') return fields.length === 1 ? { kind: 'pong' } : undefined;
  const generation = generationField(second);
  if (generation === undefined) return undefined;
  if (first === 'bound' && fields.length === 2) return { kind: 'bound', generation };
  if (first === 'error' && fields.length === 3 && third === 'conflict') return { kind: 'conflict', generation };
  if (first === 'event' && fields.length === 4 && actions.includes(third) && (fourth === '0' || fourth === '1')) {
    return { kind: 'event', generation, event: { action: third as HelperAction, pressed: fourth === '1' } };
  }
  return undefined;
}

const maxChunkBytes = 4096;
const maxUnfinishedBytes = 8192;
const maxLineCharacters = 512;
const lineFeed = 0x0a;
const utf8 = new TextDecoder('utf-8');

export interface HelperOutput {
  /** The complete lines, in order, up to the first one that is too long. */
  readonly lines: readonly string[];
  /** The chunk, the unfinished text or a line was longer than the helper may ever print. */
  readonly overflow: boolean;
}

/** Cuts the helper's output into lines; after an overflow the rest of the chunk is not read. */
export class HelperOutputReader {
  private unfinished: Uint8Array = new Uint8Array(0);

  push(chunk: Uint8Array): HelperOutput {
    if (chunk.length > maxChunkBytes) return { lines: [], overflow: true };
    const lastBreak = chunk.lastIndexOf(lineFeed);
    const restLength = lastBreak < 0 ? this.unfinished.length + chunk.length : chunk.length - lastBreak - 1;
    if (restLength > maxUnfinishedBytes) return { lines: [], overflow: true };
    const text = Buffer.concat([this.unfinished, chunk]);
    const cut = text.lastIndexOf(lineFeed) + 1;
    this.unfinished = text.subarray(cut);
    const lines: string[] = [];
    for (let start = 0; start < cut; ) {
      const end = text.indexOf(lineFeed, start);
      let line = utf8.decode(text.subarray(start, end));
      if (line.endsWith('\r')) line = line.slice(0, -1);
      if (line.length > maxLineCharacters) return { lines, overflow: true };
      lines.push(line);
      start = end + 1;
    }
    return { lines, overflow: false };
  }
}
