// The reply envelope of every gated request channel, and its reading on the
// page's side: only a text reason crosses, never an error object.

export type IpcReply<T = unknown> = { readonly ok: true; readonly value?: T } | { readonly ok: false; readonly reason: string };

export const desktopOperationFailed = 'Desktop operation failed.';

export function okReply<T>(value: T): IpcReply<T> {
  return value === undefined ? { ok: true } : { ok: true, value };
}

export function failedReply(reason: string): IpcReply<never> {
  return { ok: false, reason };
}

/** The reply's value, or an error carrying its reason (a fixed text when the reason is not text). */
export function replyValue(reply: unknown): unknown {
  if (isRecord(reply) && reply.ok === true) return reply.value;
  const reason = isRecord(reply) ? reply.reason : undefined;
  throw new Error(typeof reason === 'string' ? reason : desktopOperationFailed);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
