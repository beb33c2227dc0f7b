import { chmod, copyFile, mkdir, rm } from 'node:fs/promises';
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
  await rm(target, { force: true });
  await copyFile(source, target);
  await chmod(target, 0o755);
  return target;
}
