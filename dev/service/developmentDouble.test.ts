/*
 * Stops and restarts the development double on temporary data folders to see what its stored state
 * brings back. Most tests follow one path: start, change the double through its own members, save,
 * stop, start again on the same folder and compare with what the first run held. What a test opens
 * is recorded in two shared lists that the hook after each test empties. The last two tables put
 * an unusable or edited state in the folder and expect the seed and a log line instead of a failed
 * start.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { doubleStateName, startDevelopmentDouble, type DevelopmentDouble } from './developmentDouble';
import { doubleFilesName } from './storedFiles';
import { ana, bogdan, dan } from './seededAccounts';

const folders: string[] = [];
const doubles: DevelopmentDouble[] = [];

afterEach(async () => {
  // Closing a double saves its state into its folder, so the doubles must be closed before the
  // folders go. `splice(0)` empties the list while handing over its entries, which leaves nothing
  // for the next test to clean twice.
  await Promise.all(doubles.splice(0).map((double) => double.close()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vostrel-double-state-'));
  folders.push(folder);
  return folder;
}

/**
 * The returned `log` is the live array, so lines written after the start show up in it too. The
 * double is listed at once, so a test that fails halfway still has it closed.
 */
async function start(dataDir: string, fresh = false): Promise<{ double: DevelopmentDouble; log: string[] }> {
  const log: string[] = [];
  const double = await startDevelopmentDouble({ dataDir, fresh, log: (line) => log.push(line) });
  doubles.push(double);
  return { double, log };
}

/**
 * Takes the double off the list first, so the hook does not close it a second time. It must come
 * from `start`: for an unlisted one `indexOf` gives -1 and `splice` would drop the last entry
 * instead.
 */
async function stop(double: DevelopmentDouble): Promise<void> {
  doubles.splice(doubles.indexOf(double), 1);
  await double.close();
}

