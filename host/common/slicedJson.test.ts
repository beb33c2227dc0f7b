// A text parsed in slices, whole or as it arrives in pieces, gives exactly what `JSON.parse` gives,
// and refuses exactly what it refuses, over generated texts and their damaged copies; a large text
// lets the event loop turn, also before it reads text that came in a long callback, and a watched
// list's items are told while the rest is on its way.
import { readFile } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseJsonSliced } from './slicedJson';
import { seededRandom } from './testing/seededRandom';

function generator(seed: number) {
  const { next, pick } = seededRandom(seed);
  const strings = ['', 'a', 'ș ț 🚉', 'quote " and \\ backslash', '\\"', '\\\\', '\u0000\u001f', '\ud800 lone', '__proto__', 'constructor', '0', '10'];
  const value = (depth: number): unknown => {
    const kind = depth > 4 ? pick(['string', 'number', 'literal']) : pick(['string', 'number', 'literal', 'list', 'object', 'object']);
    if (kind === 'string') return pick(strings) + 'x'.repeat(Math.floor(next() * 40));
    if (kind === 'number') return pick([0, -0, 1.5, -2e-7, 1e21, 123456789, Number.MAX_SAFE_INTEGER]);
    if (kind === 'literal') return pick([true, false, null]);
    if (kind === 'list') return Array.from({ length: Math.floor(next() * 6) }, () => value(depth + 1));
    const members = Array.from({ length: Math.floor(next() * 6) }, () => [pick(strings), value(depth + 1)] as const);
    // Written by hand so that a member may repeat or be named "__proto__".
    return { members };
  };
  const write = (item: unknown): string => {
    const blank = () => pick(['', '', ' ', '\n', '\t', '\r\n  ']);
    if (Array.isArray(item)) return `[${blank()}${item.map((entry) => write(entry)).join(`${blank()},${blank()}`)}${blank()}]`;
    if (typeof item === 'object' && item !== null && 'members' in item) {
      const members = (item as { members: ReadonlyArray<readonly [string, unknown]> }).members;
      return `{${blank()}${members.map(([key, entry]) => `${JSON.stringify(key)}${blank()}:${blank()}${write(entry)}`).join(`${blank()},`)}${blank()}}`;
    }
    return JSON.stringify(item);
  };
  const damage = (text: string): string => {
    const at = Math.floor(next() * (text.length + 1));
    const insert = pick(['', '{', '}', '[', ']', ',', ':', '"', '\\', '1', 'a', ' ', '\ufeff']);
    const remove = pick([0, 0, 1, 2]);
    return text.slice(0, at) + insert + text.slice(at + remove);
  };
  return { next, value, write, damage };
}

async function outcome(parse: () => unknown | Promise<unknown>): Promise<{ value: string; prototypes: string } | 'refused'> {
  let parsed: unknown;
  try {
    parsed = await parse();
  } catch (error) {
    expect(error).toBeInstanceOf(SyntaxError);
    return 'refused';
  }
  // The written form keeps member order; the prototypes show a "__proto__" member kept as one.
  const prototypes: string[] = [];
  const walk = (item: unknown) => {
    if (typeof item !== 'object' || item === null) return;
    prototypes.push(Object.getPrototypeOf(item) === Object.prototype ? 'object' : Array.isArray(item) ? 'list' : 'other');
    for (const entry of Object.values(item)) walk(entry);
  };
  walk(parsed);
  return { value: JSON.stringify(parsed, (_key, entry) => (Object.is(entry, -0) ? '-0' : entry)), prototypes: prototypes.join() };
}

/** The text as pieces cut at random places, given one at a time or a few together, as a reply's arrive. */
async function* inPieces(text: string, next: () => number): AsyncGenerator<string | string[]> {
  const cut: string[] = [];
  for (let at = 0; at < text.length; ) {
    const size = 1 + Math.floor(next() * next() * 300);
    cut.push(text.slice(at, at + size));
    at += size;
  }
  while (cut.length > 0) {
    if (next() < 0.05) yield [];
    const together = Math.floor(next() * 4);
    yield together === 0 ? cut.shift()! : cut.splice(0, together);
  }
}

/** The whole text in one piece. */
async function* whole(text: string): AsyncGenerator<string> {
  yield text;
}

