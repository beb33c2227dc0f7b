import { describe, expect, it } from 'vitest';
import { systemPreferenceErrors } from './accelerator';
import { HelperOutputReader, configLine, nativeBinding, nextGeneration, parseHelperLine } from './helperProtocol';

describe('nativeBinding', () => {
  it.each([
    ['Shift+Meta+M', 'darwin', '12,46'],
    ['Control+Shift+M', 'win32', '6,77'],
    ['Insert', 'darwin', '0,114'],
    ['Insert', 'win32', '0,45'],
    ['Mouse4', 'darwin', '0,259'],
    ['Mouse4', 'win32', '0,259'],
    ['Control+Mouse5', 'linux', '2,260'],
    ['F5', 'win32', '0,116'],
    ['F24', 'win32', '0,135'],
    ['F1', 'darwin', '0,122'],
    ['F20', 'darwin', '0,90'],
    ['Alt+0', 'darwin', '1,29'],
    ['Control+Alt+Shift+A', 'win32', '7,65'],
    ['Control+Alt+Shift+Meta+A', 'darwin', '15,0'],
    ['Backspace', 'darwin', '0,51'],
    ['Delete', 'darwin', '0,117'],
    ['PageDown', 'win32', '0,34'],
    ['ctrl+shift+m', 'win32', '6,77'],
    ['', 'win32', '0,-1'],
  ] as const)('%s on %s is %s', (text, platform, encoded) => {
    expect(nativeBinding(text, platform)).toBe(encoded);
  });

  it('canonicalises again, so a malformed or reserved text never reaches the helper', () => {
    expect(() => nativeBinding('Hyper+M', 'win32')).toThrow(systemPreferenceErrors[0]);
    expect(() => nativeBinding('F24', 'darwin')).toThrow(systemPreferenceErrors[2]);
  });
});

describe('the host lines', () => {
  it('joins the configuration with tabs and wraps the generation after its last value', () => {
    expect(configLine(1, false, ['6,77', '6,68', '0,-1'])).toBe('CONFIG\t1\t0\t6,77\t6,68\t0,-1\n');
    expect(nextGeneration(0)).toBe(1);
    expect(nextGeneration(2147483645)).toBe(2147483646);
    expect(nextGeneration(2147483646)).toBe(1);
  });
});

describe('parseHelperLine', () => {
  it.each([
    ['ready\t1', { kind: 'ready' }],
    ['ready\t2', undefined],
    ['ready', undefined],
    ['pong', { kind: 'pong' }],
    ['pong\t1', undefined],
    ['bound\t7', { kind: 'bound', generation: 7 }],
    ['bound\t7\tx', undefined],
    ['bound\t-7', undefined],
    ['bound\t0x7', undefined],
    ['bound\t99999999999999999999', undefined],
    ['error\t3\tconflict', { kind: 'conflict', generation: 3 }],
    ['error\t3\tdenied', undefined],
    ['event\t2\tpush-to-talk\t1', { kind: 'event', generation: 2, event: { action: 'push-to-talk', pressed: true } }],
    ['event\t2\tmute\t0', { kind: 'event', generation: 2, event: { action: 'mute', pressed: false } }],
    ['event\t2\tvolume\t1', undefined],
    ['event\t2\tmute\t2', undefined],
    ['event\t2\tmute', undefined],
    ['hello', undefined],
  ])('%j', (line, message) => {
    expect(parseHelperLine(line)).toEqual(message);
  });
});

describe('HelperOutputReader', () => {
  const bytes = (text: string) => Buffer.from(text, 'utf8');

  it('joins lines across chunks, drops a final carriage return and keeps split characters whole', () => {
    const reader = new HelperOutputReader();
    expect(reader.push(bytes('rea'))).toEqual({ lines: [], overflow: false });
    expect(reader.push(bytes('dy\t1\r\npong\nbo'))).toEqual({ lines: ['ready\t1', 'pong'], overflow: false });
    const accent = bytes('ț\n');
    expect(reader.push(accent.subarray(0, 1))).toEqual({ lines: [], overflow: false });
    expect(reader.push(accent.subarray(1))).toEqual({ lines: ['boț'], overflow: false });
  });

  it.each([
    ['a line of 513 characters', [`${'x'.repeat(513)}\n`]],
    ['a chunk of 4097 bytes', ['x'.repeat(4097)]],
    ['8193 bytes without a line feed', ['x'.repeat(4096), 'x'.repeat(4096), 'x']],
  ])('overflows on %s', (_name, chunks) => {
    const reader = new HelperOutputReader();
    const results = chunks.map((chunk) => reader.push(bytes(chunk)));
    expect(results.at(-1)?.overflow).toBe(true);
    expect(results.slice(0, -1).every((result) => !result.overflow)).toBe(true);
  });

  it('hands over the lines before an over-long one and nothing after it', () => {
    const reader = new HelperOutputReader();
    expect(reader.push(bytes(`pong\n${'x'.repeat(513)}\nready\t1\n`))).toEqual({ lines: ['pong'], overflow: true });
    expect(new HelperOutputReader().push(bytes(`${'x'.repeat(512)}\r\n`)).overflow).toBe(false);
  });
});
