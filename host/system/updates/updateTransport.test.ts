import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFeedStandIn, type FeedStandIn } from '../../../dev/feed/feedStandIn';
import { createNodeHttpsClient } from '../../platform/node/httpsClient';
import { MAX_MANIFEST_BYTES, updateErrors, validateUpdateConfig, verifyReleaseEnvelope, type ReleaseManifest } from './releaseEnvelope';
import { updateInstallerPath } from './updateFiles';
import {
  DOWNLOAD_HEADROOM_BYTES,
  downloadUpdatePayload,
  readUpdateFeed,
  requestUpdate,
  type DownloadEnvironment,
  type DownloadProgress,
} from './updateTransport';

let feed: FeedStandIn;
let environment: DownloadEnvironment;
let root: string;
let manifest: ReleaseManifest;
/**
 * 3,145,735 bytes: large enough for a stall after 1 MiB to fall in the middle of the body.
 */
const size = 3 * 1024 * 1024 + 7;

function transport(idleLimitMs?: number): DownloadEnvironment {
  const http = createNodeHttpsClient({
    trustAnchor: feed.caPem,
    lookup: feed.lookup,
    connectPorts: { [feed.hostName]: feed.port },
    ...(idleLimitMs !== undefined ? { idleLimitMs } : {}),
  }).request;
  // Reports the smallest free space a download accepts, 3,145,735 + 67,108,864 = 70,254,599 bytes,
  // so no test depends on the real disk.
  return { http, addresses: feed.addresses, freeSpace: async () => size + DOWNLOAD_HEADROOM_BYTES };
}

beforeAll(async () => {
  feed = await startFeedStandIn();
  feed.publish({ version: '2.0.0', size, notes: 'Faster start.' });
  environment = transport();
  const { publicKey } = validateUpdateConfig(feed.config, feed.addresses);
  // Takes the manifest through the same read and verification the updater uses, so the download
  // tests work with the size, hash and address that were published.
  manifest = verifyReleaseEnvelope(await readUpdateFeed(environment, new AbortController().signal), publicKey, feed.addresses);
});
afterAll(() => feed.close());
beforeEach(() => {
  feed.switches.feed = {};
  feed.switches.payload = {};
  // The setup's own feed read is logged too; without this the counts of one request would be off.
  feed.log.length = 0;
  root = mkdtempSync(join(tmpdir(), 'vostrel-update-download-'));
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => rmSync(root, { recursive: true, force: true });
});

/**
 * A new signal for each call, never aborted.
 */
const live = () => new AbortController().signal;

describe('the feed read', () => {
  it('sends exactly the feed headers, no cookie or credential, to the default-port address', async () => {
    await readUpdateFeed(environment, live());
    expect(feed.log).toHaveLength(1);
    const names = feed.log[0].headers.map(([name]) => name.toLowerCase());
    // Host and Connection are left out of the comparison; the rest must match in order, so an
    // added header fails the test.
    expect(feed.log[0].headers.filter(([name]) => name.toLowerCase() !== 'host' && name.toLowerCase() !== 'connection')).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Encoding', 'identity'],
      ['User-Agent', 'Vostrel-Updater/1'],
      ['Cache-Control', 'no-cache'],
      ['Pragma', 'no-cache'],
    ]);
    expect(names).not.toContain('cookie');
    expect(names).not.toContain('authorization');
    expect(feed.log[0].headers.find(([name]) => name.toLowerCase() === 'host')?.[1]).toBe(feed.hostName);
  });

  // Each case is turned down by responseLength before the body is read. The single logged request
  // shows that nothing was retried and the 301 was not followed.
  it.each([
    ['a 301', { status: 301 }],
    ['a 304', { status: 304 }],
    ['a gzip body', { contentEncoding: 'gzip' }],
    ['a length of zero', { contentLength: 0 }],
    ['a length past the cap', { contentLength: MAX_MANIFEST_BYTES + 1 }],
  ])('fails %s with the download text after one request', async (_case, switched) => {
    feed.switches.feed = switched;
    await expect(readUpdateFeed(environment, live())).rejects.toThrow(updateErrors.download);
    expect(feed.log).toHaveLength(1);
  });

  it('takes an "identity" body and one without a length', async () => {
    feed.switches.feed = { contentEncoding: 'identity' };
    expect((await readUpdateFeed(environment, live())).toString()).toBe(feed.release?.envelope);
    feed.switches.feed = { contentLength: 'absent' };
    expect((await readUpdateFeed(environment, live())).toString()).toBe(feed.release?.envelope);
  });

  it('fails a body without a length that grows past 48 KiB with the verification text', async () => {
    // With no declared length to check, the running total in readUpdateFeed has to stop the
    // stream, and that limit gives the verification text instead of the download text.
    feed.switches.feed = { growTo: 4 * 1024 * 1024 };
    await expect(readUpdateFeed(environment, live())).rejects.toThrow(updateErrors.verification);
  });

  it('gives the check text for an abort during the read', async () => {
    feed.switches.feed = { stallAfter: 10 };
    const abort = new AbortController();
    const reading = readUpdateFeed(environment, abort.signal);
    // The abort waits until the request has arrived, so it interrupts a read under way and not one
    // that never started.
    await vi.waitFor(() => expect(feed.log).toHaveLength(1), { timeout: 10_000 });
    abort.abort();
    await expect(reading).rejects.toThrow(updateErrors.check);
  });

  it('refuses an address off the feed origin before sending anything', async () => {
    // The path looks like a real payload's and only the host differs; approvedUpdateUrl throws
    // before the client is called.
    await expect(requestUpdate(environment, `https://elsewhere.test/releases/2.0.0/Vostrel-Desktop-2.0.0-Windows-x64-Payload.exe`, live())).rejects.toThrow(
      updateErrors.verification,
    );
    expect(feed.log).toHaveLength(0);
  });
});