describe('parseJsonSliced', () => {
  it('gives what JSON.parse gives over generated texts and their damaged copies, in pieces of every size', async () => {
    const { next, value, write, damage } = generator(36);
    let refusedCount = 0;
    for (let round = 0; round < 400; round++) {
      const honest = write(value(0));
      const text = round % 2 === 0 ? honest : damage(honest);
      const options = { pieceChars: Math.floor(next() * 64), sliceMs: 0 };
      const expected = await outcome(() => JSON.parse(text));
      if (expected === 'refused') refusedCount++;
      expect(await outcome(() => parseJsonSliced(whole(text), options)), text).toEqual(expected);
    }
    // Both kinds were met often enough to mean something.
    expect(refusedCount).toBeGreaterThan(50);
    expect(refusedCount).toBeLessThan(350);
  });

  it('cuts a list of records only where JSON.parse confirms the cut, over generated lists and their damaged copies', async () => {
    const { next, damage } = generator(37);
    // Records open alike, nested ones too, and some texts hold what a cut between records looks like.
    const record = (depth: number): string => {
      const nested = depth < 2 && next() < 0.4 ? `,"items":[${Array.from({ length: Math.floor(next() * 4) }, () => record(depth + 1)).join(',')}]` : '';
      const text = ['plain', '},{"id":', '\\"},{"id":', 'ș ț'][Math.floor(next() * 4)] + 'x'.repeat(Math.floor(next() * 30));
      return `{"id":${Math.floor(next() * 1000)},"text":${JSON.stringify(text)}${nested}}`;
    };
    for (let round = 0; round < 300; round++) {
      const honest = `{"records":[${Array.from({ length: Math.floor(next() * 40) }, () => record(0)).join(',')}]}`;
      const text = round % 2 === 0 ? honest : damage(honest);
      const options = { pieceChars: 8 + Math.floor(next() * 200), sliceMs: 0 };
      expect(await outcome(() => parseJsonSliced(whole(text), options)), text).toEqual(await outcome(() => JSON.parse(text)));
    }
  });

  it('gives what JSON.parse gives of the whole text when the text arrives in pieces', async () => {
    const { next, value, write, damage } = generator(38);
    const record = () => `{"id":${Math.floor(next() * 1000)},"text":${JSON.stringify(['plain', '},{"id":', '\\"},{"id":'][Math.floor(next() * 3)] + 'x'.repeat(Math.floor(next() * 40)))}}`;
    for (let round = 0; round < 400; round++) {
      const honest = round % 4 === 0 ? `{"records":[${Array.from({ length: Math.floor(next() * 30) }, record).join(',')}]}` : write(value(0));
      const text = round % 2 === 0 ? honest : damage(honest);
      const options = { pieceChars: Math.floor(next() * 120), sliceMs: 0 };
      expect(await outcome(() => parseJsonSliced(inPieces(text, next), options)), text).toEqual(await outcome(() => JSON.parse(text)));
    }
  });

  it('tells the items of the watched list as they are read, with what holds them, before the rest of the text has come', async () => {
    const message = (sender: string, index: number) => ({ id: `${sender}${index}`, content: 'x'.repeat(1500) });
    // Small sender groups are read in one piece, the large one is walked through.
    const groups = [
      { sender: 'a', messages: [message('a', 0)] },
      { sender: 'b', messages: Array.from({ length: 8 }, (_, index) => message('b', index)) },
      { sender: 'c', messages: [message('c', 0), message('c', 1)] },
    ];
    const text = JSON.stringify({ other: [{ messages: ['no'] }], messages: [{ groups }], metadata: { messages: [1, 2] } });
    const told: string[] = [];
    const toldBeforePiece: number[] = [];
    async function* arriving() {
      for (let at = 0; at < text.length; at += 1000) {
        toldBeforePiece.push(told.length);
        yield text.slice(at, at + 1000);
      }
    }
    const watch = {
      path: ['messages', 'groups', 'messages'],
      item: (item: unknown, holder: Readonly<Record<string, unknown>>) => told.push(`${String(holder.sender)}:${(item as { id: string }).id}`),
    };
    const parsed = await parseJsonSliced(arriving(), { pieceChars: 4000, sliceMs: 0, watch });
    expect(parsed).toEqual(JSON.parse(text));
    expect(told).toEqual(groups.flatMap((group) => group.messages.map((item) => `${group.sender}:${item.id}`)));
    // The first messages were told while the last ones were still to come.
    expect(toldBeforePiece.findIndex((count) => count > 0)).toBeLessThan(toldBeforePiece.length - 6);
  });

  it.each([
    ['a trailing comma', '{"a": [1, 2,]}'],
    ['a member without a value', '{"a": , "b": 1}'],
    ['an unterminated string', '{"a": "b}'],
    ['crossed brackets', '{"a": [1, 2}]'],
    ['text after the value', '{"a": 1} x'],
    ['a byte order mark', '\ufeff{"a": 1}'],
    ['nothing', '   '],
  ])('refuses %s, as JSON.parse does', async (_case, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonSliced(whole(text), { pieceChars: 2 })).rejects.toThrow(SyntaxError);
    await expect(parseJsonSliced(inPieces(text, () => 0), { pieceChars: 2 })).rejects.toThrow(SyntaxError);
  });

  it('keeps a "__proto__" member as a member of its own', async () => {
    const parsed = (await parseJsonSliced(whole('{"__proto__": {"polluted": true}, "a": 1}'), { pieceChars: 2 })) as Record<string, unknown>;
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('lets the event loop turn while it reads a large text', async () => {
    const text = JSON.stringify({ messages: Array.from({ length: 200 }, (_, index) => ({ id: index, content: 'x'.repeat(2000) })) });
    let turned = false;
    setImmediate(() => (turned = true));
    const parsed = await parseJsonSliced(whole(text), { pieceChars: 4096, sliceMs: 0 });
    expect(turned).toBe(true);
    expect(parsed).toEqual(JSON.parse(text));
  });

  it('reads text that came in a long callback only once the event loop has turned', async () => {
    const seen: string[] = [];
    // The rest of the text comes in an I/O callback that has already run long, as a read of a
    // large reply does: a timer fell due meanwhile.
    async function* arriving() {
      yield '{"messages":[';
      await new Promise<void>((resolve) =>
        readFile(import.meta.filename, () => {
          setTimeout(() => seen.push('timer'), 0);
          const until = performance.now() + 5;
          while (performance.now() < until) {
            // the timer falls due meanwhile
          }
          resolve();
        }),
      );
      yield '{"id":0},{"id":1}]}';
    }
    const watch = { path: ['messages'], item: (item: unknown) => seen.push(`item ${(item as { id: number }).id}`) };
    const parsed = await parseJsonSliced(arriving(), { sliceMs: 1000, watch });
    expect(parsed).toEqual({ messages: [{ id: 0 }, { id: 1 }] });
    expect(seen).toEqual(['timer', 'item 0', 'item 1']);
  });
});
