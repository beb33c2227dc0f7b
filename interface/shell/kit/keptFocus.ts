import { useLayoutEffect, useRef } from 'react';

/**
 * A control that its own save disables for a moment loses the focus to the page, so a keyboard
 * user's next key would go nowhere. The returned `keep(element, instead)`, called as a save starts,
 * brings the focus back to that element once the control is enabled again (or, when the control is
 * gone by then, to what `instead` names), unless it went somewhere else meanwhile.
 */
export function useKeptFocus(disabled: boolean): (element: HTMLElement | null, instead?: () => HTMLElement | null | undefined) => void {
  const kept = useRef<{ readonly element: HTMLElement; readonly instead?: () => HTMLElement | null | undefined } | null>(null);
  useLayoutEffect(() => {
    if (disabled) return;
    const held = kept.current;
    kept.current = null;
    if (held === null || !(document.activeElement === null || document.activeElement === document.body)) return;
    (held.element.isConnected ? held.element : held.instead?.())?.focus();
  }, [disabled]);
  return (element, instead) => {
    kept.current = element !== null && document.activeElement === element ? { element, ...(instead ? { instead } : {}) } : null;
  };
}

/** The focus has nowhere to go: it is on the page itself, on a control that was just disabled, or on what is no longer shown. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return (
    !(active instanceof HTMLElement) || active === document.body || (active instanceof HTMLButtonElement && active.disabled) || active.checkVisibility?.() === false
  );
}

/**
 * When what held the focus went away or was disabled as `cause` changed, the focus moves to what
 * `next` names (what a person acts on next); focus that went anywhere else stays where it is.
 */
export function useFocusRescue(cause: unknown, next: () => HTMLElement | null | undefined): void {
  const target = useRef(next);
  target.current = next;
  const before = useRef(cause);
  useLayoutEffect(() => {
    if (Object.is(before.current, cause)) return;
    before.current = cause;
    if (focusLost()) target.current()?.focus({ preventScroll: true });
  }, [cause]);
}
