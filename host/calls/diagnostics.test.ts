/*
 * Checks the diagnostics log against real files in a temporary folder. The log reads its settings
 * and clock through closures over shared variables, so a test changes the switches or moves time
 * by reassigning them, without building a new log. Recording tests go through record() and then
 * look at the entries or the raw files; reading tests write the files directly, so they control
 * each line, and then ask for entries, a summary or a report.
 */
import { existsSync, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { audioVideoDefaults, type AudioVideoSettings } from '../../bridge/audioVideoRecords';
import { AudioVideoDiagnostics, diagnosticFiles, diagnosticsFailures, diagnosticsFolderName, maxDiagnosticFileBytes, sanitizedEvent } from './diagnostics';
import { temporaryFolder } from '../../test/temporaryFolder';

let folder: string;
/**
 * In milliseconds, and moved only by hand, so the rate limits don't depend on how fast a test
 * runs.
 */
let clock: number;
let settings: AudioVideoSettings;
let log: AudioVideoDiagnostics;
const logs = () => join(folder, diagnosticsFolderName);
/**
 * Puts the time first and ends with a newline, matching what record() writes, so its length and
 * text can be compared with file contents.
 */
const line = (at: number, event: object) => `${JSON.stringify({ at, ...event })}\n`;

beforeEach(() => {
  folder = temporaryFolder('diagnostics-');
  clock = 1_000_000;
  // Both switches are on here; tests about switching off replace the whole settings object.
  settings = { ...audioVideoDefaults, debugLogging: true, audioDiagnostics: true };
  log = new AudioVideoDiagnostics(folder, () => settings, { now: () => clock });
});

describe('sanitizedEvent', () => {
  it('keeps the known keys in their order', () => {
    expect(Object.keys(sanitizedEvent({ audioLevel: 0.5, event: 'audio-stats', kind: 'audio', packetsLost: 0 })!)).toEqual([
      'event', 'kind', 'packetsLost', 'audioLevel',
    ]);
  });

  // One bad key or value refuses the whole event; nothing is trimmed or clamped to make it fit.
  it.each([
    ['no event', { kind: 'audio' }],
    ['an unknown event', { event: 'screen-share' }],
    ['a key outside the vocabulary', { event: 'test-start', note: 'hello' }],
    ['an unknown state', { event: 'call-state', state: 'ringing' }],
    ['a fractional packet count', { event: 'audio-stats', packetsReceived: 1.5 }],
    ['a level above 1', { event: 'audio-stats', audioLevel: 1.01 }],
    ['a negative jitter', { event: 'audio-stats', jitterMs: -1 }],
    ['an infinite round trip', { event: 'audio-stats', roundTripMs: Infinity }],
    ['a list', [{ event: 'test-start' }]],
  ])('refuses %s', (_name, value) => {
    expect(sanitizedEvent(value)).toBeUndefined();
  });
});

describe('recording', () => {
  it('follows the two switches, and fails an invalid event even when off', async () => {
    // With only the audio switch on, the measurement is stored while capture-start is dropped
    // without an error.
    settings = { ...audioVideoDefaults, audioDiagnostics: true };
    await log.record({ event: 'audio-stats', audioLevel: 0.2 });
    await log.record({ event: 'capture-start', kind: 'audio' });
    expect((await log.entries()).map((entry) => entry.event)).toEqual(['audio-stats']);
    settings = { ...audioVideoDefaults };
    await expect(log.record({ event: 'capture-start', extra: 1 })).rejects.toThrow(diagnosticsFailures.invalid);
  });

  it('accepts 20 events a second, one audio measurement a second, and starts anew when the clock steps back', async () => {
    // All 21 events share one clock value, so the last exceeds the allowance. It resolves quietly,
    // since a rejection would fail Promise.all.
    await Promise.all(Array.from({ length: 21 }, () => log.record({ event: 'device-change' })));
    expect(await log.entries()).toHaveLength(20);
    clock += 1000;
    await log.record({ event: 'audio-stats' });
    // The measurement at 1,001,000 blocks one at 1,001,999; one millisecond later, 1,002,000 is
    // accepted. Stepping back to 997,000 is accepted too, though it lies before the last one
    // stored.
    clock += 999;
    await log.record({ event: 'audio-stats' });
    clock += 1;
    await log.record({ event: 'audio-stats' });
    clock -= 5000;
    await log.record({ event: 'audio-stats' });
    expect((await log.entries()).filter((entry) => entry.event === 'audio-stats').map((entry) => entry.at)).toEqual([1_001_000, 1_002_000, 997_000]);
  });

  it('skips writes still waiting when collection is switched off', async () => {
    // Not awaited, so the switch goes off while both writes are still queued; their promises must
    // resolve all the same.
    const waiting = [log.record({ event: 'test-start' }), log.record({ event: 'test-stop' })];
    settings = { ...settings, debugLogging: false };
    await Promise.all(waiting);
    expect(await log.entries()).toEqual([]);
  });

  it('writes compact lines with the time first, owner-only', async () => {
    await log.record({ kind: 'video', event: 'capture-error', error: 'permission' });
    const current = join(logs(), diagnosticFiles[0]);
    expect(readFileSync(current, 'utf8')).toBe('{"at":1000000,"event":"capture-error","kind":"video","error":"permission"}\n');
    // The mask leaves just the permission bits, as mode also carries the file type.
    expect(statSync(current).mode & 0o777).toBe(0o600);
    expect(statSync(logs()).mode & 0o777).toBe(0o700);
  });

  it('rotates only past 262144 bytes, leaving no oldest file when there was no previous one', async () => {
    const entry = line(clock, { event: 'test-start' });
    mkdirSync(logs(), { mode: 0o700 });
    const current = join(logs(), diagnosticFiles[0]);
    // The filler plus its newline takes the limit minus entry.length bytes, so the next event
    // lands exactly on the limit and must not rotate. The event after that would pass it, which
    // moves the full file to the second name.
    writeFileSync(current, 'x'.repeat(maxDiagnosticFileBytes - entry.length - 1) + '\n', { mode: 0o600 });
    await log.record({ event: 'test-start' });
    expect(statSync(current).size).toBe(maxDiagnosticFileBytes);
    clock += 1000;
    await log.record({ event: 'test-stop' });
    expect(readFileSync(current, 'utf8')).toBe(line(clock, { event: 'test-stop' }));
    expect(statSync(join(logs(), diagnosticFiles[1])).size).toBe(maxDiagnosticFileBytes);
    expect(existsSync(join(logs(), diagnosticFiles[2]))).toBe(false);
  });

  it.each([
    ['the folder', () => {
      // The link leads to a real folder, so the failure comes from the link itself and not from a
      // missing target.
      mkdirSync(join(folder, 'elsewhere'));
      symlinkSync(join(folder, 'elsewhere'), logs());
    }],
    ['the current file', () => {
      mkdirSync(logs());
      writeFileSync(join(folder, 'elsewhere'), '');
      symlinkSync(join(folder, 'elsewhere'), join(logs(), diagnosticFiles[0]));
    }],
  ])('fails with the storage sentence when a link stands for %s', async (_name, place) => {
    place();
    await expect(log.record({ event: 'test-start' })).rejects.toThrow(diagnosticsFailures.storage);
    await expect(log.summary()).rejects.toThrow(diagnosticsFailures.storage);
    // A failed write loses only its own line.
    await expect(log.record({ event: 'test-stop' })).rejects.toThrow(diagnosticsFailures.storage);
  });
});

describe('reading', () => {
  it('leaves out damaged, foreign and long lines and keeps the newest 256 of 300, oldest first', async () => {
    mkdirSync(logs());
    const good = Array.from({ length: 300 }, (_, index) => line(index, { event: 'device-change' }));
    // In order: cut-off JSON, an unknown key, a negative time, a valid event padded with 1000
    // spaces, a list and an empty line.
    const bad = ['{"at":1,', line(2, { event: 'device-change', note: 'x' }), line(-1, { event: 'test-start' }), `${JSON.stringify({ at: 3, event: 'test-start' })}${' '.repeat(1000)}\n`, '[1]\n', '\n'];
    // The last file name holds the oldest entries, 0 to 99, and the first holds the newest, 200 to
    // 299. Keeping 256 of 300 drops 44, so the result starts at time 44.
    writeFileSync(join(logs(), diagnosticFiles[2]), good.slice(0, 100).join('') + bad.join(''));
    writeFileSync(join(logs(), diagnosticFiles[1]), good.slice(100, 200).join(''));
    writeFileSync(join(logs(), diagnosticFiles[0]), good.slice(200).join(''));
    const entries = await log.entries();
    expect(entries).toHaveLength(256);
    expect([entries[0].at, entries.at(-1)!.at]).toEqual([44, 299]);
    // The byte count measures the kept entries as JSON, not the size of the files on disk.
    expect(await log.summary()).toEqual({ entries: 256, bytes: Buffer.byteLength(JSON.stringify(entries)), enabled: true });
  });

  it('drops the oldest entries of a report until it fits in 64 KiB, and checks its metadata', async () => {
    mkdirSync(logs());
    // 64 KiB shared by 256 entries leaves 256 bytes each. The long values push every line slightly
    // past that, so a full set can't fit and some entries have to go.
    const many = Array.from({ length: 256 }, (_, index) =>
      line(1_700_000_000_000 + index, { event: 'capture-error', kind: 'output', state: 'incoming-ringing', error: 'unavailable', packetsReceived: 999_999_999_999, packetsLost: 999_999_999_999, jitterMs: 59_999.123456789012, roundTripMs: 59_999.123456789012, audioLevel: 0.12345678901234567 }),
    );
    writeFileSync(join(logs(), diagnosticFiles[0]), many.join(''));
    const report = await log.report('1.2.3-beta.1', 'win32');
    expect(Buffer.byteLength(JSON.stringify(report))).toBeLessThanOrEqual(64 * 1024);
    expect(report.entries.length).toBeLessThan(256);
    // The newest entry is still there, so trimming took from the old end.
    expect(report.entries.at(-1)!.at).toBe(1_700_000_000_255);
    // A two-part version, an unlisted platform and a version containing a space are each refused.
    for (const [version, platform] of [['1.2', 'win32'], ['1.2.3', 'android'], ['1.2.3 beta', 'linux']]) {
      await expect(log.report(version, platform)).rejects.toThrow(diagnosticsFailures.metadata);
    }
  });

  it('drops what waits when suspended, and records again once resumed', async () => {
    // Left unawaited so that it is still queued when the log is suspended. It must settle without
    // storing anything, as must the event recorded during the suspension.
    const waiting = log.record({ event: 'test-start' });
    await log.suspendAndDrain();
    await waiting;
    await log.record({ event: 'test-stop' });
    expect(await log.entries()).toEqual([]);
    log.resume();
    await log.record({ event: 'test-stop' });
    expect((await log.entries()).map((entry) => entry.event)).toEqual(['test-stop']);
  });
});
