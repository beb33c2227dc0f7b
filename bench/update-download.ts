// Downloading a 256 MiB installer payload from the feed stand-in (in its own process) into the
// update folder, streamed, counted and hashed, against SHA-256 of the same bytes in memory in the
// same run. Prints the longest event-loop stall of the download beside it and the ratio last.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { loopbackLookup } from '../dev/service/serviceDouble';
import { createNodeHttpsClient } from '../host/platform/node/httpsClient';
import { updateAddresses, validateUpdateConfig, verifyReleaseEnvelope } from '../host/system/updates/releaseEnvelope';
import { ensureUpdateDirectory, updateInstallerPath } from '../host/system/updates/updateFiles';
import { downloadUpdatePayload, readUpdateFeed } from '../host/system/updates/updateTransport';
import { median, watchStalls } from './support/timing';

/**
 * 256 × 1024 × 1024 is 268,435,456 bytes. The same number goes to the child as its argument and is
 * printed as MiB at the end.
 */
const size = 256 * 1024 * 1024;
const rounds = 3;
const script = fileURLToPath(new URL('./support/feedProcess.ts', import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', script, String(size)], { stdio: ['pipe', 'pipe', 'inherit'] });
const folder = await mkdtemp(join(tmpdir(), 'vostrel-update-download-'));
try {
  // Nothing can be requested before this line arrives: it carries the host name, port, certificate
  // and update configuration that the rest is built from.
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const { hostName, port, caPem, config } = JSON.parse(line) as { hostName: string; port: number; caPem: string; config: unknown };
  const addresses = updateAddresses(hostName);
  // The addresses are derived from the host name alone, so the child's port and the loopback
  // lookup are supplied here, to the client.
  const http = createNodeHttpsClient({ trustAnchor: caPem, lookup: loopbackLookup(hostName), connectPorts: { [hostName]: port } }).request;
  const { publicKey } = validateUpdateConfig(config, addresses);
  const signal = new AbortController().signal;
  const manifest = verifyReleaseEnvelope(await readUpdateFeed({ http, addresses }, signal), publicKey, addresses);
  const directory = join(folder, 'updates-v1');
  await ensureUpdateDirectory(directory);
  // The file name depends on the manifest's version and hash, so the envelope must be verified
  // before the destination is known.
  const destination = updateInstallerPath(directory, manifest.version, manifest.artifact.sha256);

  const downloads: number[] = [];
  const stalls: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Each round starts without the file, so no download can find the previous round's result.
    // `force` covers the first round, when there is nothing to remove.
    await rm(destination, { force: true });
    const watch = watchStalls();
    const started = performance.now();
    await downloadUpdatePayload({ http, addresses }, { manifest, destination, signal, onProgress: () => undefined });
    // The time is taken before the watch stops, because `stop` waits about 2 ms for a timer and
    // that wait is not part of the download.
    downloads.push(performance.now() - started);
    stalls.push(await watch.stop());
  }
  // Read once, outside the clock, so the hash rounds below measure SHA-256 without disk access.
  // These are the bytes left by the last download.
  const bytes = await readFile(destination);
  const hashes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    if (createHash('sha256').update(bytes).digest('hex') !== manifest.artifact.sha256) throw new Error('The payload differs.');
    hashes.push(performance.now() - started);
  }
  const download = median(downloads);
  const hash = median(hashes);
  console.log(`payload ${size / 1048576} MiB: download and verify ${download.toFixed(0)} ms; SHA-256 in memory ${hash.toFixed(0)} ms`);
  console.log(`longest event-loop stall during a download: ${Math.max(...stalls).toFixed(1)} ms`);
  console.log(`ratio of the verified download to SHA-256 of the same bytes in memory: ${(download / hash).toFixed(3)}`);
} finally {
  // Closing standard input tells the child to finish. Its exit is awaited before the folder goes,
  // and the block runs after a failed round too.
  child.stdin!.end();
  await once(child, 'exit');
  await rm(folder, { recursive: true, force: true });
}
