import { lstat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, normalize } from 'node:path';
import type { ChildProcessPort } from '../platform/child';

// The device digest comes from the native helper's one-line answer to `--device-identity`.
// Only Windows on x64 has the helper; everything about a failed run stays silent.

export type DeviceIdentity =
  | { readonly status: 'supported'; readonly digest: string }
  | { readonly status: 'unsupported' }
  | { readonly status: 'unavailable' };

export interface DeviceIdentityOptions {
  /** Absolute path of the helper program. */
  readonly helperBinary: string;
  readonly os: { readonly platform: NodeJS.Platform; readonly arch: string };
  readonly child: Pick<ChildProcessPort, 'run'>;
}

export const helperFileName = 'VostrelHelper.exe';

const maxPathLength = 32767;
const maxHelperBytes = 16 * 1024 * 1024;
const helperTimeoutMs = 6000;
const maxAnswerBytes = 256;
const answerPattern = /^device\t1\t([0-9a-f]{64})\r?\n$/;
const oneRepeatedCharacter = /^(.)\1*$/;
const controlCharacter = /[\u0000-\u001f]/;

/** Runs the helper and reads its answer; never fails. */
export async function readDeviceIdentity(options: DeviceIdentityOptions): Promise<DeviceIdentity> {
  if (options.os.platform !== 'win32' || options.os.arch !== 'x64') return { status: 'unsupported' };
  const unavailable: DeviceIdentity = { status: 'unavailable' };
  if (!(await safeHelper(options.helperBinary))) return unavailable;

  const run = await options.child.run(options.helperBinary, {
    args: ['--device-identity'],
    cwd: dirname(options.helperBinary),
    timeoutMs: helperTimeoutMs,
    maxOutputBytes: maxAnswerBytes,
    hideWindow: true,
  });
  if (run.outcome !== 'exited' || run.status !== 0 || run.stderr !== '') return unavailable;
  const digest = answerPattern.exec(run.stdout)?.[1];
  if (!digest || oneRepeatedCharacter.test(digest)) return unavailable;
  return { status: 'supported', digest };
}

/**
 * The helper path is plain, absolute, local and named as the helper, and it reaches a regular file
 * of sane size through real folders only: no link or junction anywhere on the way.
 */
export async function safeHelper(path: string): Promise<boolean> {
  if (path.length > maxPathLength || controlCharacter.test(path)) return false;
  if (!isAbsolute(path) || normalize(path) !== path) return false;
  if (path.startsWith('\\\\') || path.startsWith('//')) return false;
  if (basename(path) !== helperFileName) return false;
  try {
    const file = await lstat(path);
    if (!file.isFile() || file.size < 1 || file.size > maxHelperBytes) return false;
    for (let folder = dirname(path); ; folder = dirname(folder)) {
      const info = await lstat(folder);
      if (!info.isDirectory() || info.isSymbolicLink()) return false;
      if (dirname(folder) === folder) return true;
    }
  } catch {
    return false;
  }
}
