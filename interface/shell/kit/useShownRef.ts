import { useEffect, useRef } from 'react';

/** True while the component is mounted: a late reply checks it before it sets any state. */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
