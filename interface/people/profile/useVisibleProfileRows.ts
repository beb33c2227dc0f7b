// Which people of a long list are on screen (with 80 px of look-ahead), so that only they are
// watched. The answer keeps its identity while the visible set stays the same.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { ObjectId } from '../../../bridge/sharedRecords';

export const maxVisibleProfileRows = 50;

const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, index) => id === b[index]);

export function useVisibleProfileRows(rows: readonly { readonly id: ObjectId }[], container: RefObject<HTMLElement | null>): readonly ObjectId[] {
  const joined = rows.map((row) => row.id).join(',');
  // The container is known only once mounted; a new one starts a new run.
  // Undefined until the first layout.
  const [element, setElement] = useState<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => {
    if (container.current !== element) setElement(container.current);
  });
  const hasObserver = typeof IntersectionObserver === 'function';
  const observable = hasObserver && element !== null && element !== undefined;
  const first = useMemo(() => (joined === '' ? [] : joined.split(',').slice(0, maxVisibleProfileRows)), [joined]);
  const [visible, setVisible] = useState<readonly ObjectId[]>([]);
  const previous = useRef<readonly ObjectId[]>([]);

  useEffect(() => {
    if (!observable || !element) return undefined;
    const ids = joined === '' ? [] : joined.split(',');
    const onScreen = new Set<string>();
    previous.current = [];
    setVisible(previous.current);
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const id = (entry.target as HTMLElement).dataset.profileUser;
          if (id === undefined) continue;
          if (entry.isIntersecting) onScreen.add(id);
          else onScreen.delete(id);
        }
        const next = ids.filter((id) => onScreen.has(id)).slice(0, maxVisibleProfileRows);
        if (sameIds(next, previous.current)) return;
        previous.current = next;
        setVisible(next);
      },
      { root: element, rootMargin: '80px 0px' },
    );
    for (const row of element.querySelectorAll<HTMLElement>('[data-profile-user]')) observer.observe(row);
    return () => observer.disconnect();
  }, [joined, element, observable]);

  if (hasObserver && element === undefined) return visible;
  return observable ? visible : first;
}
