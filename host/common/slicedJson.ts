// JSON text parsed without holding the event loop while it arrives: the text, given in pieces as a
// reply's arrive, is walked through its outer objects and lists, each member and each run of list
// items small enough is given to `JSON.parse` in one piece, and the walk lets the event loop turn
// every few milliseconds. A reply is parsed while the rest of it is still on its way, and only the
// text from the current step on is kept. The value, and every text it refuses, is what
// `JSON.parse` gives of the whole text.
import { Slices } from './slices';

/** Items of one list, told as soon as each is read. */
export interface ListWatch {
  /** The member names from the outer value down to the list; lists on the way are passed through. */
  readonly path: readonly string[];
  /**
   * Told of each item of such a list once it is read, in order, while the text may still be
   * refused; with the object that holds the list, whole when it was read in one piece with the
   * list, else as much of it as has been read.
   */
  readonly item: (value: unknown, holder: Readonly<Record<string, unknown>>) => void;
}

export interface SlicedJsonOptions {
  /** A member at most this long is parsed in one go. */
  readonly pieceChars?: number;
  /**
   * The longest stretch before the event loop may turn; the host's slice unless given. The parse
   * allocates all the time, so collections fall inside its slices: one under a 16 MiB reply takes
   * up to about 8 ms.
   */
  readonly sliceMs?: number;
  readonly watch?: ListWatch;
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

/** Thrown by a step that reached the end of the text so far; it runs again once more has come. */
const incomplete = Symbol('incomplete');

/**
 * Items parsed together are copied once, wrapped in brackets. A copy at most this long stays out of
 * V8's large-object space (from 128 KiB; a text beyond Latin-1 takes two bytes a character), whose
 * fresh pages cost more than the parse: 16 MiB of such text read in runs of 64 Ki characters
 * parses about 40 % slower than in runs of 60 Ki.
 */
const bracketedChars = 32 * 1024;

/** A reply at most this long is better given to `JSON.parse` whole. */
export const wholeJsonChars = 256 * 1024;

/**
 * The text read so far, from the place the current step started. Joining what is kept to each new
 * piece would copy every piece (and fault in fresh memory for it), some of them many times: the
 * pieces that come while the walk waits for more are joined once, a long piece only by its first
 * `bridgeChars`, and once the walk is past what was kept, the rest of the piece is read where it lies.
 * Pieces that came together, as one list, are taken from it without waiting.
 */
class Source {
  /** The kept text; it starts at `base` in the whole text. */
  text = '';
  base = 0;
  /** Where the current step started: nothing before it is read again. */
  keep = 0;
  done = false;
  /** The last piece, and where it starts in the whole text. */
  private piece = '';
  private pieceStart = 0;
  /** The pieces that came together and are not read yet. */
  private arrived: readonly string[] = [];
  private arrivedAt = 0;

  constructor(
    private readonly pieces: AsyncIterator<string | readonly string[]>,
    private readonly bridgeChars: number,
  ) {}

  get end(): number {
    return this.base + this.text.length;
  }

