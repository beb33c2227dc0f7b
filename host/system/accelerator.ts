// The accelerator text: the one textual form of a call shortcut. The System page records it, the
// System store keeps it canonical, and the helper controller encodes it for the native helper.
import { reservedShortcuts, type NamedShortcutKey } from '../../bridge/systemRecords';

/** The System store's failure texts, by position. */
export const systemPreferenceErrors = Object.freeze([
  'Choose a keyboard key or mouse button, with optional Ctrl, Alt or Shift.',
  'Choose a keyboard key or mouse button, with optional Command, Control, Option or Shift.',
  'This shortcut is reserved by your operating system.',
  'Choose a different shortcut for each action.',
  'System settings could not be saved.',
] as const);

export type Modifier = 'Control' | 'Alt' | 'Shift' | 'Meta';

/** The canonical order of the modifiers. */
const modifierOrder: readonly Modifier[] = Object.freeze(['Control', 'Alt', 'Shift', 'Meta']);


/** A parsed canonical accelerator: its modifiers in canonical order and its one key. */
export interface Accelerator {
  readonly modifiers: readonly Modifier[];
  readonly key: string;
}

const maxLength = 80;
const controlCharacter = /[\u0000-\u001f\u007f]/;
const singleKey = /^(?:[A-Z0-9]|F(?:[1-9]|1[0-9]|2[0-4]))$/;
const mouseButton = /^mouse([1-5])$/;

const keyForms: Readonly<Record<string, NamedShortcutKey>> = {
  space: 'Space',
  insert: 'Insert',
  ins: 'Insert',
  delete: 'Delete',
  del: 'Delete',
  backspace: 'Backspace',
  enter: 'Enter',
  return: 'Enter',
  tab: 'Tab',
  home: 'Home',
  end: 'End',
  pageup: 'PageUp',
  pgup: 'PageUp',
  pagedown: 'PageDown',
  pgdn: 'PageDown',
  arrowup: 'ArrowUp',
  arrowdown: 'ArrowDown',
  arrowleft: 'ArrowLeft',
  arrowright: 'ArrowRight',
  escape: 'Escape',
  esc: 'Escape',
};

const modifierForms: Readonly<Record<string, Modifier | 'platform'>> = {
  ctrl: 'Control',
  control: 'Control',
  alt: 'Alt',
  option: 'Alt',
  shift: 'Shift',
  meta: 'Meta',
  cmd: 'Meta',
  command: 'Meta',
  super: 'Meta',
  commandorcontrol: 'platform',
  cmdorctrl: 'platform',
};

export const isMac = (platform: NodeJS.Platform): boolean => platform === 'darwin';

/** "Control" elsewhere, "Meta" on macOS: the modifier that CommandOrControl names. */
export const platformModifier = (platform: NodeJS.Platform): Modifier => (isMac(platform) ? 'Meta' : 'Control');

function canonicalKey(part: string): string | undefined {
  const lower = part.toLowerCase();
  const named = Object.hasOwn(keyForms, lower) ? keyForms[lower] : undefined;
  if (named) return named;
  const mouse = mouseButton.exec(lower);
  if (mouse) return `Mouse${mouse[1]}`;
  const upper = part.toUpperCase();
  return singleKey.test(upper) ? upper : undefined;
}

/**
 * Parses any accepted form into its canonical parts, or throws the platform's malformed text or
 * the reserved text.
 */
export function parseAccelerator(text: unknown, platform: NodeJS.Platform): Accelerator {
  const malformed = new Error(systemPreferenceErrors[isMac(platform) ? 1 : 0]);
  if (typeof text !== 'string' || text.length > maxLength || controlCharacter.test(text)) throw malformed;
  const parts = text.trim().split('+').map((part) => part.trim());
  if (parts.some((part) => part === '')) throw malformed;
  const key = canonicalKey(parts[parts.length - 1]);
  if (key === undefined) throw malformed;
  const present = new Set<Modifier>();
  for (const part of parts.slice(0, -1)) {
    const lower = part.toLowerCase();
    const form = Object.hasOwn(modifierForms, lower) ? modifierForms[lower] : undefined;
    if (form === undefined) throw malformed;
    const modifier = form === 'platform' ? platformModifier(platform) : form;
    if (present.has(modifier)) throw malformed;
    present.add(modifier);
  }
  const reservedText = new Error(systemPreferenceErrors[2]);
  if (key === 'F12' || (isMac(platform) && /^F2[1-4]$/.test(key)) || (!isMac(platform) && present.has('Meta'))) throw reservedText;
  const accelerator = { modifiers: modifierOrder.filter((modifier) => present.has(modifier)), key };
  if (reservedShortcuts.has(formatAccelerator(accelerator))) throw reservedText;
  return accelerator;
}

function formatAccelerator({ modifiers, key }: Accelerator): string {
  return [...modifiers, key].join('+');
}

/** The canonical accelerator text, or throws one of `systemPreferenceErrors`. */
export function normalizeSystemKey(text: unknown, platform: NodeJS.Platform): string {
  return formatAccelerator(parseAccelerator(text, platform));
}
