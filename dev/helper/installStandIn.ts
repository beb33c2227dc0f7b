import { chmod, copyFile, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The helper stand-in, one self-contained file that runs under Node. */
export const helperStandIn = fileURLToPath(new URL('./VostrelHelper.exe', import.meta.url));

/**
 * Copies the stand-in into a folder as a regular executable file (the device gate refuses links)
 * and returns its path. The copy keeps its own device identity beside it, made on its first run.
 */
export async function installHelperStandIn(folder: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  const target = join(folder, 'VostrelHelper.exe');
  await rm(target, { force: true });
  await copyFile(helperStandIn, target);
  await chmod(target, 0o755);
  return target;
}
