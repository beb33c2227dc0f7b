import { randomUUID } from 'node:crypto';
import { chmod, copyFile, mkdir, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setupProgramName } from '../../host/system/updates/setupHandoff';

/** The setup program stand-in, one self-contained file that runs under Node. */
export const setupStandIn = fileURLToPath(new URL(`./${setupProgramName}`, import.meta.url));

/**
 * Puts the stand-in where the host looks for the setup program (`setup/VostrelSetup.exe` of a
 * resources folder) as a regular executable file, by a rename; bundled callers name its source.
 */
export async function installSetupStandIn(resources: string, source: string = setupStandIn): Promise<string> {
  const folder = join(resources, 'setup');
  await mkdir(folder, { recursive: true });
  const target = join(folder, setupProgramName);
  const temporary = `${target}.${randomUUID()}.tmp`;
  await copyFile(source, temporary);
  await chmod(temporary, 0o755);
  await rename(temporary, target);
  return target;
}
