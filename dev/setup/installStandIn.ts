import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { chmod, copyFile, mkdir, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compareVersions, stableVersion } from '../../host/system/updates/releaseEnvelope';
import { handoffFolderName, setupProgramName } from '../../host/system/updates/setupHandoff';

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

/**
 * The newest version the stand-in has "installed" from this data folder (its `installed.json`
 * records), so the development shell can run as that version the next time, as an installed
 * copy would after its update.
 */
export function lastInstalledVersion(dataDir: string): string | undefined {
  const handoffs = join(dataDir, handoffFolderName);
  let newest: string | undefined;
  for (const name of existsSync(handoffs) ? readdirSync(handoffs) : []) {
    try {
      const record = JSON.parse(readFileSync(join(handoffs, name, 'installed.json'), 'utf8')) as { arguments?: unknown };
      const args = Array.isArray(record.arguments) ? (record.arguments as unknown[]) : [];
      const version = args[args.indexOf('--version') + 1];
      if (stableVersion(version) && (newest === undefined || compareVersions(version, newest) > 0)) newest = version;
    } catch {
      // An attempt that never installed has no record.
    }
  }
  return newest;
}
