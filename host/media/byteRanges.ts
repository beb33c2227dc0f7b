// The one byte range a page's Range header asks of a file of known size, as attachment and stage
// previews serve it: one range of "bytes", a suffix or an open end allowed, nothing else.

export interface ByteRange {
  readonly start: number;
  /** Inclusive. */
  readonly end: number;
  /** A Range header asked for it (206), even when it covers the whole file. */
  readonly partial: boolean;
}

const rangePattern = /^bytes=(\d*)-(\d*)$/;

/** The range to serve, or null when the header cannot be served (416). */
export function parseRange(value: string | null | undefined, size: number): ByteRange | null {
  if (!Number.isSafeInteger(size) || size <= 0) return null;
  if (value === null || value === undefined) return { start: 0, end: size - 1, partial: false };
  const match = rangePattern.exec(value);
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const first = match[1] === '' ? undefined : Number(match[1]);
  const second = match[2] === '' ? undefined : Number(match[2]);
  if ((first !== undefined && !Number.isSafeInteger(first)) || (second !== undefined && !Number.isSafeInteger(second))) return null;
  const start = first !== undefined ? first : Math.max(0, size - (second as number));
  const end = first !== undefined ? Math.min(second ?? size - 1, size - 1) : size - 1;
  if (start >= size || end < start) return null;
  return { start, end, partial: true };
}
