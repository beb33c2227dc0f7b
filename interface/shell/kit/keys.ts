// Keyboard rules shared by the composers, the attachment view and the media viewer.

// Input methods report this key code while a composition is open.
const compositionKeyCode = 229;

/** Enter sends; Shift+Enter and Enter that confirms an input-method candidate do not. */
export function isSendKey(key: string, shift: boolean, composing: boolean, keyCode: number): boolean {
  return key === 'Enter' && !shift && !composing && keyCode !== compositionKeyCode;
}

const textEntrySelector = 'input, textarea, select, [contenteditable="true"], [role="textbox"]';

/** The plain copy shortcut, pressed outside any text entry while no text is selected. */
export function isCopyShortcut(event: KeyboardEvent): boolean {
  if (event.defaultPrevented) return false;
  if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey) return false;
  if (event.key !== 'c' && event.key !== 'C') return false;
  const target = event.target;
  if (!(target instanceof Element) || target.closest(textEntrySelector) !== null) return false;
  const selection = target.ownerDocument.getSelection();
  return selection === null || selection.toString() === '';
}

/** Keeps Tab inside `container`: past its last stop to its first, and with Shift back to its last. */
export function wrapTabFocus(event: { readonly shiftKey: boolean; preventDefault(): void }, container: Element, stops: string): void {
  const targets = [...container.querySelectorAll<HTMLElement>(stops)];
  if (targets.length === 0) return;
  const first = targets[0];
  const last = targets[targets.length - 1];
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}
