import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { translate, useLanguage } from '../../language';
import { useAccessibility } from '../accessibility/AccessibilityProvider';
import { ToastCard } from './ToastCard';
import { enqueueToast, shownToastLimit, toastEntry, type ToastEntry, type ToastOptions } from './toastQueue';

/** How screens raise toasts, with texts they have translated themselves. */
export interface ToastNotifier {
  readonly notify: (title: string, message: string, options?: ToastOptions) => void;
  readonly clear: () => void;
}

const silentNotifier: ToastNotifier = Object.freeze({ notify: () => {}, clear: () => {} });

const ToastContext = createContext<ToastNotifier>(silentNotifier);

/** The notifier of the nearest provider; outside one, both members do nothing. */
export function useToastContext(): ToastNotifier {
  return useContext(ToastContext);
}

/**
 * The notifier, with the queue emptied when this scope starts, changes and ends, so no toast
 * of one account or of the demo is left over for the next.
 */
export function useToasts(scope: string): ToastNotifier {
  const notifier = useToastContext();
  const { clear } = notifier;
  useLayoutEffect(() => {
    clear();
    return clear;
  }, [scope, clear]);
  return notifier;
}

function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement ? active : null;
}

function cardOf(stack: HTMLElement | null, id: string): Element | undefined {
  if (stack === null) return undefined;
  return Array.from(stack.querySelectorAll('[data-toast-id]')).find((card) => card.getAttribute('data-toast-id') === id);
}

/** Owns the toast queue and draws its first cards in a stack after the children. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  useLanguage();
  const { preferences } = useAccessibility();
  const [queue, setQueue] = useState<readonly ToastEntry[]>([]);
  const [stack, setStack] = useState<HTMLElement | null>(null);
  const latestQueue = useRef(queue);
  latestQueue.current = queue;
  const stackRef = useRef<HTMLElement | null>(null);
  stackRef.current = stack;
  const counter = useRef(0);
  // Screens below raise toasts from their own mount effects, which run before this provider's.
  const unmounted = useRef(false);

  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
    };
  }, []);

  const notify = useCallback((title: string, message: string, options?: ToastOptions) => {
    if (unmounted.current) return;
    const entry = toastEntry(String(counter.current + 1), title, message, options, focusedElement());
    if (entry === undefined) return;
    counter.current += 1;
    setQueue((current) => enqueueToast(current, entry));
  }, []);

  const clear = useCallback(() => setQueue((current) => (current.length === 0 ? current : [])), []);

  const dismiss = useCallback((id: string) => {
    const entry = latestQueue.current.find((queued) => queued.id === id);
    const trigger = entry?.trigger ?? null;
    if (trigger !== null && trigger.isConnected && cardOf(stackRef.current, id)?.contains(document.activeElement) === true) {
      // After the dismissing click or key press has been handled.
      queueMicrotask(() => {
        if (!unmounted.current && trigger.isConnected) trigger.focus({ preventScroll: true });
      });
    }
    setQueue((current) => {
      const remaining = current.filter((queued) => queued.id !== id);
      return remaining.length === current.length ? current : remaining;
    });
  }, []);

  const notifier = useMemo<ToastNotifier>(() => ({ notify, clear }), [notify, clear]);
  const waiting = queue.length - shownToastLimit;
  return (
    <ToastContext.Provider value={notifier}>
      {children}
      <section ref={setStack} className="toast-stack" aria-label={translate('In-app notifications')}>
        {queue.slice(0, shownToastLimit).map((entry) => (
          <ToastCard key={entry.id} item={entry} minimumSeconds={preferences.minimumNotificationDuration} dismiss={dismiss} viewport={stack} />
        ))}
        {waiting > 0 ? <p className="toast-queued">{translate('{count} more waiting', { count: waiting })}</p> : null}
      </section>
    </ToastContext.Provider>
  );
}
