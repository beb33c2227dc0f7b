/*
 * Runs readDeviceIdentity against real files and real child processes, in a temporary folder made
 * anew for each test. The helper is either the one installHelperStandIn sets up or a small shell
 * script that prints a chosen answer. Both are started through a thin port that counts runs and
 * signals each start. The count lets the platform and path cases show that nothing ran, and the
 * signal lets the time-out case hold its clock until the helper has been asked to run.
 */
import { chmod, mkdir, mkdtemp, readFile, realpath, rm, symlink, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHelperStandIn } from '../../dev/helper/installStandIn';
import type { ChildProcessPort } from '../platform/child';
import { NodeChildProcesses } from '../platform/node/childProcess';
import { readDeviceIdentity } from './deviceIdentity';

const windows = { platform: 'win32', arch: 'x64' } as const;
/**
 * Sixteen hex digits four times over make the 64 characters that answerPattern wants, and their
 * variety keeps the one-repeated-character check from refusing them.
 */
const digest = '0123456789abcdef'.repeat(4);

let root: string;
let runs: number;
let started: () => void;
let helperStarted: Promise<void>;
const nodeChild = new NodeChildProcesses();
const child: Pick<ChildProcessPort, 'run'> = {
  run(file, options) {
    runs += 1;
    const result = nodeChild.run(file, options);
    // Signals after nodeChild.run was called, so a test that awaits helperStarted goes on only
    // once the path checks are over and the run is requested.
    started();
    return result;
  },
};

