import { useLayoutEffect, useRef } from 'react';

/**
 * A control that its own save disables for a moment loses the focus to the page, so a keyboard
 * user's next key would go nowhere. The returned `keep(element)`, called as a save starts, brings
 * the focus back to that element once the control is enabled again, unless it went somewhere else
 * meanwhile.
 */
export function useKeptFocus(disabled: boolean): (element: HTMLElement | null) => void {
  const kept = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (disabled) return;
    const element = kept.current;
    kept.current = null;
    if (element?.isConnected && (document.activeElement === null || document.activeElement === document.body)) element.focus();
  }, [disabled]);
  return (element) => {
    kept.current = element !== null && document.activeElement === element ? element : null;
  };
}