describe('the development double across starts', () => {
  it('keeps tokens, key pairs, security keys with their last use, messages and their reactions, groups made meanwhile, and starts from the seed with --fresh', async () => {
    const dataDir = dataFolder();
    const { double: first } = await start(dataDir);
    // The token lives 60,000 ms on the double's clock, so it is still valid when the second run
    // verifies it.
    const token = first.directory.tokens.issue(ana.id, 60_000);
    first.directory.security.recordKeyUse(first.directory.account(dan.id));
    // Copies each key, so the expected values stay as they are now whatever the first double does
    // to its own objects.
    const securityKeys = first.directory.security.keysOf(first.directory.account(dan.id)).map((key) => ({ ...key }));
    // Makes sure a last use was really recorded; otherwise the comparison after the restart could
    // pass with none on either side.
    expect(securityKeys[0]?.lastUsedAt).toEqual(expect.any(Number));
    const keys = first.directory.account(ana.id).keyRecord;
    const sent = first.messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Rămâne pe disc?');
    sent.reactions.set('👍', new Set([ana.id]));
    first.messaging.world.markStatus(sent.id, ana.id, 'seen');
    const group = first.messaging.world.addGroup('Cățărare', [ana.id, bogdan.id]);
    first.messaging.world.listing(group.id).description = 'Sâmbăta, la 7';
    // The start redraws only the weekend group's pictures, so this group's picture can come back
    // only from the stored state.
    first.messaging.world.groupImages.set(group.id, { avatar: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) });
    // `save` writes only when something has marked the state as changed. The seeded start did
    // that, with its own write due 200 ms later; this call writes now and cancels that timer.
    first.save();
    await stop(first);

    const { double: second, log } = await start(dataDir);
    // Comparing the whole log also shows that no refusal or failed save was reported.
    expect(log).toEqual([`service double state restored from ${join(dataDir, doubleStateName)}`]);
    expect(second.directory.tokens.verify(token)?.id).toBe(ana.id);
    expect(second.directory.account(ana.id).keyRecord).toEqual(keys);
    expect(second.directory.security.keysOf(second.directory.account(dan.id))).toEqual(securityKeys);
    const kept = second.messaging.world.message(sent.id);
    expect(kept).toMatchObject({ content: sent.content, createdAt: sent.createdAt, reactions: new Map([['👍', new Set([ana.id])]]) });
    // A direct conversation is keyed by the other person: Bogdan wrote under `direct:` and Ana's
    // id, and Ana finds the same message under `direct:` and his.
    expect(second.messaging.world.conversation(ana.id, `direct:${bogdan.id}`).at(-1)?.id).toBe(sent.id);
    // Ids compare as strings, and one made after a restart must still sort after the restored
    // ones.
    expect(second.messaging.world.newId() > sent.id).toBe(true);
    expect(second.messaging.world.listing(group.id).description).toBe('Sâmbăta, la 7');
    expect(second.messaging.world.groupImages.get(group.id)).toEqual({ avatar: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) });
    await stop(second);

    const { double: fresh } = await start(dataDir, true);
    expect(fresh.directory.tokens.verify(token)).toBeUndefined();
    expect(fresh.messaging.world.messages.has(sent.id)).toBe(false);
  });

  it('keeps the bytes of sent files and the reminders, and drops both with --fresh', async () => {
    const dataDir = dataFolder();
    const { double: first } = await start(dataDir);
    const world = first.messaging.world;
    const voice = world.addText(ana.id, `direct:${bogdan.id}`, '');
    const bytes = Buffer.from('OggS voce');
    first.messaging.media.files.set(voice.id, bytes);
    const reminder = {
      id: world.newId(),
      accountId: ana.id,
      messageId: voice.id,
      key: `direct:${bogdan.id}` as const,
      dueAt: world.now() + 60_000,
      requestId: '0f8fad5b-d9cb-469f-a165-70867728950e',
      status: 'pending' as const,
      lease: { token: 'lease', deviceId: 'device', until: world.now() + 1000 },
      acknowledged: ['earlier'],
    };
    first.messaging.reminders.reminders.set(reminder.id, reminder);
    first.save();
    await stop(first);
    // Each file is stored under its message's id, in a folder apart from the state file.
    expect(readdirSync(join(dataDir, doubleFilesName))).toEqual([voice.id]);

    const { double: second } = await start(dataDir);
    const kept = second.messaging.world.message(voice.id);
    // After a restore the fallback reads the stored file when the double has no other answer. A
    // missing file becomes an empty buffer here, which fails the comparison rather than throwing.
    expect(kept && Buffer.from(second.messaging.attachmentFiles.fallback(kept) ?? []).equals(bytes)).toBe(true);
    expect(second.messaging.reminders.of(ana.id)).toEqual([reminder]);
    await stop(second);

    const { double: fresh } = await start(dataDir, true);
    expect(fresh.messaging.reminders.reminders.size).toBe(0);
    // A start from the seed clears the stored files, so their folder is gone as well.
    expect(readdirSync(dataDir)).not.toContain(doubleFilesName);
  });

  it('keeps polls with their votes and scheduled messages; one whose files went with the last run fails when due', async () => {
    const dataDir = dataFolder();
    const { double: first } = await start(dataDir);
    const key = `direct:${bogdan.id}` as const;
    const poll = { id: first.messaging.world.newId(), ownerId: ana.id, key, messageId: first.messaging.world.newId(), encryptedDefinition: 'sealed', optionCount: 2, multiple: false, endsAt: null, closed: false };
    const row = { account: ana.id, key, dueAt: new Date(Date.now() + 60_000).toISOString(), state: 'pending' as const, content: 'sealed', hasCaption: false, replyId: null, alts: [''], spoilers: [false], messageIds: [] };
    // Puts the records straight into planning in their stored form, where votes are pairs; at run
    // time they are a `Map`, as the check after the restart shows. The upload id matches no
    // uploaded file.
    first.messaging.planning.restore({
      polls: [{ ...poll, votes: [[bogdan.id, [1]]] }],
      scheduled: [{ ...row, id: first.messaging.world.newId(), uploadIds: ['gone-with-the-run'] }],
    });
    first.save();
    await stop(first);

    const { double: second } = await start(dataDir);
    const { planning } = second.messaging;
    expect(planning.polls.get(poll.id)).toMatchObject({ ...poll, votes: new Map([[bogdan.id, [1]]]) });
    // The message is due 60,000 ms after it was made, so moving the clock by 61,000 ms passes that
    // moment without waiting.
    second.service.clock.advance(61_000);
    planning.dispatchDue();
    // The message ends as failed and lists no sent message ids, so nothing went out without its
    // files.
    expect([...planning.scheduled.values()].map((kept) => [kept.state, kept.messageIds])).toEqual([['failed', []]]);
  });

  it("keeps the official notices with each account's read marks, and seeds them anew over a state from before they were kept", async () => {
    const dataDir = dataFolder();
    const { double: first } = await start(dataDir);
    const notices = first.official.notices.map((notice) => notice.id);
    for (const id of notices.slice(0, 2)) first.official.readBy(ana.id).add(id);
    first.save();
    await stop(first);

    const { double: second } = await start(dataDir);
    expect(second.official.notices.map((notice) => notice.id)).toEqual(notices);
    // Ana read two notices and Bogdan none: with five notices the counts would be 3 and 5.
    expect([second.official.unread(ana.id), second.official.unread(bogdan.id)]).toEqual([notices.length - 2, notices.length]);
    // The first double is closed, but its notices are still in memory and serve as the expected
    // values.
    const [pictured] = first.official.notices.filter((notice) => notice.attachments.length > 0);
    const kept = second.official.attachment(pictured!.id, pictured!.attachments[0]!.id);
    expect(Buffer.from(kept!.seed.bytes).equals(Buffer.from(pictured!.attachments[0]!.seed.bytes))).toBe(true);
    expect(second.official.page(ana.id, null)).toEqual(first.official.page(ana.id, null));
    await stop(second);

    const path = join(dataDir, doubleStateName);
    const state = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    // Without this member the rest of the state is still restored, and only the notices are seeded
    // again. They get new ids and no read marks, so all of them count as unread for Ana.
    delete state.official;
    writeFileSync(path, JSON.stringify(state));
    const { double: third } = await start(dataDir);
    expect(third.official.notices.length).toBe(notices.length);
    expect(third.official.notices.map((notice) => notice.id)).not.toContain(notices[0]);
    expect(third.official.unread(ana.id)).toBe(notices.length);
  });

  // Each case receives the path of the state file and puts something there that cannot be loaded,
  // before any double has run in the folder.
  it.each<[string, (path: string) => void]>([
    ['an empty file', (path) => writeFileSync(path, '')],
    ['text that is not JSON', (path) => writeFileSync(path, '{"version":1,')],
    ['another version', (path) => writeFileSync(path, JSON.stringify({ version: 2 }))],
    ['a folder in its place', (path) => mkdirSync(path)],
    ['a link in its place', (path) => symlinkSync('/etc/hostname', path)],
    ['bytes that are not UTF-8', (path) => writeFileSync(path, Buffer.from([0x7b, 0xff, 0x7d]))],
  ])('starts from the seed over %s, and says so', async (_case, spoil) => {
    const dataDir = dataFolder();
    spoil(join(dataDir, doubleStateName));
    const { double, log } = await start(dataDir);
    expect(log).toEqual([expect.stringMatching(/^the service double's stored state was not taken \(.+\); starting from the seed$/)]);
    // A newly added account has `has_encryption` false, so true here shows that the seed was
    // applied and not just an empty double started.
    expect(double.directory.account(ana.id).keyRecord.has_encryption).toBe(true);
    expect(double.messaging.world.conversationsOf(ana.id).length).toBeGreaterThan(0);
  });

  // Each case edits one part of a state that a real run wrote, leaving it valid JSON, so the
  // refusal has to come from checking the contents.
  it.each<[string, (state: Record<string, any>) => void]>([
    ['a seeded account missing', (state) => state.accounts.splice(0, 1)],
    ['a message without its conversation', (state) => delete state.world.messages[0].recipient],
    ['a receipt of an unknown kind', (state) => state.world.messages[0].statuses.push([ana.id, 'read'])],
    ['a short token key', (state) => (state.tokens.key = 'QQ==')],
    ['official bytes that are not base64', (state) => (state.official.notices.find((notice: any) => notice.attachments.length > 0).attachments[0].bytes = '%%')],
    [
      'a reminder of an unknown status',
      (state) => {
        // Account, message and conversation key all come from the seed or the state itself,
        // leaving the status as the value under test.
        const messageId = state.world.messages[0].id;
        const reminder = { id: messageId, accountId: ana.id, messageId, key: `direct:${bogdan.id}`, dueAt: 1, requestId: 'r', lease: null, acknowledged: [] };
        state.reminders.push({ ...reminder, status: 'snoozed' });
      },
    ],
  ])('starts from the seed over a stale state with %s', async (_case, spoil) => {
    const dataDir = dataFolder();
    const { double: first } = await start(dataDir);
    // This message exists only in the old state; its absence later shows that a refused state is
    // not taken in part.
    const message = first.messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Vechi');
    first.save();
    await stop(first);
    const path = join(dataDir, doubleStateName);
    const state = JSON.parse(readFileSync(path, 'utf8')) as Record<string, any>;
    spoil(state);
    writeFileSync(path, JSON.stringify(state));
    const { double, log } = await start(dataDir);
    expect(log[0]).toMatch(/not taken/);
    expect(double.messaging.world.messages.has(message.id)).toBe(false);
    // No temporary file may be left beside the state.
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});