beforeEach(async () => {
  // safeHelper refuses a link anywhere above the helper. Where the system's temporary folder is
  // itself reached through a link, as on macOS, every accepted case would turn unavailable without
  // realpath.
  root = await realpath(await mkdtemp(join(tmpdir(), 'device-identity-')));
  runs = 0;
  // The promise executor runs at once, so started is set before a test can call child.run. A
  // promise kept from an earlier test would already be resolved and make the wait useless.
  helperStarted = new Promise((resolve) => (started = resolve));
});
afterEach(async () => {
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

/** A test helper: a shell script named as the helper, in its own folder. */
async function scriptHelper(body: string, folder = join(root, 'helper')): Promise<string> {
  await mkdir(folder, { recursive: true });
  const file = join(folder, 'VostrelHelper.exe');
  // The first line lets a POSIX system run the file as a shell script despite its .exe name.
  await writeFile(file, `#!/bin/sh\n${body}\n`);
  await chmod(file, 0o755);
  return file;
}

/**
 * The platform is plain data here, so the Windows branch runs on the system that hosts the tests,
 * while node:path keeps that system's own path rules.
 */
const identity = (helperBinary: string, os: { platform: NodeJS.Platform; arch: string } = windows) =>
  readDeviceIdentity({ helperBinary, os, child });

describe('readDeviceIdentity with the helper stand-in', () => {
  it('gives the installation digest on every run, and another installation another digest', async () => {
    const helper = await installHelperStandIn(join(root, 'install-a'));
    const first = await identity(helper);
    expect(first).toEqual({ status: 'supported', digest: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(await identity(helper)).toEqual(first);
    const stored = (await readFile(join(root, 'install-a', 'VostrelHelper.identity'), 'utf8')).trim();
    expect(first).toEqual({ status: 'supported', digest: stored });

    const other = await identity(await installHelperStandIn(join(root, 'install-b')));
    expect(other.status).toBe('supported');
    expect(other).not.toEqual(first);
  });
});

describe('readDeviceIdentity answers', () => {
  it.each([
    ['a CRLF line end', `printf 'device\\t1\\t${digest}\\r\\n'`],
    ['an LF line end', `printf 'device\\t1\\t${digest}\\n'`],
  ])('accepts %s', async (_case, body) => {
    expect(await identity(await scriptHelper(body))).toEqual({ status: 'supported', digest });
  });

  // The first six cases and the empty answer miss answerPattern. The zeros and the repeated letter
  // match it and fall to oneRepeatedCharacter. The noise and the exit code spoil a run whose
  // standard output is right, and 300 bytes exceed the 256 allowed.
  it.each([
    ['a trailing space', `printf 'device\\t1\\t${digest} \\n'`],
    ['a leading byte-order mark', `printf '\\357\\273\\277device\\t1\\t${digest}\\n'`],
    ['upper-case letters', `printf 'device\\t1\\t${digest.toUpperCase()}\\n'`],
    ['version 2', `printf 'device\\t2\\t${digest}\\n'`],
    ['no line end', `printf 'device\\t1\\t${digest}'`],
    ['a second line', `printf 'device\\t1\\t${digest}\\nmore\\n'`],
    ['64 zeros', `printf 'device\\t1\\t${'0'.repeat(64)}\\n'`],
    ['one repeated letter', `printf 'device\\t1\\t${'a'.repeat(64)}\\n'`],
    ['nothing', 'exit 0'],
    ['noise on the error output', `printf 'device\\t1\\t${digest}\\n'; printf 'warning' >&2`],
    ['a non-zero exit', `printf 'device\\t1\\t${digest}\\n'; exit 1`],
    ['300 bytes of output', `printf '%0300d' 0`],
  ])('is unavailable for %s', async (_case, body) => {
    expect(await identity(await scriptHelper(body))).toEqual({ status: 'unavailable' });
  });

  it('is unavailable when the helper answers after six seconds, having stopped it', async () => {
    // Only these two timers are faked, so file access and the child process go on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const helper = await scriptHelper(`sleep 7; printf 'device\\t1\\t${digest}\\n'`);
    const result = identity(helper);
    // The path checks are real asynchronous file calls. Moving the clock before they finish would
    // advance it past a time-out not yet set.
    await helperStarted;
    await vi.advanceTimersByTimeAsync(6000);
    expect(await result).toEqual({ status: 'unavailable' });
  });
});

describe('readDeviceIdentity platform and path checks', () => {
  it.each([
    ['Linux', { platform: 'linux', arch: 'x64' }],
    ['Windows on Arm', { platform: 'win32', arch: 'arm64' }],
    ['macOS', { platform: 'darwin', arch: 'x64' }],
  ] as const)('is unsupported on %s without running the helper', async (_case, os) => {
    const helper = await installHelperStandIn(join(root, 'helper'));
    expect(await identity(helper, os)).toEqual({ status: 'unsupported' });
    expect(runs).toBe(0);
  });

  // Two folder levels, so that a case can put a link in the place of the upper one.
  const good = () => installHelperStandIn(join(root, 'real', 'helper'));
  // Each case is a function because root gets its value in beforeEach, after this table is built.
  it.each([
    ['a link to the helper', async () => {
      const link = join(root, 'link');
      await mkdir(link);
      await symlink(await good(), join(link, 'VostrelHelper.exe'));
      return join(link, 'VostrelHelper.exe');
    }],
    ['a linked folder on the way', async () => {
      await good();
      // The last part of this path is a regular file of good size, so only the walk up through the
      // parent folders finds the link.
      await symlink(join(root, 'real'), join(root, 'linked'));
      return join(root, 'linked', 'helper', 'VostrelHelper.exe');
    }],
    ['an empty file', async () => {
      const helper = await good();
      await truncate(helper, 0);
      return helper;
    }],
    ['a file over 16 MiB', async () => {
      const helper = await good();
      // 16 * 1024 * 1024 is 16777216, so this grows the file to 16777217 bytes, one over the
      // limit.
      await truncate(helper, 16 * 1024 * 1024 + 1);
      return helper;
    }],
    ['another file name', async () => {
      const helper = await scriptHelper(`printf 'device\\t1\\t${digest}\\n'`);
      const renamed = join(root, 'helper', 'VostrelHelper');
      // The copy is executable and would print a valid digest, which leaves the file name as the
      // sole reason to refuse it.
      await writeFile(renamed, await readFile(helper), { mode: 0o755 });
      return renamed;
    }],
    ['a missing file', async () => join(root, 'missing', 'VostrelHelper.exe')],
    ['a relative path', async () => {
      await good();
      return 'real/helper/VostrelHelper.exe';
    }],
    ['a path that is not normalized', async () => {
      await good();
      // Joined by hand because join would resolve the ".." and hand over a normalized path.
      return join(root, 'real') + '/../real/helper/VostrelHelper.exe';
    }],
    ['a network path', async () => '//server/share/VostrelHelper.exe'],
    ['a control character', async () => join(root, 'a\nb', 'VostrelHelper.exe')],
    ['a folder named as the helper', async () => {
      await mkdir(join(root, 'dir', 'VostrelHelper.exe'), { recursive: true });
      return join(root, 'dir', 'VostrelHelper.exe');
    }],
  ])('is unavailable for %s, without running anything', async (_case, prepare) => {
    expect(await identity(await prepare())).toEqual({ status: 'unavailable' });
    // A failed run also gives 'unavailable', so only the zero count proves that the path was
    // refused beforehand.
    expect(runs).toBe(0);
  });
});
