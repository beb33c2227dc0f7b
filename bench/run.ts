// Runs one benchmark: `npm run bench -- NAME` imports bench/NAME.ts, which prints its figure last.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const available = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .map((name) => name.slice(0, -3))
  .sort();
const name = process.argv[2] ?? '';
if (!available.includes(name)) {
  console.error(`Usage: npm run bench -- NAME, where NAME is one of: ${available.join(', ') || '(none yet)'}`);
  process.exit(2);
}
await import(pathToFileURL(join(here, `${name}.ts`)).href);
