// Saving a 256 MiB data package: `savePrivacyExport` (streamed into an owner-only temporary file,
// hashed while written, flushed, confirmed and renamed) against a hand-written HTTPS read of the
// same body from the same double, hashed and written to a file, in the same run; and how much the
// process's resident memory grows while the package streams through it.
import { spawn } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { loopbackLookup } from '../dev/service/serviceDouble';
import { savePrivacyExport } from '../host/account/privacyDownload';
import { createNodeHttpsClient } from '../host/platform/node/httpsClient';
import { median } from './support/timing';

const rounds = 3;
const doubleScript = fileURLToPath(new URL('./support/packageDouble.ts', import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', doubleScript], { stdio: ['pipe', 'pipe', 'inherit'] });
const folder = await mkdtemp(join(tmpdir(), 'vostrel-bench-package-'));
try {
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  // The double also states the body's size and SHA-256; the job hands both to `savePrivacyExport`,
  // and the reference checks its own digest against the same hash.
  const { origin, hostName, caPem, bytes, sha256 } = JSON.parse(line) as { origin: string; hostName: string; caPem: string; bytes: number; sha256: string };
  const lookup = loopbackLookup(hostName);
  const client = createNodeHttpsClient({ trustAnchor: caPem, lookup });
  const id = randomUUID();
  const job = {
    id,
    categories: ['account' as const],
    state: 'ready' as const,
    createdAt: new Date().toISOString(),
    startedAt: null,
    completedAt: null,
    expiresAt: new Date(Date.now() + 3_600_000).toISOString(),
    bytes,
    sha256,
    downloadName: `vostrel-data-${id}.zip`,
    error: null,
    emailNotification: 'sent' as const,
  };

  // Every run gets a fresh abort signal but the same destination, so later rounds save over a path
  // that already holds a package.
  const saved = () =>
    savePrivacyExport(
      { request: client.request, apiBaseUrl: origin, deviceHeaders: () => ({}) },
      {
        job,
        reauthToken: 'g'.repeat(43),
        destination: join(folder, 'saved.zip'),
        signal: new AbortController().signal,
        // The session guard and the `verify` step do nothing here, so the time measured is that of
        // the transfer and the file work.
        guard: () => undefined,
        verify: async () => undefined,
        token: 'bench',
        invalidateSession: () => undefined,
      },
    );

  // The reference: one HTTPS exchange read straight into a hash and a file.
  const handWritten = () =>
    new Promise<void>((resolve, reject) => {
      const url = new URL(`/api/desktop/privacy/exports/${id}/download`, origin);
      const sent = httpsRequest(url, { method: 'POST', ca: caPem, lookup: lookup as never, headers: { 'Content-Type': 'application/json' } }, (response) => {
        const digest = createHash('sha256');
        const file = createWriteStream(join(folder, 'reference.zip'), { mode: 0o600 });
        // The `data` listener and the pipe receive the same chunks, so the body is read once; the
        // pipe pauses the response when the file falls behind, which keeps the reference from
        // buffering the package.
        response.on('data', (chunk: Buffer) => digest.update(chunk));
        response.pipe(file);
        // `finish` comes after the response has ended and its last chunk is written, so the digest
        // is complete by then. A different body rejects the run instead of giving a time for the
        // wrong work.
        file.on('finish', () => (digest.digest('hex') === sha256 ? resolve() : reject(new Error('The reference read another body.'))));
        file.on('error', reject);
      });
      sent.on('error', reject);
      sent.end(JSON.stringify({ reauthToken: 'g'.repeat(43) }));
    });

  // Index 0 holds the reference and index 1 the save, matching the order of the runs in the loop
  // below.
  const times: [number[], number[]] = [[], []];
  let peakGrowth = 0;
  // Round 0 warms both sides up and is dropped, so `rounds` = 3 means four passes and three times
  // each.
  for (let round = 0; round <= rounds; round++) {
    for (const [index, run] of [handWritten, saved].entries()) {
      const before = process.memoryUsage().rss;
      let peak = before;
      // Samples resident memory every 20 ms while the run awaits its input and output; a shorter
      // peak can slip between two samples. Starting from `before` keeps the growth from going
      // below zero.
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
      const started = performance.now();
      await run();
      const elapsed = performance.now() - started;
      clearInterval(sampler);
      // Placed after the sampler is cleared, so the warm-up round leaves no timer running.
      if (round === 0) continue;
      times[index].push(elapsed);
      // Only the save's growth is kept, as the largest of the counted rounds rather than their
      // median.
      if (index === 1) peakGrowth = Math.max(peakGrowth, peak - before);
    }
  }
  const [referenceMs, savedMs] = times.map(median);
  const mib = bytes / (1024 * 1024);
  console.log(`package: ${mib} MiB`);
  console.log(`hand-written HTTPS read, hashed and written: ${(mib / (referenceMs / 1000)).toFixed(1)} MiB/s (${referenceMs.toFixed(0)} ms)`);
  console.log(`savePrivacyExport: ${(mib / (savedMs / 1000)).toFixed(1)} MiB/s (${savedMs.toFixed(0)} ms)`);
  console.log(`resident memory growth while saving: ${(peakGrowth / (1024 * 1024)).toFixed(1)} MiB`);
  // Both sides move the same bytes, so the throughput ratio is the times turned over: 1,000 ms by
  // hand against 1,250 ms for the save prints 0.800.
  console.log(`throughput ratio, savePrivacyExport / hand-written read: ${(referenceMs / savedMs).toFixed(3)}`);
} finally {
  // The child has to be gone before the folder is removed, and closing its input is what lets the
  // wait for its exit end.
  child.stdin!.end();
  await once(child, 'exit');
  await rm(folder, { recursive: true, force: true });
}
