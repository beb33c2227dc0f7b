/*
 * Pins the rules of `DeviceContext`: no headers until a pair is bound, a fixed order afterwards,
 * and a throw on malformed or changed input. Cases build their own instances because a bound pair
 * cannot be replaced.
 */
import { describe, expect, it } from 'vitest';
import { DeviceContext } from './deviceContext';

const digest = 'ab'.repeat(32);

describe('device context', () => {
  it('gives no headers before binding, then the three device headers', () => {
    const device = new DeviceContext();
    expect(device.headers()).toEqual({});
    device.bind(digest, '2.0.1-beta.2');
    // Compared as entries, because `toEqual` on the object itself would ignore the order.
    expect(Object.entries(device.headers())).toEqual([
      ['X-Vostrel-Device', digest],
      ['X-Vostrel-Desktop-Version', '2.0.1-beta.2'],
      ['User-Agent', 'VostrelDesktop/2.0'],
    ]);
    // Repeating the pair must not throw: `DeviceGate` binds again at later checks.
    device.bind(digest, '2.0.1-beta.2');
  });

  it.each([
    ['AB'.repeat(32), '2.0.1'],
    ['ab'.repeat(31), '2.0.1'],
    [digest, '2.0'],
    [digest, '2.0.1-'],
    [digest, '2.0.1 beta'],
  ])('refuses a malformed context (%s, %s)', (badDigest, version) => {
    expect(() => new DeviceContext().bind(badDigest, version)).toThrow('Invalid desktop device context.');
  });

  it('refuses another digest or version once bound', () => {
    const device = new DeviceContext();
    device.bind(digest, '2.0.1-beta.2');
    expect(() => device.bind('cd'.repeat(32), '2.0.1-beta.2')).toThrow('Desktop device context changed.');
    expect(() => device.bind(digest, '2.0.2')).toThrow('Desktop device context changed.');
    expect(device.headers()['X-Vostrel-Device']).toBe(digest);
  });
});
