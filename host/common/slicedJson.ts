// JSON text parsed without holding the event loop: a text up to a few hundred kilobytes goes to
// `JSON.parse` whole; a larger one is walked through its outer objects and lists, each member and
// each run of list items small enough is given to `JSON.parse` in one piece, and the walk lets
// the event loop turn every few milliseconds. The value, and every text it refuses, is what
// `JSON.parse` gives.
import { nextTurn, Slices } from './slices';

export interface SlicedJsonOptions {
  /** A text at most this long is parsed in one go. */
  readonly wholeChars?: number;
  /** A member at most this long is parsed in one go. */
  readonly pieceChars?: number;
  /** The longest stretch before the event loop may turn. */
  readonly sliceMs?: number;
}

const quote = 0x22;
const backslash = 0x5c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const comma = 0x2c;
const colon = 0x3a;

const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

function refused(): never {
  throw new SyntaxError('Invalid JSON text.');
}

/** A text at most this long goes to `JSON.parse` whole unless told otherwise. */
export const wholeJsonChars = 256 * 1024;

export async function parseJsonSliced(text: string, options: SlicedJsonOptions = {}): Promise<unknown> {
  const { wholeChars = wholeJsonChars, pieceChars = 64 * 1024, sliceMs = 2 } = options;
  if (text.length <= wholeChars) return JSON.parse(text);
  // The walk starts on a turn of its own: whatever produced the text ran long enough already.
  await nextTurn();
  const slices = new Slices(sliceMs);

  const skipBlanks = (from: number) => {
    let at = from;
    while (at < text.length && isBlank(text.charCodeAt(at))) at++;
    return at;
  };

  /** The end of the string that opens at `from` (after its closing quote). */
  const stringEnd = (from: number) => {
    for (let at = from + 1; ; ) {
      const close = text.indexOf('"', at);
      if (close < 0) refused();
      let escapes = 0;
      while (text.charCodeAt(close - 1 - escapes) === backslash) escapes++;
      if (escapes % 2 === 0) return close + 1;
      at = close + 1;
    }
  };

  /**
   * The end of the value that starts at `from`, or -1 for an object or list longer than
   * `pieceChars` (a string is one piece, however long). Only its extent is found here;
   * `JSON.parse` checks the piece itself.
   */
  const pieceEnd = (from: number) => {
    const limit = from + pieceChars;
    const first = text.charCodeAt(from);
    if (first === quote) return stringEnd(from);
    if (first !== openBrace && first !== openBracket) {
      let at = from;
      while (at < text.length) {
        const code = text.charCodeAt(at);
        if (code === comma || code === closeBrace || code === closeBracket || isBlank(code)) break;
        at++;
      }
      return at;
    }
    let depth = 0;
    for (let at = from; at <= limit; ) {
      if (at >= text.length) refused();
      const code = text.charCodeAt(at);
      if (code === quote) {
        at = stringEnd(at);
        continue;
      }
      if (code === openBrace || code === openBracket) depth++;
      else if ((code === closeBrace || code === closeBracket) && --depth === 0) return at + 1 <= limit ? at + 1 : -1;
      at++;
    }
    return -1;
  };

  /** The value that starts at `from` (no blanks before it) and where it ends. */
  const value = async (from: number): Promise<[unknown, number]> => {
    if (from >= text.length) refused();
    const end = pieceEnd(from);
    if (end >= 0) return [JSON.parse(text.slice(from, end)), end];
    return text.charCodeAt(from) === openBrace ? object(from) : list(from);
  };

  const object = async (from: number): Promise<[unknown, number]> => {
    const result: Record<string, unknown> = {};
    let at = skipBlanks(from + 1);
    if (text.charCodeAt(at) === closeBrace) return [result, at + 1];
    for (;;) {
      if (text.charCodeAt(at) !== quote) refused();
      const keyEnd = stringEnd(at);
      const key = JSON.parse(text.slice(at, keyEnd)) as string;
      at = skipBlanks(keyEnd);
      if (text.charCodeAt(at) !== colon) refused();
      const [member, end] = await value(skipBlanks(at + 1));
      // As `JSON.parse` does, a member named "__proto__" is an own member, not the prototype.
      if (key === '__proto__') Object.defineProperty(result, key, { value: member, writable: true, enumerable: true, configurable: true });
      else result[key] = member;
      at = skipBlanks(end);
      const next = text.charCodeAt(at);
      if (next === closeBrace) return [result, at + 1];
      if (next !== comma) refused();
      at = skipBlanks(at + 1);
      await slices.breathe();
    }
  };

  /**
   * Items of a list of records cut at a guess: the last place within `pieceChars` of `from` where
   * one closes and the next opens with the first one's opening (its first member's name). Only
   * whole items at the list's own depth make `[` + cut + `]` parse (a cut in a string or a nested
   * value leaves it open), so `JSON.parse` confirms the guess; undefined when it is not confirmed.
   */
  const guessedRun = (from: number): [unknown[], number] | undefined => {
    const limit = from + pieceChars;
    if (limit >= text.length || text.charCodeAt(from) !== openBrace) return undefined;
    const nameEnd = text.indexOf(':', from);
    if (nameEnd < 0 || nameEnd - from > 80) return undefined;
    const boundary = `},${text.slice(from, nameEnd + 1)}`;
    const close = text.lastIndexOf(boundary, limit);
    if (close <= from) return undefined;
    try {
      // A run of one large record is parsed where it lies: wrapping it in brackets would copy it.
      if (text.indexOf(boundary, from) === close) return [[JSON.parse(text.slice(from, close + 1))], close + 1];
      return [JSON.parse(`[${text.slice(from, close + 1)}]`) as unknown[], close + 1];
    } catch {
      return undefined;
    }
  };

  const list = async (from: number): Promise<[unknown, number]> => {
    const result: unknown[] = [];
    let at = skipBlanks(from + 1);
    if (text.charCodeAt(at) === closeBracket) return [result, at + 1];
    for (;;) {
      // Consecutive small items go to `JSON.parse` together, up to about `pieceChars`: one call for
      // many short records costs far less than one for each, and a confirmed guess spares the walk.
      const guessed = guessedRun(at);
      let more = false;
      if (guessed) {
        for (const item of guessed[0]) result.push(item);
        at = guessed[1] + 1;
        more = true;
      } else {
        const runStart = at;
        let runEnd = -1;
        for (;;) {
          const end = pieceEnd(at);
          if (end < 0 || (runEnd >= 0 && end - runStart > pieceChars)) break;
          runEnd = end;
          at = skipBlanks(end);
          more = text.charCodeAt(at) === comma;
          if (!more) break;
          at = skipBlanks(at + 1);
        }
        if (runEnd >= 0) {
          for (const item of JSON.parse(`[${text.slice(runStart, runEnd)}]`) as unknown[]) result.push(item);
        } else {
          const [item, end] = await value(at);
          result.push(item);
          at = skipBlanks(end);
          more = text.charCodeAt(at) === comma;
          if (more) at = skipBlanks(at + 1);
        }
      }
      if (!more) {
        if (text.charCodeAt(at) === closeBracket) return [result, at + 1];
        refused();
      }
      at = skipBlanks(at);
      await slices.breathe();
    }
  };

  const [parsed, end] = await value(skipBlanks(0));
  if (skipBlanks(end) !== text.length) refused();
  return parsed;
}
