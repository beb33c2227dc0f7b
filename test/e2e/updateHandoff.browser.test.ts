// The update hand-off roads with the development shell as its own process: the host and page in
// headless Chromium over their own data and resources folders, the feed stand-in here and the setup
// program stand-in in the resources, which installs once the shell has ended.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFeedStandIn, type FeedStandIn } from '../../dev/feed/feedStandIn';
import { installSetupStandIn } from '../../dev/setup/installStandIn';
import { createNodeHttpsClient } from '../../host/platform/node/httpsClient';
import { handoffFolderName } from '../../host/system/updates/setupHandoff';
import { UpdateController } from '../../host/system/updates/updateController';

const script = fileURLToPath(new URL('./updateShellProcess.ts', import.meta.url));
let feed: FeedStandIn;
let root: string;
let shell: ChildProcess | undefined;
let lines: string[];

beforeAll(async () => {
  feed = await startFeedStandIn();
});
afterAll(() => feed.close());
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'vostrel-update-handoff-'));
  await feed.writeConfig(join(root, 'resources'));
  await installSetupStandIn(join(root, 'resources'));
  feed.publish({ version: '1.0.0' });
  feed.log.length = 0;
  lines = [];
});
afterEach(() => {
  shell?.kill('SIGKILL');
  shell = undefined;
  rmSync(root, { recursive: true, force: true });
});

function startShell(): ChildProcess {
  const options = { dataDir: join(root, 'data'), resources: join(root, 'resources'), version: '1.0.0', feed: { hostName: feed.hostName, port: feed.port, caPem: feed.caPem } };
  const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(options)], { stdio: ['pipe', 'pipe', 'inherit'] });
  createInterface({ input: child.stdout! }).on('line', (line) => lines.push(line));
  shell = child;
  return child;
}

// A shell run from source compiles the whole host as it starts, all of it when it is the run's
// first: on a loaded machine that alone has taken 15 s of a start's 18 s, before Chromium opens.
const startMs = 60_000;

async function until(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('Timed out.');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The setup stand-in's record, once it has installed. */
async function installed(): Promise<{ arguments: string[]; sha256: string }> {
  const handoffs = join(root, 'data', handoffFolderName);
  let file = '';
  await until(() => {
    const folder = existsSync(handoffs) ? readdirSync(handoffs).find((name) => existsSync(join(handoffs, name, 'installed.json'))) : undefined;
    if (folder) file = join(handoffs, folder, 'installed.json');
    return folder !== undefined;
  });
  return JSON.parse(readFileSync(file, 'utf8'));
}

const valueOf = (args: string[], name: string) => args[args.indexOf(name) + 1];

// Each road starts a shell, then waits on it for up to a minute more.
describe('handing an update to the setup program', { timeout: startMs + 60_000 }, () => {
  it('installs on quit: after "ready", SIGTERM hands the payload over and the shell exits', async () => {
    const child = startShell();
    await until(() => lines.includes('started'), startMs);
    // The first check finds nothing newer and ends the launch gate.
    await until(() => feed.log.length === 1);
    const release = feed.publish({ version: '1.1.0', size: 2 * 1024 * 1024 });
    // A press during that first check joins it; the next one finds the release.
    for (let press = 0; press < 20 && !lines.includes('phase ready'); press++) {
      const answers = lines.filter((line) => line.startsWith('phase ')).length;
      child.stdin!.write('check\n');
      await until(() => lines.filter((line) => line.startsWith('phase ')).length > answers);
    }
    expect(lines).toContain('phase ready');
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
    const record = await installed();
    expect(record.sha256).toBe(release.sha256);
    expect(valueOf(record.arguments, '--restart')).toBe('false');
    expect(valueOf(record.arguments, '--version')).toBe('1.1.0');
  });

  it('installs a release waiting at launch without asking the feed, and restarts', async () => {
    const release = feed.publish({ version: '1.1.0', size: 1024 * 1024 });
    const http = createNodeHttpsClient({ trustAnchor: feed.caPem, lookup: feed.lookup, connectPorts: { [feed.hostName]: feed.port } }).request;
    const first = new UpdateController({
      directory: join(root, 'data'),
      currentVersion: '1.0.0',
      platform: 'win32',
      arch: 'x64',
      packaged: true,
      portable: false,
      config: feed.config,
      feedHost: feed.hostName,
      http,
      publish: () => undefined,
      busyReasons: () => [],
      setInstallGuard: () => undefined,
      flushDrafts: async () => undefined,
      launchInstaller: async () => undefined,
      requestQuit: () => undefined,
    });
    expect((await first.check()).phase).toBe('ready');
    first.dispose();
    feed.log.length = 0;
    const child = startShell();
    const exited = once(child, 'exit');
    await exited;
    const record = await installed();
    expect(record.sha256).toBe(release.sha256);
    expect(valueOf(record.arguments, '--restart')).toBe('true');
    expect(feed.log).toEqual([]);
  });
});
