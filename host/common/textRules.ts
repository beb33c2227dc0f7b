// The two text rules the people services share. Lengths count UTF-16 code units; texts pass
// unchanged (nothing trimmed) so what the service sent is what the page shows.

const singleLineControls = /[\u0000-\u001F\u007F]/;
// A multi-line text may also hold tab, line feed and carriage return.
const multiLineControls = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/** Text of at most `max` units with no control character at all. */
export function isSingleLineText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max && !singleLineControls.test(value);
}

/** Text of at most `max` units whose only control characters are tab, line feed and carriage return. */
export function isMultiLineText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max && !multiLineControls.test(value);
}
