// Attachments through the whole host: the hub on the fake platform, the service double over real
// HTTPS, real files. Ana chooses a photo and a PDF in Bogdan's conversation and sends them with a
// caption; a lost chunk is resumed from the service's offset; staged files keep the update back
// and go with the sign-out.
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { MediaProgress, StageInfo } from '../../bridge/mediaRecords';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { decryptText } from '../../host/account/textEnvelope';
import { mediaErrors } from '../../host/media/mediaErrors';
import { defaultServiceSettings } from '../../host/settings';
import { eventually } from '../messaging/messagingFixture';
import type { HubHost } from '../service/hubHosts';
import { messagingHubSuite } from '../service/messagingHubs';
import { fileTemporaryFolder } from '../temporaryFolder';

/**
 * Each test opens its own signed-in hub through opened(), stages files through choose() or a drop
 * or import call, and then compares three views: the replies of the hub, what it pushed to the
 * page, and what the service double logged or stored. The double and the files on disk are shared
 * by the tests, so a test that counts requests empties the log first, and one that changes the
 * double's administrators restores them.
 */
const suite = messagingHubSuite();
const chat = `direct:${bogdan.id}` as const;
const mebibyte = 1_048_576;
const files = fileTemporaryFolder('vostrel-attachments-');

beforeAll(async () => {
  // Bogdan writes from his side, where the conversation is keyed by Ana's id. Ana sees the same
  // conversation under his id, which is the key that opened() waits for.
  suite.messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Trimite-mi poza, te rog.');
  await sharp({ create: { width: 32, height: 24, channels: 3, background: '#3a7' } }).png().toFile(join(files, 'plaja.png'));
  await writeFile(join(files, 'bilet.pdf'), '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
  // Five mebibytes need several chunks, and random content makes a lost, repeated or misplaced
  // chunk show up in the byte comparison later.
  await writeFile(join(files, 'arhiva.bin'), randomBytes(5 * mebibyte));
});

const latest = (hub: HubHost) => (hub.pushed('messages:changed') as MessagingSnapshot[]).at(-1);
/**
 * Unwraps a successful reply. The expectation comes first so that a refusal fails here with the
 * whole reply shown; T is only a cast, and the shape of the value is not checked.
 */
const value = <T>(reply: unknown) => {
  expect(reply).toMatchObject({ ok: true });
  return (reply as { value: T }).value;
};
/**
 * Matches by the start of the path, so "/uploads/" covers init, chunk and complete calls alike.
 * The query is kept apart from the path, which is why callers can test for an ending such as
 * "/chunk".
 */
const mediaLog = (path: string) => suite.double.service.log.filter((entry) => entry.path.startsWith(`/api/desktop/media${path}`));

async function opened(): Promise<HubHost> {
  const hub = await suite.signedIn();
  await suite.joined();
  // Signing in does not mean the list has arrived. The conversation is selected only once a pushed
  // snapshot contains it; before the first push, latest gives undefined and the expectation is
  // simply tried again.
  await eventually(() => expect(latest(hub)?.conversations.map((entry) => entry.key)).toContain(chat));
  expect(await hub.call('messages:select', chat, ana.id)).toEqual({ ok: true });
  return hub;
}

async function choose(hub: HubHost, ...names: string[]): Promise<StageInfo[]> {
  // The answer has to be queued before the call, because the fake dialog replies from this queue
  // while media:choose is still running.
  hub.platform.dialogs.openAnswers.push(names.map((name) => join(files, name)));
  return value<StageInfo[]>(await hub.call('media:choose', chat));
}

describe('attachments through the hub', () => {
  it('stages a chosen photo and PDF, uploads them in chunks, sends one batch with the sealed caption, and shows both rows', async () => {
    const hub = await opened();
    suite.double.service.log.length = 0;
    const [photo, pdf] = await choose(hub, 'plaja.png', 'bilet.pdf');
    expect(hub.platform.dialogs.opens.at(-1)?.options.title).toBe('Choose attachments');
    expect(photo).toMatchObject({ name: 'plaja.png', mime: 'image/png', kind: 'image', status: 'queued', editable: true, previewUrl: `vostrel://desktop/media/stage/${photo!.id}` });
    expect(pdf).toMatchObject({ name: 'bilet.pdf', mime: 'application/pdf', kind: 'file', status: 'queued' });
    expect(pdf).not.toHaveProperty('previewUrl');
    expect(hub.hub.updateBusyReasons()).toEqual(['attachments']);

    expect(await hub.call('media:send', [photo!.id, pdf!.id], '  Uite plaja!  ', null, chat)).toEqual({ ok: true });
    expect(mediaLog('/uploads/init').map((entry) => (entry.json as { kind: string }).kind)).toEqual(['image', 'file']);
    // Both files fit into one chunk, so each upload has a single chunk at offset 0.
    expect(mediaLog('/uploads/').filter((entry) => entry.path.endsWith('/chunk')).map((entry) => entry.query.get('offset'))).toEqual(['0', '0']);
    expect(mediaLog('/uploads/').filter((entry) => entry.path.endsWith('/complete'))).toHaveLength(2);
    const sends = mediaLog('/send').map((entry) => entry.json as Record<string, unknown> & { metadata: Record<string, unknown> });
    expect(sends).toHaveLength(2);
    // Comparing the key list fixes the exact fields and their order, so an additional field in the
    // request fails too.
    expect(Object.keys(sends[0]!)).toEqual(['uploadId', 'key', 'content', 'is_encrypted', 'client_message_id', 'metadata']);
    expect(sends.map((body) => [body.metadata.has_caption, (body.metadata.attachment_batch as { count: number }).count, body.metadata.album])).toEqual([
      [true, 2, undefined],
      [false, 2, undefined],
    ]);
    // Opening the contents with Bogdan's private key shows that they were sealed for the
    // recipient. The caption arrives trimmed on the first message, and the second, which has no
    // caption, carries its file name instead.
    const peerKey = suite.double.directory.account(bogdan.id).keyRecord.private_key as string;
    const captions = sends.map((body) => decryptText(body.content, peerKey, ana.id, false, defaultServiceSettings));
    expect(captions).toEqual(['Uite plaja!', 'bilet.pdf']);

    const progress = hub.pushed('media:progress') as MediaProgress[];
    for (const stage of [photo!, pdf!]) expect(progress.filter((entry) => entry.stageId === stage.id).at(-1)).toMatchObject({ status: 'sent', loaded: stage.size, total: stage.size });
    const clientIds = sends.map((body) => body.client_message_id);
    // The client id ties each request to its row in the conversation. Exactly two outgoing rows
    // must match, so a row shown twice, once as pending and once as stored, would fail.
    await eventually(() => expect(latest(hub)?.messages.filter((row) => clientIds.includes(row.clientId ?? '')).map((row) => row.outgoing)).toEqual([true, true]));
    expect(hub.hub.updateBusyReasons()).toEqual([]);
    // Sent stages are still listed, but they no longer count as a reason to hold back an update.
    expect((await hub.call('media:stages', chat)) as { value: StageInfo[] }).toMatchObject({ value: [{ status: 'sent' }, { status: 'sent' }] });
  });

  it('fails a stage whose chunk was lost, then resumes from the service’s offset with the same message id', async () => {
    const hub = await opened();
    const [stage] = await choose(hub, 'arhiva.bin');
    suite.double.service.log.length = 0;
    // The third chunk gets lost after two of 1 MiB were confirmed, so the failed stage reports 2 *
    // 1,048,576 = 2,097,152 bytes loaded. It is no longer editable at that point.
    suite.messaging.media.switches.dropChunk = 3;
    expect(await hub.call('media:send', [stage!.id], '', null, chat)).toEqual({ ok: false, reason: mediaErrors.uploadUnconfirmed });
    expect(value<StageInfo[]>(await hub.call('media:stages', chat))[0]).toMatchObject({ status: 'failed', error: mediaErrors.uploadUnconfirmed, loaded: 2 * mebibyte, editable: false });
    const uploadId = [...suite.messaging.media.uploads.values()].at(-1)!.id;

    suite.double.service.log.length = 0;
    expect(await hub.call('media:send', [stage!.id], 'ignored on a retry', null, chat)).toEqual({ ok: true });
    // No new upload is started. The host first asks for the state of the old one with GET and
    // continues at 2,097,152; the remaining 3 MiB of the 5 MiB file take the three chunks listed
    // below.
    expect(mediaLog('/uploads/init')).toHaveLength(0);
    expect(mediaLog(`/uploads/${uploadId}`).map((entry) => `${entry.method} ${entry.url.replace(`/api/desktop/media/uploads/${uploadId}`, '')}`)).toEqual([
      'GET ',
      'POST /chunk?offset=2097152',
      'POST /chunk?offset=3145728',
      'POST /chunk?offset=4194304',
      'POST /complete',
    ]);
    const [body] = mediaLog('/send').map((entry) => entry.json as Record<string, unknown> & { metadata: Record<string, unknown> });
    // The first attempt had an empty caption, and the text given with the retry does not replace
    // it.
    expect(body!.metadata.has_caption).toBe(false);
    const message = [...suite.messaging.world.conversation(ana.id, chat)].at(-1)!;
    expect(suite.messaging.media.files.get(message.id)?.equals(await readFile(join(files, 'arhiva.bin')))).toBe(true);
    expect(message.clientId).toBe(body!.client_message_id);
  });

  it('stages a dropped file by its path only with the grant of its drop, once, and never a file of the host’s own', async () => {
    const hub = await opened();
    const photo = join(files, 'plaja.png');
    const refused = { ok: false, reason: mediaErrors.chooseFiles };
    // A token the host never handed out is refused, even though the path names a real file.
    expect(await hub.call('media:drop', 'f'.repeat(64), [photo], chat)).toEqual(refused);
    const token = value<string>(await hub.call('media:drop-grant', [photo]));
    expect(value<StageInfo[]>(await hub.call('media:drop', token, [photo], chat))).toMatchObject([{ name: 'plaja.png', kind: 'image' }]);
    // The first drop used the grant up, so the same token with the same path is refused now.
    expect(await hub.call('media:drop', token, [photo], chat)).toEqual(refused);
    // Picks a file that the host itself keeps in its data folder. The grant for it is still
    // issued, as value() confirms; the refusal comes only when the drop is made.
    const own = join(hub.platform.paths.userData, (await readdir(hub.platform.paths.userData)).find((name) => name.endsWith('.bin'))!);
    const granted = value<string>(await hub.call('media:drop-grant', [own]));
    expect(await hub.call('media:drop', granted, [own], chat)).toEqual(refused);
    expect(value<StageInfo[]>(await hub.call('media:stages', chat))).toHaveLength(1);
  });

  it('imports a page file into the staging folder, and the sign-out closes and deletes it', async () => {
    const hub = await opened();
    const lease = value<string>(await hub.call('media:import-begin', [{ name: 'notite.txt', size: 5 }], chat));
    // The chunk is sent at offset 0 and its five bytes equal the size declared at the start, so
    // one chunk completes the import.
    expect(await hub.call('media:import-chunk', lease, 0, new TextEncoder().encode('salut'))).toEqual({ ok: true });
    const [stage] = value<StageInfo[]>(await hub.call('media:import-finish', lease));
    expect(stage).toMatchObject({ name: 'notite.txt', size: 5, kind: 'file', mime: 'application/octet-stream' });
    const folder = join(hub.platform.paths.userData, 'media-staging', ana.id);
    expect((await readdir(folder)).filter((name) => name.endsWith('.paste'))).toHaveLength(1);
    expect(hub.hub.updateBusyReasons()).toEqual(['attachments']);
    const opens = hub.platform.dialogs.opens.length;
    // No dialog answer is queued here. The unchanged number of opened dialogs shows that the
    // conversation is checked before the user is asked for any file.
    expect(await hub.call('media:choose', `direct:${'0'.repeat(24)}`)).toEqual({ ok: false, reason: mediaErrors.conversationUnavailable });
    expect(hub.platform.dialogs.opens).toHaveLength(opens);
    expect(await hub.call('account:logout')).toMatchObject({ ok: true });
    // The files may be deleted slightly after the sign-out has replied, so the folder is polled
    // until it is empty.
    await eventually(() => expect(readdirSync(folder)).toEqual([]));
    expect(hub.hub.updateBusyReasons()).toEqual([]);
  });

  it('lets an administrator save the upload limits that the next policy read applies, and refuses a stale save', async () => {
    const hub = await opened();
    expect(await hub.call('media:admin-policy')).toMatchObject({ ok: false, reason: 'Your account does not have access to this resource.' });
    // The double is shared with other tests, so the finally block takes this right away again even
    // when an expectation in between fails.
    suite.messaging.media.admin.admins.add(ana.id);
    try {
      const loaded = value<Record<string, unknown> & { defaults: Record<string, number>; revision: number }>(await hub.call('media:admin-policy'));
      const photos = 50 * mebibyte;
      const saved = value<{ revision: number }>(await hub.call('media:admin-save', { ...loaded, defaults: { ...loaded.defaults, image: photos } }));
      expect(saved.revision).toBe(loaded.revision + 1);
      expect(value<{ limits: { image: number }; canAdmin: boolean }>(await hub.call('media:policy'))).toMatchObject({ limits: { image: photos }, canAdmin: true });
      // The loaded record still has the revision from before the save above, which raised it by
      // one. Saving it again would overwrite the newer policy, so it is refused.
      expect(await hub.call('media:admin-save', loaded)).toEqual({ ok: false, reason: 'Upload policy changed. Close and reopen Upload limits before saving again.' });
      expect(await hub.call('media:admin-save', 'not a record')).toMatchObject({ ok: false });
      expect(suite.double.service.log.filter((entry) => entry.path === '/api/desktop/media/admin/policy' && entry.method === 'POST').at(-1)?.json).toEqual({});
    } finally {
      suite.messaging.media.admin.admins.delete(ana.id);
    }
  });
});
