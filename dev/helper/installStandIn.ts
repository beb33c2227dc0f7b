import { randomUUID } from 'node:crypto';
import { chmod, copyFile, mkdir, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { helperFileName } from '../../host/account/deviceIdentity';

/** The helper stand-in, one self-contained file that runs under Node. */
export const helperStandIn = fileURLToPath(new URL(`./${helperFileName}`, import.meta.url));

/**
 * Copies the stand-in into a folder as a regular executable file (the device gate refuses links)
 * and returns its path; bundled callers name the stand-in's source file. The copy keeps its own device identity beside it, made on its first run.
 */
export async function installHelperStandIn(folder: string, source: string = helperStandIn): Promise<string> {
  await mkdir(folder, { recursive: true });
  const target = join(folder, helperFileName);
  // Put in place by a rename, so a run that starts meanwhile sees the old file or the new one.
  const temporary = `${target}.${randomUUID()}.tmp`;
  await copyFile(source, temporary);
  await chmod(temporary, 0o755);
  await rename(temporary, target);
  return target;
}

/**
 * Puts the stand-in where an unpackaged run of the host looks for the helper
 * (`build/native/win32` under the application folder), taking it from the folder's `dev/helper`.
 */
export function installDevelopmentHelper(appPath: string): Promise<string> {
  return installHelperStandIn(join(appPath, 'build', 'native', 'win32'), join(appPath, 'dev', 'helper', helperFileName));
}
