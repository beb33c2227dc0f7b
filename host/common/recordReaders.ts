// The generic readers of outside input (service replies, realtime payloads, saved files, bridge
// arguments): they never throw, read only a record's own members and return closed values.

/** The value itself when it is an object (not null, not a list), else an empty object. */
export function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Whether the value is a plain object (not null, not a list, of no class but Object or none). */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** How much of a tree of plain JSON values a check walks before it gives up. */
export interface JsonBounds {
  /** Values in all, containers included. */
  readonly values: number;
  /** Containers inside one another. */
  readonly depth: number;
  /** UTF-16 units of all texts and member names together. */
  readonly textUnits: number;
}

/**
 * Whether the value is plain JSON within the bounds: plain records, lists, texts, finite numbers,
 * booleans and null only. The walk stops at the first value past a bound, so it never costs more
 * than the bounds allow (a record's own names are listed once).
 */
export function isBoundedJson(value: unknown, bounds: JsonBounds): boolean {
  let values = 0;
  let textUnits = 0;
  const pending: Array<readonly [unknown, number]> = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (++values > bounds.values) return false;
    if (typeof item === 'string') {
      textUnits += item.length;
      if (textUnits > bounds.textUnits) return false;
      continue;
    }
    if (item === null || typeof item === 'boolean' || (typeof item === 'number' && Number.isFinite(item))) continue;
    if (depth > bounds.depth) return false;
    if (Array.isArray(item)) {
      if (values + item.length > bounds.values) return false;
      for (let index = 0; index < item.length; index++) pending.push([item[index], depth + 1]);
      continue;
    }
    if (!isPlainRecord(item)) return false;
    const names = Object.keys(item);
    if (values + names.length > bounds.values) return false;
    for (const name of names) {
      textUnits += name.length;
      pending.push([item[name], depth + 1]);
    }
    if (textUnits > bounds.textUnits) return false;
  }
  return true;
}

/** A member of a record, read only when the record holds it itself (never an inherited name). */
export function field(value: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(value, name) ? value[name] : undefined;
}

/** True for text of exactly 24 hexadecimal characters, letters in either case. */
export function objectId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F]{24}$/.test(value);
}

/**
 * Commas and opening brackets a nested JSON text may hold before it is read as text that does not
 * parse: every value but a container's first follows a comma. The largest honest one, a group
 * envelope for 1,024 readers, holds about 4,100; JSON of many small values parses several times
 * slower than the text that carried it.
 */
const maxNestedStructure = 16_384;
const structural = [',', '[', '{'];

function beyondStructure(text: string): boolean {
  if (text.length <= maxNestedStructure) return false;
  let count = 0;
  for (const character of structural) {
    for (let at = text.indexOf(character); at !== -1; at = text.indexOf(character, at + 1)) {
      if (++count > maxNestedStructure) return true;
    }
  }
  return false;
}

/** The value of JSON held inside a text; undefined when it does not parse or is too structured. */
export function parseNestedJson(text: string): unknown {
  if (beyondStructure(text)) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// ISO 8601 date-times are read strictly: the platform's own date parser accepts loose spellings
// and rolls impossible dates (February 31) over instead of refusing them.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?$/;
const maxLength = 40;
const canonicalLength = '2025-01-02T03:04:05.000Z'.length;

/**
 * The instant of an ISO 8601 date and time of at most 40 characters, as
 * `2025-01-02T03:04:05.000Z`, or null. A time without a zone designator is read as UTC.
 */
export function isoInstant(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > maxLength) return null;
  const parts = isoPattern.exec(value);
  if (!parts) return null;
  const [year, month, day, hour, minute] = parts.slice(1, 6).map(Number);
  const second = Number(parts[6] ?? 0);
  const millisecond = Number((parts[7] ?? '').padEnd(3, '0').slice(0, 3));
  const offsetHours = Number(parts[10] ?? 0);
  const offsetMinutes = Number(parts[11] ?? 0);
  const monthEnd = new Date(0);
  monthEnd.setUTCFullYear(year, month, 0);
  const daysInMonth = monthEnd.getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) return null;
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const sign = parts[9] === '-' ? -1 : 1;
  const base = new Date(0);
  base.setUTCFullYear(year, month - 1, day);
  base.setUTCHours(hour, minute, second, millisecond);
  const instant = base.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
  if (!Number.isFinite(instant)) return null;
  const canonical = new Date(instant).toISOString();
  // An offset can carry an instant past year 0000 or 9999, which has no four-digit form.
  return canonical.length === canonicalLength ? canonical : null;
}
