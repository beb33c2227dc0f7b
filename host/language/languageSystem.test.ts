/*
 * Checks how the 12- or 24-hour clock is worked out, from parsing registry text up to the reader
 * that lays the user's override over the locale's custom. `query` builds registry output, `exited`
 * wraps it as a finished run, and `windows` gives a reader whose runs stay pending until the test
 * answers them. An override outlives the refresh that set it, so the order of reads within a test
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChildRunOptions, ChildRunResult } from '../platform/child';
import { LanguageSystemPreferences, languageSystem, windowsHour12 } from './languageSystem';

/** The registry query's output for one short time picture. */
const query = (picture: string, type = 'REG_SZ', name = 'sShortTime') =>
  `\r\nHKEY_CURRENT_USER\\Control Panel\\International\r\n    ${name}    ${type}    ${picture}\r\n\r\n`;

describe('windowsHour12', () => {
  // Quoted literals and escaped characters are removed before the letters are looked for: `'h''x'
  // HH` is one literal with a doubled quote, which leaves ` HH` and so gives false. Both letters,
  // or neither, give undefined. The last two pictures are 200 and 201 characters long, on either
  // side of the length limit.
  it.each([
    ['HH:mm', false],
    ['H:mm', false],
    ['HH:mm:ss', false],
    ["'h' HH", false],
    ["'h''x' HH", false],
    ['\\h HH', false],
    ['h:mm tt', true],
    ['hh:mm:ss tt', true],
    ['mm:ss', undefined],
    ['h H', undefined],
    ["'h H'", undefined],
    [`h${' '.repeat(199)}`, true],
    [`h${' '.repeat(200)}`, undefined],
  ])('%j gives %s', (picture, expected) => {
    expect(windowsHour12(query(picture))).toBe(expected);
  });

  // Name, type and picture must share one line, because the pattern's gaps exclude line breaks.
  // Matching ignores letter case and stops at the first value line, so `H:mm` wins over the later
  // `h:mm tt`.
  it.each([
    ['another letter case of the name and type', query('H:mm', 'reg_sz', 'SSHORTTIME'), false],
    ['another registry type', query('h:mm tt', 'REG_EXPAND_SZ'), undefined],
    ['no value line', 'ERROR: The system was unable to find the specified registry key or value.\r\n', undefined],
    ['the name and type on separate lines', '    sShortTime\r\n    REG_SZ    h:mm tt\r\n', undefined],
    ['the first of two value lines', `${query('H:mm')}${query('h:mm tt')}`, false],
  ])('reads %s', (_case, output, expected) => {
    expect(windowsHour12(output)).toBe(expected);
  });
});

describe('languageSystem', () => {
  it('reports what a locale uses by custom', () => {
    expect(languageSystem('en-US')).toMatchObject({ locale: 'en-US', hour12: true });
    expect(languageSystem('de-DE')).toMatchObject({ locale: 'de-DE', hour12: false });
  });

  // The empty tag becomes undefined before formatting, while the malformed one makes
  // `Intl.DateTimeFormat` throw and takes the catch path.
  it.each(['', 'not a tag!', undefined])('falls back to the default locale for %j', (tag) => {
    expect(languageSystem(tag)).toEqual(languageSystem());
  });
});

function exited(stdout: string, status = 0): ChildRunResult {
  return { outcome: 'exited', status, stdout, stderr: '' };
}

/** A Windows reader over a scripted registry query, answered by the test. */
function windows(env: Record<string, string | undefined> = {}) {
  const runs: Array<{ file: string; options: ChildRunOptions; answer: (result: ChildRunResult) => void }> = [];
  const reader = new LanguageSystemPreferences({
    platform: 'win32',
    locale: () => 'en-US',
    env,
    // The promise body runs at once, and `refresh` reaches this call before its first await, so a
    // run is already listed when `refresh` returns.
    run: (file, options) => new Promise((answer) => runs.push({ file, options, answer })),
  });
  return { reader, runs };
}

