// Builds the kit scenario page and the overlay page, with the packaged pictures and test attachments they name, apart from the product's
// page: into build/test-pages/ for the test run, or into a fresh temporary folder for commands
// that must not disturb a test run that may be reading that one.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { overlayPages, scenarioPages, scenarioPagesFolder } from '../../vite.config';

const repository = fileURLToPath(new URL('../../', import.meta.url));

export interface BuiltPages {
  readonly folder: string;
  remove(): void;
}

export async function buildScenarioPages(folder: string = scenarioPagesFolder): Promise<void> {
  await build({ ...scenarioPages(folder), configFile: false, logLevel: 'error' });
  // The notification overlay's page beside the scenarios, for its screenshots.
  await build({ ...overlayPages(folder), configFile: false, logLevel: 'error' });
  cpSync(join(repository, 'media'), join(folder, 'media'), { recursive: true });
  // The attachments the fake host's opened addresses name: the double's recorded seed media.
  cpSync(join(repository, 'dev', 'service', 'seedMedia'), join(folder, 'media', 'attachments'), { recursive: true });
  // And the scenarios' own recorded minute, which the double does not serve.
  cpSync(join(repository, 'interface', 'scenarios', 'media'), join(folder, 'media', 'attachments'), { recursive: true });
}

export async function buildPagesIntoTemporaryFolder(): Promise<BuiltPages> {
  const folder = mkdtempSync(join(tmpdir(), 'vostrel-pages-'));
  try {
    await buildScenarioPages(folder);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
