// The window-wide listeners of shortcut recording: the press that becomes the shortcut is taken
// before any other handler sees it, and the rest of a recorded mouse click (its release, click,
// auxiliary click and menu) is swallowed, so recording the back button never navigates.
import { isModifierCode, shortcutFromKey, shortcutFromMouse } from './shortcuts';

export const shortcutRecordingLimitMs = 12_000;
export const mouseFollowUpMs = 500;

/** Marks the recorder's own controls; a press on one is left to the control. */
export const shortcutControlAttribute = 'data-shortcut-control';

export interface ShortcutListener {
  readonly platform: string;
  /** A usable press; `button` is the mouse button that made it. */
  onShortcut(accelerator: string, button?: number): void;
  onCancel(): void;
  /** A press the platform keeps or that names no key the shortcuts accept. */
  onUnusable(): void;
  onTimeout(): void;
}

const noModifier = (event: KeyboardEvent) => !event.ctrlKey && !event.altKey && !event.shiftKey && !event.metaKey;

/** Listens on the whole window for the recording's one press; the returned function stops it. */
export function listenForShortcut(listener: ShortcutListener): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.repeat) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.key === 'Escape' && noModifier(event)) return listener.onCancel();
    if (isModifierCode(event.code)) return;
    const accelerator = shortcutFromKey(event, listener.platform);
    if (accelerator === null) listener.onUnusable();
    else listener.onShortcut(accelerator);
  };
  const onMouseDown = (event: MouseEvent) => {
    // The back and forward buttons never navigate while recording.
    if (event.button >= 3) event.preventDefault();
    if (event.target instanceof Element && event.target.closest(`[${shortcutControlAttribute}]`) !== null) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    const accelerator = shortcutFromMouse(event, listener.platform);
    if (accelerator === null) listener.onUnusable();
    else listener.onShortcut(accelerator, event.button);
  };
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('mousedown', onMouseDown, true);
  const timer = window.setTimeout(() => listener.onTimeout(), shortcutRecordingLimitMs);
  return () => {
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('mousedown', onMouseDown, true);
    window.clearTimeout(timer);
  };
}

/** The mouse button that made the last recording, and when swallowing its follow-ups ends. */
export interface MouseFollowUp {
  readonly button: number;
  /** Milliseconds since the epoch; null until the button is released. */
  readonly expiresAt: number | null;
}

const followUpEvents = ['mouseup', 'click', 'auxclick', 'contextmenu'] as const;

/** Swallows the remembered button's follow-up events; the returned function removes the filter. */
export function installMouseFollowUpFilter(record: { current: MouseFollowUp | null }): () => void {
  const filter = (event: MouseEvent) => {
    const remembered = record.current;
    if (remembered === null) return;
    if (remembered.expiresAt !== null && Date.now() >= remembered.expiresAt) {
      record.current = null;
      return;
    }
    if (event.button !== remembered.button) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.type === 'mouseup' && remembered.expiresAt === null) record.current = { button: remembered.button, expiresAt: Date.now() + mouseFollowUpMs };
    else if (event.type === 'click' || event.type === 'auxclick') record.current = null;
  };
  for (const type of followUpEvents) window.addEventListener(type, filter, true);
  return () => {
    for (const type of followUpEvents) window.removeEventListener(type, filter, true);
  };
}
