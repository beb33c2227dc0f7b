import { useEffect, useState, type RefObject } from 'react';

const fullyVisibleRatio = 0.999;

function measuredFullyVisible(card: HTMLElement, viewport: HTMLElement): boolean {
  const box = card.getBoundingClientRect();
  const bounds = viewport.getBoundingClientRect();
  return box.height > 0 && box.top >= bounds.top && box.bottom <= bounds.bottom && box.top >= 0 && box.bottom <= window.innerHeight;
}

/**
 * Whether the card lies wholly inside the stack, which scrolls when its cards do not fit. Until
 * it is known, and while there is no stack, the card counts as not fully visible.
 */
export function useFullyVisible(card: RefObject<HTMLElement | null>, viewport: HTMLElement | null): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const element = card.current;
    setVisible(false);
    if (element === null || viewport === null) return undefined;
    if (typeof IntersectionObserver === 'function') {
      const observer = new IntersectionObserver(
        (entries) => {
          const latest = entries[entries.length - 1];
          if (latest !== undefined) setVisible(latest.isIntersecting && latest.intersectionRatio >= fullyVisibleRatio);
        },
        { root: viewport, threshold: [0, 1] },
      );
      observer.observe(element);
      return () => observer.disconnect();
    }
    const measure = () => setVisible(measuredFullyVisible(element, viewport));
    measure();
    window.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      window.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, [card, viewport]);
  return visible;
}
