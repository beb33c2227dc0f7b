// Call shortcuts as the System page records and shows them: the same canonical accelerator text
// the host keeps (modifiers in the order Control, Alt, Shift, Meta, then one key), which the host
// validates again.
import { namedShortcutKeys, reservedShortcuts, type NamedShortcutKey, type SystemSettingKey } from '../../../bridge/systemRecords';
import { translate } from '../../language';

export type ShortcutKey = Extract<SystemSettingKey, 'muteKey' | 'deafenKey' | 'pushToTalkKey'>;

export const callShortcutDefinitions: readonly { readonly key: ShortcutKey; readonly label: string; readonly description: string }[] = Object.freeze([
  { key: 'muteKey', label: 'Mute / unmute', description: 'Toggle your microphone during a call.' },
  { key: 'deafenKey', label: 'Deafen / undeafen', description: 'Mute incoming call audio and your microphone together.' },
  { key: 'pushToTalkKey', label: 'Push to talk', description: 'Hold this shortcut to speak; release it to stop transmitting.' },
]);

export interface ShortcutModifiers {
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  readonly metaKey: boolean;
}

const named: ReadonlySet<string> = new Set(namedShortcutKeys);
const functionKey = /^F(?:[1-9]|1[0-9]|2[0-4])$/;

/** The accelerator for a key with the held modifiers, or null when the platform keeps it. */
export function buildShortcutAccelerator(key: string, modifiers: ShortcutModifiers, platform: string): string | null {
  const mac = platform === 'darwin';
  if ((modifiers.metaKey && !mac) || key === 'F12' || (mac && /^F2[1-4]$/.test(key))) return null;
  const held = [modifiers.ctrlKey && 'Control', modifiers.altKey && 'Alt', modifiers.shiftKey && 'Shift', modifiers.metaKey && 'Meta'].filter(Boolean);
  const accelerator = [...held, key].join('+');
  return reservedShortcuts.has(accelerator) ? null : accelerator;
}

/** The key name of a key press: the character on Windows (the layout decides), else the physical key. */
export function shortcutKeyName(event: Pick<KeyboardEvent, 'key' | 'code'>, platform: string): string | null {
  if (platform === 'win32' && /^[A-Za-z0-9]$/.test(event.key)) return event.key.toUpperCase();
  const letter = /^Key([A-Z])$/.exec(event.code);
  if (letter) return letter[1];
  const digit = /^Digit([0-9])$/.exec(event.code);
  if (digit) return digit[1];
  if (named.has(event.code) || functionKey.test(event.code)) return event.code;
  if (named.has(event.key)) return event.key;
  return null;
}

export function shortcutFromKey(event: Pick<KeyboardEvent, 'key' | 'code'> & ShortcutModifiers, platform: string): string | null {
  const key = shortcutKeyName(event, platform);
  return key === null ? null : buildShortcutAccelerator(key, event, platform);
}

const mouseNames: readonly string[] = ['Mouse1', 'Mouse3', 'Mouse2', 'Mouse4', 'Mouse5'];

export function shortcutFromMouse(event: Pick<MouseEvent, 'button'> & ShortcutModifiers, platform: string): string | null {
  const key = mouseNames[event.button];
  return key === undefined ? null : buildShortcutAccelerator(key, event, platform);
}

/**
 * How each modifier, named key and mouse button of an accelerator is named before translation;
 * letters, digits and function keys are named by themselves. Every name is listed, also those
 * shown as they are, so each one has its entry in the dictionaries.
 */
const keyNames: Readonly<Record<string, string>> = Object.freeze({
  Control: 'Ctrl',
  Alt: 'Alt',
  Shift: 'Shift',
  Meta: '⌘',
  Space: 'Space',
  Insert: 'Insert',
  Delete: 'Delete',
  Backspace: 'Backspace',
  Enter: 'Enter',
  Tab: 'Tab',
  Home: 'Home',
  End: 'End',
  PageUp: 'Page Up',
  PageDown: 'Page Down',
  ArrowUp: '↑',
  ArrowDown: '↓',
  ArrowLeft: '←',
  ArrowRight: '→',
  Escape: 'Escape',
  Mouse1: 'Primary mouse',
  Mouse2: 'Secondary mouse',
  Mouse3: 'Middle mouse',
  Mouse4: 'Mouse Back',
  Mouse5: 'Mouse Forward',
} satisfies Record<NamedShortcutKey | 'Control' | 'Alt' | 'Shift' | 'Meta' | 'Mouse1' | 'Mouse2' | 'Mouse3' | 'Mouse4' | 'Mouse5', string>);

/** An accelerator as the page shows it, every part translated: "Ctrl + Shift + M". */
export function describeShortcut(accelerator: string): string {
  if (accelerator === '') return translate('Not set');
  return accelerator
    .split('+')
    .map((part) => translate(Object.hasOwn(keyNames, part) ? keyNames[part] : part))
    .join(' + ');
}

/** Whether a key press is a modifier alone, which the recorder waits past. */
export const isModifierCode = (code: string): boolean => /^(?:Control|Alt|Shift|Meta)/.test(code);
