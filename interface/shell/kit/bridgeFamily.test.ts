/*
 * Sets different values as the global `vostrel` object and checks that `bridgeFamily` returns a
 * family only when it is an object whose listed methods are all functions. The global is removed
 * after each test, so no bridge leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bridgeFamily } from './bridgeFamily';

const find = () => bridgeFamily('accessibility', ['get', 'onChange']);
const complete = { get: async () => 1, onChange: () => () => {} };

afterEach(() => {
  delete (globalThis as { vostrel?: unknown }).vostrel;
});

describe('bridgeFamily', () => {
  // `toBe` demands the same object, not a copy, and the unlisted `extra` member must not cause a
  // refusal.
  it('gives the family itself when it offers every listed method', () => {
    const family = { ...complete, extra: 1 };
    (globalThis as { vostrel?: unknown }).vostrel = { accessibility: family };
    expect(find()).toBe(family);
  });

  it.each<[string, unknown]>([
    ['no bridge', undefined],
    ['a bridge that is not an object', 'vostrel'],
    ['a null bridge', null],
    ['no such family', { language: complete }],
    ['a null family', { accessibility: null }],
    ['a family that is a function', { accessibility: () => complete }],
    ['a missing method', { accessibility: { get: complete.get } }],
    ['a method that is not a function', { accessibility: { ...complete, onChange: 'listen' } }],
  ])('gives nothing for %s', (_case, bridge) => {
    (globalThis as { vostrel?: unknown }).vostrel = bridge;
    expect(find()).toBeUndefined();
  });
});
