// The development shell runs the same from source: under tsx its page scripts still translate
// private media addresses, put permission requests to the host and hand zoom keys over.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const probe = fileURLToPath(new URL('./shellFromSource.ts', import.meta.url));
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the development shell run from source', () => {
  it('draws a private picture, asks the host for a permission and hands a zoom key over', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vostrel-from-source-'));
    folders.push(folder);
    // tsx keeps its cache in the temporary folder: this run's goes with the test's folder.
    const child = spawn(process.execPath, ['--import', 'tsx', probe, join(folder, 'shell')], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, TMPDIR: folder },
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    const status = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(status).toBe(0);
    expect(JSON.parse(output.trim().split('\n').at(-1)!)).toEqual({ picture: '48x32', notification: 'denied', keys: ['Control+='] });
  });
});
