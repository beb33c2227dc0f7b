/*
 * Exercises `savePrivacyExport` end to end: a real HTTPS client fetches a package from the service
 * double and the result is written to a real temporary folder. `readyPackage` prepares the package
 * and valid options, and a test then changes one option or sets `downloadFault` on the double
 * before saving. Besides the error sentence, the tests look at the folder afterwards, because a
 * download that fails must leave the destination as it was and no temporary file.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataRequest } from '../../bridge/privacyRecords';
import type { DownloadFault } from '../../dev/service/privacyDesk';
import { ana } from '../../dev/service/seededAccounts';
import { useAccountDouble } from '../../test/service/accountHosts';
import { createNodeHttpsClient } from '../platform/node/httpsClient';
import { MAX_EXPORT_BYTES, parseDataRequest, privacyErrors } from './privacyValidation';
import { savePrivacyExport, type PrivacyDownloadOptions } from './privacyDownload';

const suite = useAccountDouble();
let folder: string;
beforeEach(async () => {
  // A fresh folder for each test, so a leftover can only come from the download under test.
  folder = await mkdtemp(join(tmpdir(), 'vostrel-package-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/** A ready package at the double, a grant to fetch it and the options the hub would give. */
async function readyPackage(overrides: Partial<PrivacyDownloadOptions> = {}) {
  const { directory, service } = suite.double;
  const token = (directory.sessionReply(directory.account(ana.id)) as { token: string }).token;
  const job = directory.privacy.addRequest(ana.id, crypto.randomUUID(), ['account']);
  // Returns the bytes the double will serve, which the first test compares with the saved file.
  const archive = directory.privacy.makeReady(ana.id, job.id).archive!;
  const listed = (await suite.double.request('/desktop/privacy/exports', { token })) as { exports: unknown[] };
  // The job is read back from the service's list and parsed as the host would, so its size and
  // digest are the announced ones and not values made up here.
  const request = parseDataRequest(listed.exports.find((entry) => (entry as { id: string }).id === job.id));
  let sessionEnded = false;
  const destination = join(folder, 'data.zip');
  const options: PrivacyDownloadOptions = {
    job: request,
    reauthToken: directory.security.issueGrant(ana.id, 'privacy/download').reauthToken,
    destination,
    signal: new AbortController().signal,
    guard: () => undefined,
    verify: async () => undefined,
    token,
    invalidateSession: () => {
      sessionEnded = true;
    },
    ...overrides,
  };
  // Trusts the double's own certificate authority and resolves names through its lookup, so the
  // request goes over TLS without leaving the double.
  const client = createNodeHttpsClient({ trustAnchor: service.caPem, lookup: service.lookup });
  const transport = { request: client.request, apiBaseUrl: service.origin, deviceHeaders: () => ({}) };
  // `sessionEnded` is a function because the flag changes after this returns; a plain boolean
  // would stay false.
  return { options, transport, archive, destination, sessionEnded: () => sessionEnded };
}

/**
 * The prefix must stay in step with the temporary name built in `savePrivacyExport`; a file named
 * differently would not be noticed here.
 */
const leftovers = async () => (await readdir(folder)).filter((name) => name.startsWith('.vostrel-export-'));
const leftoverSizes = async () => Promise.all((await leftovers()).map(async (name) => (await stat(join(folder, name))).size));

