/*
 * Checks which values pass as plain JSON and that each bound holds by itself, with limits small
 * enough to cross by hand.
 */
import { describe, expect, it } from 'vitest';
import { isBoundedJson } from './recordReaders';

const bounds = { values: 100, depth: 4, textUnits: 50 };
/**
 * `nested(4)` puts its number at depth 5 and still passes, since only containers are held to the
 * depth; `nested(5)` has a fifth record there and fails.
 */
const nested = (levels: number): unknown => (levels === 0 ? 1 : { inner: nested(levels - 1) });

describe('bounded plain JSON', () => {
  it.each<[string, unknown, boolean]>([
    ['a policy-like record', { defaults: { maxBytes: 10 }, plans: { pro: { maxBytes: 20, video: true } }, note: null }, true],
    ['records four deep', nested(4), true],
    ['records five deep', nested(5), false],
    ['a list past the value bound', new Array(100).fill(0), false],
    ['texts past the unit bound together', { a: 'x'.repeat(30), b: 'y'.repeat(30) }, false],
    ['member names past the unit bound', { ['n'.repeat(60)]: 1 }, false],
    ['a byte array', { bytes: new Uint8Array(4) }, false],
    ['a map', { entries: new Map() }, false],
    ['a number that JSON cannot hold', { at: Number.NaN }, false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isBoundedJson(value, bounds)).toBe(expected);
  });

  it('refuses a record nested a million deep without running out of stack', () => {
    let deep: unknown = 'x';
    // Built in a loop because the recursive `nested` would itself overflow the stack. The check
    // stops at the fifth record.
    for (let level = 0; level < 1_000_000; level++) deep = { value: deep };
    expect(isBoundedJson(deep, bounds)).toBe(false);
  });
});
