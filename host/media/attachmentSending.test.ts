// Uploading and sending against the service double over real HTTPS, from real files, with Ana's
// real session sealing the captions: batches and albums, files that change, offsets the service
// does not confirm, one batch at a time, retries after an ingestion failure, cancels and the
// preparation of a scheduled message.
import { existsSync } from 'node:fs';
import { appendFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { installMessaging, type MessagingDouble } from '../../dev/service/messaging';
import { uploadExpiryMs } from '../../dev/service/mediaRoutes';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { useAccountDouble } from '../../test/service/accountHosts';
import { sendingHooks } from '../../test/service/mediaHooks';
import { ApiError } from '../account/apiError';
import type { SessionContext } from '../account/sessionContext';
import { createNodeHttpsClient } from '../platform/node/httpsClient';
import { mediaErrors } from './mediaErrors';
import { MediaService } from './mediaService';
import { uploadJournalName } from './uploadJournal';
import { fileTemporaryFolder } from '../../test/temporaryFolder';

const chat = `direct:${bogdan.id}` as ConversationKey;
const mebibyte = 1_048_576;
/**
 * Eleven bytes, well under even the 65,536-byte chunks some tests set, so a photo goes up in a
 * single chunk.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let messaging: MessagingDouble;
const suite = useAccountDouble((double) => {
  messaging = installMessaging(double.service, double.directory);
  for (const person of [ana, bogdan]) double.directory.account(person.id).keyRecord = freshKeyRecord();
});
/**
 * One sign-in serves the whole file: each media service built below shares this session, so a test
 * that ended it would break those after it.
 */
let context: SessionContext;
const root = fileTemporaryFolder('vostrel-sending-');
let ingest: (response: unknown) => Promise<void>;
let service: MediaService;
let folder: string;

beforeAll(async () => {
  const { account } = await suite.double.host();
  expect((await account.signIn(ana.email, ana.password)).status).toBe('signed-in');
  context = account.sessionContext();
});
// The previous service is disposed before the double's switches change, so it does no more work
// under the next test's settings. The first run has none yet, hence the `?.`.
beforeEach(async () => {
  await service?.dispose();
  Object.assign(messaging.media.switches, { dropChunk: null, offsetOffByOne: false, refuseCancel: false });
  messaging.media.switches.status.clear();
  // Policy entries a test set, such as `chunkBytes`, are deleted rather than overwritten, so the
  // next test starts with none.
  for (const name of Object.keys(messaging.media.switches.policy)) delete messaging.media.switches.policy[name];
  ingest = async () => undefined;
  // A new folder for each test keeps an upload journal left by one test from being swept by the
  // service of the next. Within a test the folder stays the same, which lets a second `build()`
  // act as a restart.
  folder = join(root, 'staging', `${Math.random()}`);
  service = build();
});

/** A media service of Ana's session over the test's staging folder: what each start of the host makes. */
function build(): MediaService {
  const client = createNodeHttpsClient({ trustAnchor: suite.double.service.caPem, lookup: suite.double.service.lookup });
  return new MediaService(
    context,
    sendingHooks(chat, { ingest: (response) => ingest(response) }),
    folder,
    { http: client.request, apiBaseUrl: suite.double.service.origin, deviceHeaders: () => ({}) },
    'linux',
  );
}

/**
 * The number makes each path unique. Tests that change a file afterwards rebuild its path from the
 * current `counter`, so they must do it before they stage another file.
 */
let counter = 0;
async function staged(name: string, bytes: Uint8Array): Promise<string> {
  const path = join(root, `${++counter}-${name}`);
  await writeFile(path, bytes);
  const [stage] = await service.stagePaths([path], chat);
  return stage!.id;
}
/**
 * Turns a rejection into its message, and a success into a text no test expects. The handler is
 * attached at once, so a send left pending while a test holds a request can't end as an unhandled
 * rejection.
 */
const failureOf = (call: Promise<unknown>) => call.then(() => 'no failure', (error: Error) => error.message);
/**
 * Reads the double's log as it stands at the call. Tests that count requests from a certain point
 * empty the log first with `length = 0`.
 */
const mediaLog = (suffix: string) => suite.double.service.log.filter((entry) => entry.path.startsWith('/api/desktop/media') && entry.path.endsWith(suffix));
const sendBodies = () => mediaLog('/send').map((entry) => entry.json as { client_message_id: string; metadata: Record<string, unknown> });
/**
 * Looks the stage up again on each call, so a test sees its current status and not the one it had
 * when it was staged.
 */
const stageOf = (id: string) => service.getStages(chat).find((stage) => stage.id === id)!;

describe('sending a batch', () => {
  it('gives three photos and a document one batch and the photos one album, the caption only to the first', async () => {
    // The document stands third on purpose, between the photos, to show that batch and album count
    // separately.
    const ids = [await staged('a.png', png), await staged('b.png', png), await staged('doc.txt', Buffer.from('text')), await staged('c.png', png)];
    await service.send(ids, 'Vacanța', null, chat);
    const metadata = sendBodies().map((body) => body.metadata);
    expect(metadata.map((entry) => [(entry.attachment_batch as { index: number; count: number }).index, (entry.attachment_batch as { count: number }).count])).toEqual([
      [0, 4],
      [1, 4],
      [2, 4],
      [3, 4],
    ]);
    // The fourth file has batch index 3 but album index 2, because the document takes a place in
    // the batch and none in the album.
    expect(metadata.map((entry) => (entry.album as { index: number; count: number } | undefined)?.index)).toEqual([0, 1, undefined, 2]);
    expect(new Set(metadata.filter((entry) => entry.album).map((entry) => (entry.album as { id: string }).id)).size).toBe(1);
    expect(metadata.map((entry) => entry.has_caption)).toEqual([true, false, false, false]);
    expect(ids.map((id) => stageOf(id).status)).toEqual(['sent', 'sent', 'sent', 'sent']);
  });

  it('gives one photo and a document no album', async () => {
    await service.send([await staged('a.png', png), await staged('doc.txt', Buffer.from('text'))], '', null, chat);
    expect(sendBodies().map((body) => [body.metadata.album, body.metadata.has_caption])).toEqual([
      [undefined, false],
      [undefined, false],
    ]);
  });

  // Two moments are covered: a change found before the upload is opened, and one found between two
  // chunks.
  it('refuses a file changed after staging before any request, and one changed during its upload at the next chunk', async () => {
    const early = await staged('early.bin', Buffer.alloc(10, 1));
    await appendFile(join(root, `${counter}-early.bin`), 'more');
    // Emptied after staging, so the empty list below speaks for this send alone.
    suite.double.service.log.length = 0;
    expect(await failureOf(service.send([early], '', null, chat))).toBe(mediaErrors.fileChanged);
    expect(mediaLog('/uploads/init')).toEqual([]);

    const late = await staged('late.bin', Buffer.alloc(3 * mebibyte, 2));
    const path = join(root, `${counter}-late.bin`);
    // The hold is set before the send starts, and the file grows only once the first chunk has
    // reached the service. The change therefore falls between the first chunk and the second.
    const hold = messaging.holds.hold('media:chunk');
    const sending = failureOf(service.send([late], '', null, chat));
    await hold.reached;
    await appendFile(path, 'more');
    hold.release();
    expect(await sending).toBe(mediaErrors.fileChanged);
    // One of the three mebibytes counts as loaded: the held chunk was confirmed after its release,
    // and the changed file stopped the next one.
    expect(stageOf(late)).toMatchObject({ status: 'failed', error: mediaErrors.fileChanged, loaded: mebibyte });
  });

  it('fails when the service confirms another offset than the bytes sent', async () => {
    messaging.media.switches.offsetOffByOne = true;
    const id = await staged('a.png', png);
    expect(await failureOf(service.send([id], '', null, chat))).toBe(mediaErrors.uploadUnconfirmed);
    expect(stageOf(id)).toMatchObject({ status: 'failed', error: mediaErrors.uploadUnconfirmed });
  });

  // Holding the first send at its opening request keeps it running for as long as the test needs.
  // The refused calls name another stage, so the limit applies to the service and not to a single
  // file.
  it('sends one batch at a time, and prepares none meanwhile', async () => {
    const first = await staged('a.png', png);
    const second = await staged('b.png', png);
    const hold = messaging.holds.hold('media:init');
    const sending = service.send([first], '', null, chat);
    await hold.reached;
    expect(service.activity().sending).toBe(true);
    expect(await failureOf(service.send([second], '', null, chat))).toBe(mediaErrors.oneBatch);
    expect(await failureOf(service.prepareScheduled([second], chat))).toBe(mediaErrors.oneBatch);
    // The first send is let through and awaited, which also shows that the refused calls did not
    // disturb it.
    hold.release();
    await sending;
    expect(service.activity().sending).toBe(false);
  });

  it('resends after an ingestion failure without uploading again, under the same message id', async () => {
    const id = await staged('a.png', png);
    // Ingestion runs on the service's answer to the send, so by the time this throws the message
    // already exists there.
    ingest = async () => {
      throw new Error('Message unavailable.');
    };
    expect(await failureOf(service.send([id], '', null, chat))).toBe('Message unavailable.');
    // The caller receives the ingestion error itself, while the stage keeps the general sentence
    // for a failed send.
    expect(stageOf(id)).toMatchObject({ status: 'failed', error: mediaErrors.sendFailed });
    ingest = async () => undefined;
    suite.double.service.log.length = 0;
    await service.send([id], '', null, chat);
    // No opening request and no chunk appear: the retry asks for the state of the upload it
    // already has, then sends. The ids are masked because they differ from run to run.
    expect(suite.double.service.log.map((entry) => entry.method + ' ' + entry.path.replace(/[0-9a-f-]{36}/, 'id'))).toEqual([
      'GET /api/desktop/media/policy',
      'GET /api/desktop/media/uploads/id',
      'POST /api/desktop/media/send',
    ]);
    const [retry] = sendBodies();
    // The message was posted twice under one client id, and the conversation holds it once. A new
    // id on the retry would have found a single message too, but left the first attempt as a
    // duplicate beside it.
    expect(messaging.world.conversation(ana.id, chat).filter((message) => message.clientId === retry!.client_message_id)).toHaveLength(1);
  });

  it.each([
    [401, 'Your session expired. Sign in again.'],
    [404, mediaErrors.notOnServer],
    [413, mediaErrors.overLimit],
  ])('fails a stage whose upload is answered %i', async (status, sentence) => {
    const id = await staged('a.png', png);
    messaging.media.switches.status.set('init', status);
    // The error object is kept here, not just its message, because its class is tested as well:
    // the 401 stays an `ApiError`, the other two become plain errors.
    const failure = await service.send([id], '', null, chat).catch((error: Error) => error);
    expect((failure as Error).message).toBe(sentence);
    expect(failure instanceof ApiError).toBe(status === 401);
    // A 401 on an upload fails the stage but does not abort the session's signal, which the later
    // tests still depend on.
    expect(context.signal.aborted).toBe(false);
  });
});

describe('cancelling and scheduling', () => {
  it('cancels the upload on the service, and the next send starts a new one', async () => {
    const id = await staged('big.bin', Buffer.alloc(2 * mebibyte, 3));
    const hold = messaging.holds.hold('media:chunk');
    const sending = failureOf(service.send([id], '', null, chat));
    await hold.reached;
    // The cancel starts while a chunk is in flight and is awaited only after the release, so the
    // two overlap. The send then fails as unconfirmed, and the stage ends as cancelled with
    // nothing loaded.
    const cancelling = service.cancel(id);
    hold.release();
    await cancelling;
    expect(await sending).toBe(mediaErrors.uploadUnconfirmed);
    expect(stageOf(id)).toMatchObject({ status: 'cancelled', loaded: 0 });
    expect(mediaLog('/cancel')).toHaveLength(1);
    const [firstInit] = mediaLog('/uploads/init').map((entry) => (entry.json as { requestId: string }).requestId);
    await service.send([id], '', null, chat);
    // The log was not emptied, so it holds both openings. A different request id shows that the
    // second send asked for a new upload instead of going on with the cancelled one.
    const requestIds = mediaLog('/uploads/init').map((entry) => (entry.json as { requestId: string }).requestId);
    expect(requestIds).toHaveLength(2);
    expect(requestIds[1]).not.toBe(firstInit);
  });

  it('fails a stage whose cancel is refused and keeps its upload', async () => {
    const id = await staged('a.png', png);
    // A wrong offset makes the send fail after its upload was opened, which leaves something on
    // the service to cancel.
    messaging.media.switches.offsetOffByOne = true;
    await failureOf(service.send([id], '', null, chat));
    messaging.media.switches.offsetOffByOne = false;
    messaging.media.switches.refuseCancel = true;
    expect(await failureOf(service.cancel(id))).toBe(mediaErrors.uploadUnconfirmed);
    expect(stageOf(id)).toMatchObject({ status: 'failed', error: mediaErrors.uploadUnconfirmed });
    suite.double.service.log.length = 0;
    messaging.media.switches.refuseCancel = false;
    await failureOf(service.send([id], '', null, chat));
    // With the cancel refused, the stage still holds its upload, so the next send opens none.
    // After a cancel that succeeds, as in the test above, it opens a new one.
    expect(mediaLog('/uploads/init')).toEqual([]);
  });

  it('prepares uploads for a scheduled message, but never a stage that was part of a send', async () => {
    const described = await staged('a.png', png);
    service.updateStage(described, { name: 'a.png', altText: 'Marea', spoiler: true }, chat);
    const plain = await staged('doc.txt', Buffer.from('text'));
    const uploads = await service.prepareScheduled([described, plain], chat, 'Mâine');
    // The double's uploads pile up over the whole file in the order they were opened, so the last
    // two are this test's, in the order of the stages given.
    expect(uploads.uploadIds).toEqual([...messaging.media.uploads.values()].slice(-2).map((upload) => upload.id));
    expect(uploads.attachmentSpoilers).toEqual([true, false]);
    // The description travels sealed, so its plain text must not appear; a stage without one gives
    // an empty string, which keeps the lists aligned by position.
    expect(uploads.attachmentAltEncrypted[0]).not.toContain('Marea');
    expect(uploads.attachmentAltEncrypted[1]).toBe('');
    expect([stageOf(described).status, stageOf(plain).status]).toEqual(['queued', 'queued']);
    expect(mediaLog('/send')).toEqual([]);
    // Completing removes both stages and passes over an id it does not know.
    await service.completeScheduled([described, plain, 'unknown']);
    expect(service.getStages(chat)).toEqual([]);

    const sent = await staged('b.png', png);
    // Only the final request fails here: the upload itself goes through, so the stage has already
    // taken part in a send when it is offered for scheduling.
    messaging.media.switches.status.set('send', 500);
    await failureOf(service.send([sent], '', null, chat));
    expect(await failureOf(service.prepareScheduled([sent], chat))).toBe(mediaErrors.unavailable);
    // The repeated id is refused before the stage's own state matters, since the same stage given
    // once failed with the other sentence.
    expect(await failureOf(service.prepareScheduled([sent, sent], chat))).toBe(mediaErrors.oneToTenFiles);
  });
});

describe('uploads left open', () => {
  // Staged names begin with a counter, so the match is on the ending. The first match is the right
  // one because the names looked up here are used once in the file.
  const uploadOf = (name: string) => [...messaging.media.uploads.values()].find((upload) => upload.name.endsWith(name))!;
  // Fails when the journal does not exist, so the tests that expect it gone look for the file
  // instead.
  const journal = async () => JSON.parse(await readFile(join(folder, uploadJournalName), 'utf8')) as { version: 1; uploads: string[] };

  it('are kept in the staging folder while open; the next start cancels those no stage sent, cancelled or scheduled', async () => {
    // At this size a file of 200,000 bytes takes four chunks, three full ones and a last one of
    // 3,392 bytes, so a chunk can be lost midway with the upload left open.
    messaging.media.switches.policy.chunkBytes = 65_536;
    await service.send([await staged('sent.png', png)], '', null, chat);
    await service.prepareScheduled([await staged('later.png', png)], chat);
    const halfWay = async (name: string) => {
      messaging.media.switches.dropChunk = 2;
      const id = await staged(name, Buffer.alloc(200_000, 1));
      expect(await failureOf(service.send([id], '', null, chat))).toBe(mediaErrors.uploadUnconfirmed);
      return id;
    };
    await service.cancel(await halfWay('cancelled.bin'));
    service.removeStage(await halfWay('removed.bin'));
    await halfWay('left.bin');
    // Five uploads were opened and two remain. Removing a stage does not take its upload off the
    // list, while sending, scheduling and cancelling do.
    expect((await journal()).uploads).toEqual([uploadOf('removed.bin').id, uploadOf('left.bin').id]);

    // Quitting tells the service nothing.
    await service.dispose();
    expect([uploadOf('removed.bin').state, uploadOf('left.bin').state]).toEqual(['uploading', 'uploading']);
    suite.double.service.log.length = 0;
    // Built over the same folder, this is the next start. Its cancels run in the background, so
    // the results are waited for.
    service = build();
    await vi.waitFor(() => expect([uploadOf('removed.bin').state, uploadOf('left.bin').state]).toEqual(['cancelled', 'cancelled']));
    // The cancels follow the journal's order, and the log, emptied just before, shows that no
    // other upload was asked about.
    expect(mediaLog('/cancel').map((entry) => entry.path)).toEqual(['removed.bin', 'left.bin'].map((name) => `/api/desktop/media/uploads/${uploadOf(name).id}/cancel`));
    expect([uploadOf('sent.png').state, uploadOf('later.png').state, uploadOf('cancelled.bin').state]).toEqual(['sent', 'ready', 'cancelled']);
    // Once nothing is left to cancel, the journal file itself is removed.
    await vi.waitFor(() => expect(existsSync(join(folder, uploadJournalName))).toBe(false));
  });

  it('keeps one whose cancel the service could not answer for, for a start that reaches it', async () => {
    messaging.media.switches.offsetOffByOne = true;
    await failureOf(service.send([await staged('kept.png', png)], '', null, chat));
    messaging.media.switches.offsetOffByOne = false;
    const { id } = uploadOf('kept.png');
    await service.dispose();
    messaging.media.switches.status.set('cancel', 503);
    service = build();
    // The second start is disposed only after its cancel has been logged; ended sooner, it might
    // not have tried, and the journal would prove nothing about a failed attempt.
    await vi.waitFor(() => expect(mediaLog(`/uploads/${id}/cancel`)).toHaveLength(1));
    await service.dispose();
    expect((await journal()).uploads).toEqual([id]);

    messaging.media.switches.status.clear();
    service = build();
    // The third start finds the id still listed, and now that the service answers, it cancels the
    // upload and clears the journal.
    await vi.waitFor(() => expect(uploadOf('kept.png').state).toBe('cancelled'));
    await vi.waitFor(() => expect(existsSync(join(folder, uploadJournalName))).toBe(false));
  });

  it('are cancelled by the double once left unfinished and untouched for a day; a finished one stays for its message', async () => {
    messaging.media.switches.policy.chunkBytes = 65_536;
    messaging.media.switches.dropChunk = 2;
    await failureOf(service.send([await staged('abandoned.bin', Buffer.alloc(200_000, 1))], '', null, chat));
    await service.prepareScheduled([await staged('scheduled.png', png)], chat);
    // One millisecond past the limit. The policy request below is the only call made between this
    // step and the checks.
    suite.double.service.clock.advance(uploadExpiryMs + 1);
    try {
      await service.policy();
      // Expiry also drops the chunks already received, while the scheduled upload, which is
      // complete, keeps its state at the same age.
      expect(uploadOf('abandoned.bin')).toMatchObject({ state: 'cancelled', chunks: [] });
      expect(uploadOf('scheduled.png').state).toBe('ready');
    } finally {
      // Takes back exactly what was added, even when an expectation fails, because the clock
      // belongs to the double shared by the whole file.
      suite.double.service.clock.advance(-uploadExpiryMs - 1);
    }
  });
});