describe('saving a data package', () => {
  it('writes exactly the package at the destination, with nothing left beside it', async () => {
    const { options, transport, archive, destination } = await readyPackage();
    await savePrivacyExport(transport, options);
    expect(Buffer.compare(await readFile(destination), Buffer.from(archive))).toBe(0);
    expect(await leftovers()).toEqual([]);
    const [download] = suite.double.sent(`/desktop/privacy/exports/${options.job.id}/download`);
    // Header names are compared in lower case since their case carries no meaning in HTTP.
    expect(download.headers.find(([name]) => name.toLowerCase() === 'accept')?.[1]).toBe('application/zip');
    expect(download.json).toEqual({ reauthToken: options.reauthToken });
  });

  // The type and length cases are refused from the headers, before a temporary file exists; the
  // type is compared exactly, so capitals don't pass. Without a length to compare, one byte too
  // many is caught while streaming as sentence 11, and one too few only at the end as sentence 8.
  // The 500 keeps its own sentence because an ApiError is passed on unchanged.
  it.each([
    ['another content type', 'another-type', privacyErrors[8]],
    ['application/zip in capitals', 'type-in-capitals', privacyErrors[8]],
    ['a Content-Length one more', 'length-one-more', privacyErrors[8]],
    ['an unannounced byte more', 'unannounced-one-more', privacyErrors[11]],
    ['an unannounced byte less', 'unannounced-one-less', privacyErrors[8]],
    ['a wrong digest', 'wrong-digest', privacyErrors[8]],
    ['a refusal 403', 403, privacyErrors[6]],
    ['a refusal 404', 404, privacyErrors[6]],
    ['a refusal 409', 409, privacyErrors[6]],
    ['a refusal 410', 410, privacyErrors[6]],
    ['a failure 500', 500, 'The service could not complete this request.'],
  ] as [string, DownloadFault, string][])('refuses %s and keeps an existing destination', async (_case, fault, sentence) => {
    const { options, transport, destination } = await readyPackage();
    // Moving the temporary file into place is the last step, so a file already at the destination
    // survives each of these refusals.
    await writeFile(destination, 'the earlier file');
    suite.double.directory.privacy.downloadFault = fault;
    await expect(savePrivacyExport(transport, options)).rejects.toThrow(sentence);
    expect(await readFile(destination, 'utf8')).toBe('the earlier file');
    expect(await leftovers()).toEqual([]);
  });

  it('ends the session on 401', async () => {
    const built = await readyPackage();
    suite.double.directory.privacy.downloadFault = 401;
    await expect(savePrivacyExport(built.transport, built.options)).rejects.toMatchObject({ message: 'Your session expired. Sign in again.', status: 401, sessionExpired: true });
    // The session is invalidated before the error is thrown, so it has already ended when the
    // caller sees the rejection.
    expect(built.sessionEnded()).toBe(true);
  });

  it('leaves the destination alone when the service no longer confirms the package', async () => {
    // `verify` runs after the bytes are complete and the file is closed, but before the move. Its
    // sentence reaches the caller because it is one of `privacyErrors`; an unknown message would
    // become sentence 7.
    const { options, transport, destination } = await readyPackage({ verify: async () => Promise.reject(new Error(privacyErrors[8])) });
    await expect(savePrivacyExport(transport, options)).rejects.toThrow(privacyErrors[8]);
    // Nothing was at the destination beforehand, so a failed read shows that the file was never
    // moved there.
    await expect(readFile(destination)).rejects.toThrow();
    expect(await leftovers()).toEqual([]);
  });

  it.each([
    ['a job still processing', (job: DataRequest) => ({ ...job, state: 'processing' as const })],
    ['a job over the limit', (job: DataRequest) => ({ ...job, bytes: MAX_EXPORT_BYTES + 1 })],
  ])('refuses %s before any request', async (_case, change) => {
    const { options, transport } = await readyPackage();
    // Preparing the package already sent a request, so the log is compared with its length at this
    // point and not with zero.
    const before = suite.double.service.log.length;
    await expect(savePrivacyExport(transport, { ...options, job: change(options.job) })).rejects.toThrow(privacyErrors[6]);
    expect(suite.double.service.log.length).toBe(before);
  });

  it('stops a stalled transfer when the session ends, leaving no temporary file', async () => {
    const abort = new AbortController();
    const { options, transport } = await readyPackage({ signal: abort.signal });
    suite.double.directory.privacy.downloadFault = 'stall';
    const saving = savePrivacyExport(transport, options);
    // With the double's one byte written, the transfer waits in its next read, where the end finds it.
    await expect.poll(leftoverSizes).toEqual([1]);
    abort.abort();
    // The abort makes the pending read reject with an error that isn't among the sentences passed
    // on, so it becomes the save sentence. An abort noticed between two reads would give the
    // session's sentence instead.
    await expect(saving).rejects.toThrow(privacyErrors[7]);
    expect(await leftovers()).toEqual([]);
  });

  it('turns a file-system failure into the save sentence', async () => {
    // The temporary file is created beside the destination, so the absent folder makes `open`
    // fail, after the response has been accepted.
    const { options, transport } = await readyPackage({ destination: join(folder, 'missing', 'data.zip') });
    await expect(savePrivacyExport(transport, options)).rejects.toThrow(privacyErrors[7]);
  });
});
