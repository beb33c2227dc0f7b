// The toast queue's rules, apart from React: how long a text keeps a card on screen, how a
// requested duration is read, and how a new entry joins the queue.

/** At most this many toasts are queued; the last place goes to the overflow entry. */
export const toastQueueLimit = 23;
/** At most this many toasts show as cards; the rest wait. */
export const shownToastLimit = 3;
/** The largest delay a page timer accepts. */
export const longestToastDuration = 2_147_483_647;

export type ToastTone = 'error' | 'info';

export interface ToastEntry {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly tone: ToastTone;
  readonly durationMs: number;
  /** The element that had focus when the toast was raised; focus returns to it on dismissal. */
  readonly trigger: HTMLElement | null;
}

export interface ToastOptions {
  readonly tone?: unknown;
  readonly durationMs?: unknown;
}

export const overflowToastId = 'overflow';
export const overflowToastTitle = 'More notifications';
export const overflowToastMessage = 'Several updates arrived. Review the current screen for any remaining details.';
const overflowToastDuration = 10_000;

const wordBreaks = /\p{White_Space}+/u;
const minimumReadingTime = 3000;
const wordsPerSecond = 3;

/** The lifetime a text earns: three words a second, never under three seconds. */
export function toastReadingTime(text: string): number {
  const words = text.trim().split(wordBreaks).filter((word) => word !== '').length;
  return Math.max(minimumReadingTime, Math.ceil(words / wordsPerSecond) * 1000);
}

/** A caller's duration limited to what a timer can wait; anything but a finite number is 0. */
export function requestedToastDuration(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(longestToastDuration, Math.max(0, value));
}

/** The entry for a toast, or undefined when its title or message is blank. */
export function toastEntry(id: string, title: string, message: string, options: ToastOptions | undefined, trigger: HTMLElement | null): ToastEntry | undefined {
  if (typeof title !== 'string' || typeof message !== 'string' || title.trim() === '' || message.trim() === '') return undefined;
  return {
    id,
    title,
    message,
    tone: options?.tone === 'error' ? 'error' : 'info',
    durationMs: Math.max(toastReadingTime(`${title} ${message}`), requestedToastDuration(options?.durationMs)),
    trigger,
  };
}

function overflowEntry(trigger: HTMLElement | null): ToastEntry {
  return { id: overflowToastId, title: overflowToastTitle, message: overflowToastMessage, tone: 'info', durationMs: overflowToastDuration, trigger };
}

/**
 * The queue with the entry added: a toast already queued with the same texts and tone is not
 * repeated, and a full queue gives its last place to the overflow entry, which then stays alone.
 */
export function enqueueToast(queue: readonly ToastEntry[], entry: ToastEntry): readonly ToastEntry[] {
  if (queue.some((queued) => queued.title === entry.title && queued.message === entry.message && queued.tone === entry.tone)) return queue;
  if (queue.length < toastQueueLimit) return [...queue, entry];
  if (queue.some((queued) => queued.id === overflowToastId)) return queue;
  return [...queue.slice(0, toastQueueLimit - 1), overflowEntry(entry.trigger)];
}
