import { useEffect, useState } from 'react';

// Whether the user is looking at the window, for countdowns that pause and animations that stop.

export interface PageAttention {
  readonly hidden: boolean;
  readonly focused: boolean;
}

function currentAttention(): PageAttention {
  return { hidden: document.hidden, focused: document.hasFocus() };
}

/** Whether the document is hidden and whether the window has focus, followed through their events. */
export function usePageAttention(): PageAttention {
  const [attention, setAttention] = useState(currentAttention);
  useEffect(() => {
    const onVisibility = () => setAttention((current) => ({ ...current, hidden: document.hidden }));
    const onFocus = () => setAttention((current) => ({ ...current, focused: true }));
    const onBlur = () => setAttention((current) => ({ ...current, focused: false }));
    setAttention((current) => {
      const now = currentAttention();
      return now.hidden === current.hidden && now.focused === current.focused ? current : now;
    });
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('focus', onFocus);
    window.addEventListener('blur', onBlur);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('blur', onBlur);
    };
  }, []);
  return attention;
}

/** Whether the app window is active: its document is visible and has focus. */
export function useWindowActive(): boolean {
  const { hidden, focused } = usePageAttention();
  return !hidden && focused;
}