describe('the payload download', () => {
  // Worked out on each call, because the folder changes with every test and the manifest exists
  // only after beforeAll.
  const destination = () => updateInstallerPath(root, manifest.version, manifest.artifact.sha256);
  const download = (env: DownloadEnvironment = environment, signal = live(), progress: DownloadProgress[] = []) =>
    downloadUpdatePayload(env, { manifest, destination: destination(), signal, onProgress: (step) => progress.push(step) });

  it('lays the verified payload at its destination, reporting progress below 100', async () => {
    const progress: DownloadProgress[] = [];
    await download(environment, live(), progress);
    expect(readFileSync(destination()).equals(feed.payloadOf('2.0.0'))).toBe(true);
    // The destination's file name is the sole entry, so the .part file was renamed and not copied.
    expect(readdirSync(root)).toEqual([destination().slice(root.length + 1)]);
    // The last chunk is reported even within the 100 ms throttle, and its 100 percent is cut to
    // 99.
    expect(progress.at(-1)).toEqual({ downloadedBytes: size, percent: 99 });
    expect(progress.every((step) => step.percent <= 99)).toBe(true);
    const headers = feed.log.find((entry) => entry.path.startsWith('/releases/'))!.headers.filter(([name]) => !['host', 'connection'].includes(name.toLowerCase()));
    expect(headers).toEqual([
      ['Accept', 'application/octet-stream'],
      ['Accept-Encoding', 'identity'],
      ['User-Agent', 'Vostrel-Updater/1'],
    ]);
  });

  // All five fail after the temporary was created, so the empty folder proves the cleanup. Wrong
  // lengths stop at the header check; the short and changed bodies get as far as the final size
  // and hash comparison.
  it.each([
    ['a declared length one byte more', { contentLength: 'plus-one' as const }, updateErrors.download],
    ['a declared length one byte less', { contentLength: 'minus-one' as const }, updateErrors.download],
    ['a body one byte short', { body: 'short' as const }, updateErrors.verification],
    ['a body with one byte changed', { body: 'changed' as const }, updateErrors.verification],
    ['a 404', { status: 404 }, updateErrors.download],
  ])('fails %s and leaves no temporary', async (_case, switched, text) => {
    feed.switches.payload = switched;
    await expect(download()).rejects.toThrow(text);
    expect(readdirSync(root)).toEqual([]);
  });

  it('accepts a payload without a declared length', async () => {
    feed.switches.payload = { contentLength: 'absent' };
    await download();
    expect(readFileSync(destination()).length).toBe(size);
  });

  it('starts with exactly the payload size plus 64 MiB free and refuses one byte less before creating anything', async () => {
    await download({ ...environment, freeSpace: async () => size + DOWNLOAD_HEADROOM_BYTES });
    // Clears away the first download's file and request, so the checks below see only what the
    // refused one did.
    rmSync(destination());
    feed.log.length = 0;
    await expect(download({ ...environment, freeSpace: async () => size + DOWNLOAD_HEADROOM_BYTES - 1 })).rejects.toThrow(updateErrors.download);
    expect(feed.log).toHaveLength(0);
    expect(readdirSync(root)).toEqual([]);
  });

  it('gives the download text for a connection idle past the limit', async () => {
    feed.switches.payload = { stallAfter: 1024 * 1024 };
    await expect(download(transport(200))).rejects.toThrow(updateErrors.download);
    expect(readdirSync(root)).toEqual([]);
  });

  it('gives the download text for an abort while the body streams', async () => {
    feed.switches.payload = { stallAfter: 1024 * 1024 };
    const abort = new AbortController();
    const running = download(environment, abort.signal);
    await vi.waitFor(() => expect(feed.log).toHaveLength(1), { timeout: 10_000 });
    // The log tells only that the request arrived; the pause gives the body time to start
    // streaming before the abort.
    await new Promise((resolve) => setTimeout(resolve, 50));
    abort.abort();
    await expect(running).rejects.toThrow(updateErrors.download);
    expect(readdirSync(root)).toEqual([]);
  });
});
