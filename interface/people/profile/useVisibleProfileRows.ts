// Which rows of a long list of people or groups are on screen (with 80 px of look-ahead), so that
// only they are watched and have their pictures. Rows carry their id in `data-list-row`. The
// answer keeps its identity while the visible set stays the same.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { ObjectId } from '../../../bridge/sharedRecords';

const maxVisibleProfileRows = 50;
const none: readonly ObjectId[] = [];

const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, index) => id === b[index]);

export function useVisibleProfileRows(rows: readonly { readonly id: ObjectId }[], container: RefObject<HTMLElement | null>): readonly ObjectId[] {
  const joined = rows.map((row) => row.id).join(',');
  // The container is known only once mounted; a new one starts a new run.
  const [element, setElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (container.current !== element) setElement(container.current);
  });
  const hasObserver = typeof IntersectionObserver === 'function';
  const observable = hasObserver && element !== null;
  const first = useMemo(() => (joined === '' ? [] : joined.split(',').slice(0, maxVisibleProfileRows)), [joined]);
  // Tagged with the rows it was seen among: until the observer reports on new rows, none is shown.
  const [visible, setVisible] = useState<{ readonly joined: string; readonly ids: readonly ObjectId[] }>({ joined: '', ids: none });
  const previous = useRef<readonly ObjectId[]>([]);

  useEffect(() => {
    if (!observable || !element) return undefined;
    const ids = joined === '' ? [] : joined.split(',');
    const onScreen = new Set<string>();
    previous.current = none;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const id = (entry.target as HTMLElement).dataset.listRow;
          if (id === undefined) continue;
          if (entry.isIntersecting) onScreen.add(id);
          else onScreen.delete(id);
        }
        const next = ids.filter((id) => onScreen.has(id)).slice(0, maxVisibleProfileRows);
        if (sameIds(next, previous.current)) return;
        previous.current = next;
        setVisible({ joined, ids: next });
      },
      { root: element, rootMargin: '80px 0px' },
    );
    for (const row of element.querySelectorAll<HTMLElement>('[data-list-row]')) observer.observe(row);
    return () => observer.disconnect();
  }, [joined, element, observable]);

  if (!hasObserver) return first;
  // A list whose scroller is not known yet (before the first layout, or mounted with its rows)
  // has no row on screen so far.
  return observable && visible.joined === joined ? visible.ids : none;
}