  /**
   * More of the text, past `until` where it reaches so far; else the end of the text. True when it
   * had to wait for the text to arrive.
   */
  async more(until = this.end): Promise<boolean> {
    const kept = this.text.slice(this.keep - this.base);
    if (this.end < this.pieceStart + this.piece.length) {
      // The rest of the last piece.
      this.text = this.keep >= this.pieceStart ? this.piece.slice(this.keep - this.pieceStart) : kept + this.piece.slice(this.end - this.pieceStart);
      this.base = this.keep;
      return false;
    }
    const parts = [kept];
    let end = this.end;
    let waited = false;
    while (end <= until) {
      let piece: string;
      if (this.arrivedAt < this.arrived.length) piece = this.arrived[this.arrivedAt++];
      else {
        const next = await this.pieces.next();
        waited = true;
        if (next.done) {
          this.done = true;
          break;
        }
        if (typeof next.value !== 'string') {
          this.arrived = next.value;
          this.arrivedAt = 0;
          continue;
        }
        piece = next.value;
      }
      this.piece = piece;
      this.pieceStart = end;
      end += piece.length;
      parts.push(piece);
    }
    if (parts.length === 1) return waited;
    if (parts.length === 2 && kept === '') this.text = this.piece;
    else {
      if (this.piece.length > this.bridgeChars) parts[parts.length - 1] = this.piece.slice(0, this.bridgeChars);
      this.text = parts.join('');
    }
    this.base = this.keep;
    return waited;
  }
}

/** Parses the text that arrives in these pieces, in order; pieces that arrive together may come as one list. */
export async function parseJsonSliced(pieces: AsyncIterable<string | readonly string[]>, options: SlicedJsonOptions = {}): Promise<unknown> {
  const { pieceChars = 64 * 1024, sliceMs, watch } = options;
  const runChars = Math.min(pieceChars, bracketedChars);
  const source = new Source(pieces[Symbol.asyncIterator](), Math.max(1, 2 * pieceChars));
  const slices = new Slices(sliceMs);
  // Where the walk is: the names of the members it is in, and the objects it is building.
  const names: string[] = [];
  const holders: Record<string, unknown>[] = [];
  /** How the walk's place stands to the watched list: 'at' it, 'above' it, or off its path. */
  const place = () => {
    if (watch === undefined || names.length > watch.path.length || !names.every((name, index) => watch.path[index] === name)) return 'off';
    return names.length === watch.path.length ? 'at' : 'above';
  };
  /** Tells the watched list's items found in `found`, a value `depth` names down the list's path. */
  const descend = (found: unknown, depth: number, holder: Readonly<Record<string, unknown>>): void => {
    if (Array.isArray(found)) {
      for (const item of found) {
        if (depth === watch!.path.length) watch!.item(item, holder);
        else descend(item, depth, holder);
      }
    } else if (depth < watch!.path.length && typeof found === 'object' && found !== null && Object.hasOwn(found, watch!.path[depth])) {
      const inner = found as Record<string, unknown>;
      descend(inner[watch!.path[depth]], depth + 1, inner);
    }
  };
  /**
   * Tells what a value read where the walk is holds of the watched list: an item of a list, or a
   * member's value, read in one piece (`whole`) or walked through (whose insides were told).
   */
  const told = (found: unknown, item: boolean, whole: boolean) => {
    const where = place();
    if (where === 'at' && item) watch!.item(found, holders.at(-1) ?? {});
    else if (where !== 'off' && whole) descend(found, names.length, holders.at(-1) ?? {});
  };

  /** The character at `at`; NaN past the end of the whole text. */
  const code = (at: number) => {
    if (at < source.end) return source.text.charCodeAt(at - source.base);
    if (source.done) return Number.NaN;
    throw incomplete;
  };
  const slice = (from: number, to: number) => source.text.slice(from - source.base, to - source.base);

  /**
   * Runs one step of the walk, which starts at `from` and reads only the text; a step that reaches
   * the end of what has come runs again once more has.
   */
  const step = async <T>(from: number, run: () => T): Promise<T> => {
    source.keep = Math.max(source.keep, from);
    for (;;) {
      try {
        return run();
      } catch (error) {
        if (error !== incomplete) throw error;
      }
      if (await source.more()) await slices.resume();
    }
  };

  /** Waits until the text reaches `to`, or has ended. */
  const fill = async (to: number) => {
    while (!source.done && source.end <= to) {
      if (await source.more(to)) await slices.resume();
    }
  };

  // A scan that ran out of text goes on where it stopped when its step runs again, so a long
  // string, number or run of blanks is read once however many pieces it comes in. What a scan
  // found of the text stays true of it, so this holds across steps.
  const resumed = { kind: '', from: -1, at: 0 };
  const resumeAt = (kind: string, from: number, start: number) => (resumed.kind === kind && resumed.from === from ? resumed.at : start);
  const ranOut = (kind: string, from: number, at: number): never => {
    resumed.kind = kind;
    resumed.from = from;
    resumed.at = at;
    throw incomplete;
  };

  const blanksEnd = (from: number) => {
    let at = resumeAt('blanks', from, from);
    while (at < source.end && isBlank(source.text.charCodeAt(at - source.base))) at++;
    if (at === source.end && !source.done) ranOut('blanks', from, at);
    return at;
  };

  /** Skips blanks from `from` however far they run, keeping none of them. */
  const skip = async (from: number) => {
    let at = from;
    for (;;) {
      source.keep = Math.max(source.keep, at);
      try {
        return blanksEnd(at);
      } catch (error) {
        if (error !== incomplete) throw error;
      }
      at = resumed.at;
      if (await source.more()) await slices.resume();
    }
  };

  /** The end of the string that opens at `from` (after its closing quote). */
  const stringEnd = (from: number) => {
    for (let at = resumeAt('string', from, from + 1); ; ) {
      const found = source.text.indexOf('"', at - source.base);
      if (found < 0) {
        if (source.done) refused();
        ranOut('string', from, source.end);
      }
      const close = found + source.base;
      let escapes = 0;
      while (code(close - 1 - escapes) === backslash) escapes++;
      if (escapes % 2 === 0) return close + 1;
      at = close + 1;
    }
  };

  /**
   * The end of the value that starts at `from`, or -1 for an object or list longer than
   * `pieceChars` (a string or a number is one piece, however long). Only its extent is found
   * here; `JSON.parse` checks the piece itself.
   */
  const pieceEnd = (from: number) => {
    const limit = from + pieceChars;
    const first = code(from);
    if (first === quote) return stringEnd(from);
    if (first !== openBrace && first !== openBracket) {
      let at = resumeAt('scalar', from, from);
      for (; at < source.end; at++) {
        const next = source.text.charCodeAt(at - source.base);
        if (next === comma || next === closeBrace || next === closeBracket || isBlank(next)) return at;
      }
      if (!source.done) ranOut('scalar', from, at);
      return at;
    }
    let depth = 0;
    for (let at = from; at <= limit; ) {
      const next = code(at);
      if (Number.isNaN(next)) refused();
      if (next === quote) {
        at = stringEnd(at);
        continue;
      }
      if (next === openBrace || next === openBracket) depth++;
      else if ((next === closeBrace || next === closeBracket) && --depth === 0) return at + 1 <= limit ? at + 1 : -1;
      at++;
    }
    return -1;
  };

  /** The value that starts at `from` (no blanks before it) and where it ends; told as a list item or a member's value. */
  const value = async (from: number, item: boolean): Promise<[unknown, number]> => {
    const end = await step(from, () => pieceEnd(from));
    if (end >= 0) {
      const found = JSON.parse(slice(from, end));
      told(found, item, true);
      return [found, end];
    }
    const walked = code(from) === openBrace ? await object(from) : await list(from);
    told(walked[0], item, false);
    return walked;
  };

  const object = async (from: number): Promise<[unknown, number]> => {
    const result: Record<string, unknown> = {};
    holders.push(result);
    try {
      return await members(from, result);
    } finally {
      holders.pop();
    }
  };

  const members = async (from: number, result: Record<string, unknown>): Promise<[unknown, number]> => {
    let at = await skip(from + 1);
    if (code(at) === closeBrace) return [result, at + 1];
    for (;;) {
      if (code(at) !== quote) refused();
      const keyStart = at;
      const keyEnd = await step(keyStart, () => stringEnd(keyStart));
      const key = JSON.parse(slice(keyStart, keyEnd)) as string;
      const colonAt = await skip(keyEnd);
      if (code(colonAt) !== colon) refused();
      names.push(key);
      const [member, end] = await value(await skip(colonAt + 1), false);
      names.pop();
      // As `JSON.parse` does, a member named "__proto__" is an own member, not the prototype.
      if (key === '__proto__') Object.defineProperty(result, key, { value: member, writable: true, enumerable: true, configurable: true });
      else result[key] = member;
      at = await skip(end);
      const next = code(at);
      if (next === closeBrace) return [result, at + 1];
      if (next !== comma) refused();
      at = await skip(at + 1);
      await slices.breathe();
    }
  };

  /**
   * Items of a list of records cut at a guess: the last place within `runChars` of `from` where
   * one closes and the next opens with the first one's opening (its first member's name), else the
   * first such place within `reachChars`, one record parsed where it lies. Only whole items at the
   * list's own depth make `[` + cut + `]` parse (a cut in a string or a nested value leaves it
   * open), so `JSON.parse` confirms the guess; undefined when it is not confirmed. The text must
   * reach past `from + reachChars`, or have ended. Gives the items and the end of the last one.
   */
  const guessedRun = (from: number, reachChars: number): [unknown[], number] | undefined => {
    const limit = from + reachChars;
    if (limit >= source.end || code(from) !== openBrace) return undefined;
    const nameEnd = source.text.indexOf(':', from - source.base) + source.base;
    if (nameEnd < from || nameEnd - from > 80) return undefined;
    const boundary = `},${slice(from, nameEnd + 1)}`;
    // Searched forwards within the run's reach: searching backwards from its end reads every
    // character of a large record's tail one by one.
    const reach = slice(from, limit + boundary.length);
    const first = reach.indexOf(boundary);
    if (first < 0) return undefined;
    let last = first;
    for (let next = reach.indexOf(boundary, first + 1); next >= 0 && next <= runChars; next = reach.indexOf(boundary, next + 1)) last = next;
    const close = from + last;
    try {
      // A run of one large record is parsed where it lies: wrapping it in brackets would copy it.
      if (last === first) return [[JSON.parse(slice(from, close + 1))], close + 1];
      return [JSON.parse(`[${slice(from, close + 1)}]`) as unknown[], close + 1];
    } catch {
      return undefined;
    }
  };

  /**
   * Consecutive small items from `from`, up to about `runChars`, and the end of the last one;
   * none when the first is large. The run ends early where the text so far does.
   */
  const run = (from: number): [unknown[], number] | undefined => {
    const limit = from + pieceChars;
    const within = (at: number) => {
      while (at < source.end && at <= limit && isBlank(source.text.charCodeAt(at - source.base))) at++;
      return at;
    };
    const firstEnd = pieceEnd(from);
    if (firstEnd < 0) return undefined;
    let runEnd = firstEnd;
    for (;;) {
      const separator = within(runEnd);
      if (separator >= source.end || code(separator) !== comma) break;
      const next = within(separator + 1);
      if (next >= source.end || next > limit) break;
      let end: number;
      try {
        end = pieceEnd(next);
      } catch (error) {
        if (error !== incomplete) throw error;
        break;
      }
      if (end < 0 || end - from > runChars) break;
      runEnd = end;
    }
    return [JSON.parse(`[${slice(from, runEnd)}]`) as unknown[], runEnd];
  };

  const list = async (from: number): Promise<[unknown, number]> => {
    const result: unknown[] = [];
    let at = await skip(from + 1);
    if (code(at) === closeBracket) return [result, at + 1];
    for (;;) {
      // Consecutive small items go to `JSON.parse` together, up to about `runChars`: one call for
      // many short records costs far less than one for each, and a confirmed guess spares the walk.
      // A run is cut first within the text that has come, so that it seldom waits for more or joins
      // pieces; then within `runChars`; else it is one large record, or the walk's.
      const itemsStart = at;
      let read = await step(itemsStart, () => guessedRun(itemsStart, Math.max(0, Math.min(runChars, source.end - itemsStart - 1))));
      if (read === undefined) {
        await fill(itemsStart + runChars);
        read = await step(itemsStart, () => guessedRun(itemsStart, runChars));
      }
      if (read === undefined) {
        await fill(itemsStart + pieceChars);
        read = await step(itemsStart, () => guessedRun(itemsStart, pieceChars) ?? run(itemsStart));
      }
      let end: number;
      if (read === undefined) {
        const [item, itemEnd] = await value(itemsStart, true);
        result.push(item);
        end = itemEnd;
      } else {
        for (const item of read[0]) {
          result.push(item);
          told(item, true, true);
        }
        end = read[1];
      }
      at = await skip(end);
      const next = code(at);
      if (next === closeBracket) return [result, at + 1];
      if (next !== comma) refused();
      at = await skip(at + 1);
      await slices.breathe();
    }
  };

  const [parsed, end] = await value(await skip(0), false);
  // Blanks are skipped up to the end of the whole text, however it arrives.
  if ((await skip(end)) !== source.end) refused();
  return parsed;
}