describe('LanguageSystemPreferences', () => {
  it('runs one hidden registry query at a time and takes its picture over the locale custom', async () => {
    const { reader, runs } = windows({ SystemRoot: 'D:\\Win' });
    expect(reader.get().hour12).toBe(true);
    const first = reader.refresh();
    // Joins the reading still in progress, so no second run is listed.
    const second = reader.refresh();
    expect(runs).toHaveLength(1);
    expect(runs[0].file).toBe('D:\\Win\\System32\\reg.exe');
    expect(runs[0].options).toMatchObject({
      args: ['query', 'HKCU\\Control Panel\\International', '/v', 'sShortTime'],
      timeoutMs: 2000,
      maxOutputBytes: 16_384,
      hideWindow: true,
    });
    runs[0].answer(exited(query('HH:mm')));
    await Promise.all([first, second]);
    expect(reader.get()).toMatchObject({ locale: 'en-US', hour12: false });
    // The settled reading was cleared, so this starts a new query. It is never answered, hence not
    // awaited.
    void reader.refresh();
    expect(runs).toHaveLength(2);
  });

  it.each([
    ['an error status', exited('', 1)],
    ['a time-out', { outcome: 'timed-out' } as const],
    ['too much output', { outcome: 'output-exceeded' } as const],
    ['a program that cannot start', { outcome: 'not-started' } as const],
  ])('keeps the previous override after %s, and an unclear answer clears it', async (_case, failure) => {
    const { reader, runs } = windows();
    const read = async (result: ChildRunResult) => {
      const done = reader.refresh();
      runs.at(-1)!.answer(result);
      await done;
    };
    await read(exited(query('HH:mm')));
    // A failed run throws before the override is assigned and `refresh` swallows the error, so the
    // 24-hour choice stays. `mm:ss` below is a completed reading with no clear answer: it assigns
    // undefined, and en-US's 12-hour custom shows again.
    await read(failure);
    expect(reader.get().hour12).toBe(false);
    expect(runs[0].file).toBe('C:\\Windows\\System32\\reg.exe');
    await read(exited(query('mm:ss')));
    expect(reader.get().hour12).toBe(true);
  });

  it.each(['Windows', '\\Windows', 'C:Windows', ''])('runs nothing and keeps the override when the system folder is %j', async (systemRoot) => {
    const env: Record<string, string> = {};
    const { reader, runs } = windows(env);
    const done = reader.refresh();
    runs[0].answer(exited(query('HH:mm')));
    await done;
    // The reader holds this same object and looks up the folder at each refresh, so the first
    // reading used the default folder and only the second meets this value. An empty string is not
    // replaced by the default, as only null or undefined would be.
    env.SystemRoot = systemRoot;
    const second = reader.refresh();
    expect(runs).toHaveLength(1);
    await second;
    expect(reader.get().hour12).toBe(false);
  });

  // The 24-hour key is read first and ends the reading when true, so it wins if both are set. With
  // neither set, true comes from the en-US locale, not from an override.
  it.each([
    [{ AppleICUForce24HourTime: true, AppleICUForce12HourTime: true }, false, ['AppleICUForce24HourTime']],
    [{ AppleICUForce12HourTime: true }, true, ['AppleICUForce24HourTime', 'AppleICUForce12HourTime']],
    [{}, true, ['AppleICUForce24HourTime', 'AppleICUForce12HourTime']],
  ])('on macOS with %j the clock is 12-hour: %s', async (defaults, hour12, keysRead) => {
    const read = vi.fn((key: string) => (defaults as Record<string, boolean>)[key] === true);
    const reader = new LanguageSystemPreferences({ platform: 'darwin', locale: () => 'en-US', env: {}, run: vi.fn(), readMacPreference: read });
    await reader.refresh();
    expect(reader.get().hour12).toBe(hour12);
    expect(read.mock.calls.map(([key]) => key)).toEqual(keysRead);
  });

  it('keeps the macOS override when a read fails, and follows the locale elsewhere', async () => {
    let fail = false;
    const reader = new LanguageSystemPreferences({
      platform: 'darwin',
      locale: () => 'en-US',
      env: {},
      run: vi.fn(),
      readMacPreference: (key) => {
        // Thrown inside the async reading, this becomes a rejection that `refresh` absorbs,
        // leaving the earlier false in place.
        if (fail) throw new Error('defaults unreadable');
        return key === 'AppleICUForce24HourTime';
      },
    });
    await reader.refresh();
    fail = true;
    await reader.refresh();
    expect(reader.get().hour12).toBe(false);

    const run = vi.fn();
    const linux = new LanguageSystemPreferences({ platform: 'linux', locale: () => 'en-US', env: {}, run });
    await linux.refresh();
    expect(linux.get().hour12).toBe(true);
    expect(run).not.toHaveBeenCalled();
  });

  it('asks the OS locale anew at every call', () => {
    let locale = 'en-US';
    const reader = new LanguageSystemPreferences({ platform: 'linux', locale: () => locale, env: {}, run: vi.fn() });
    expect(reader.get().hour12).toBe(true);
    // No refresh is needed, since `get` calls the locale function itself.
    locale = 'de-DE';
    expect(reader.get()).toMatchObject({ locale: 'de-DE', hour12: false });
  });
});
