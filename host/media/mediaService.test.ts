// Staging on real files: the limits and their sentences, all-or-nothing paths, imports piece by
// piece, editing, the sweeps and disposal. The policy comes from a scripted request; the upload
// and send road runs against the service double in test/e2e/attachmentsRoad.test.ts.
import { spawn } from 'node:child_process';
import { lstatSync } from 'node:fs';
import { mkdir, readdir, symlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { defaultMediaPolicy } from '../../dev/service/mediaRoutes';
import { DroppedFiles } from './droppedFiles';
import { mediaErrors } from './mediaErrors';
import { MediaService, type MediaServiceHooks } from './mediaService';
import type { MediaRequest } from './mediaTransport';
import { pruneClipboard, startSweep } from './stagingSweeps';
import { temporaryFolder } from '../../test/temporaryFolder';

/**
 * Both keys have the form the service demands: `direct` or `group`, a colon and 24 lowercase hex
 * digits.
 */
const chat = `direct:${'b'.repeat(24)}` as ConversationKey;
const other = `direct:${'c'.repeat(24)}` as ConversationKey;
/**
 * Twelve bytes in all, which the tests count on: an image limit of 4 is too small for it, and the
 * 20-byte import is these 12 plus 4 and 4.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let root: string;
let folder: string;
let policy: Record<string, unknown>;
/**
 * Read through the `selected` hook at each check, so a test moves to another conversation by
 * assigning it.
 */
let selected: ConversationKey = chat;
let service: MediaService;

/**
 * Gives the failure's message, or 'no failure'. A function runs inside the promise chain, so what
 * it throws at once is caught like a rejection; methods that are not async, such as `getStages`,
 * have to be passed that way.
 */
const failureOf = (call: Promise<unknown> | (() => unknown)) =>
  Promise.resolve()
    .then(typeof call === 'function' ? call : () => call)
    .then(() => 'no failure', (error: Error) => error.message);

/**
 * Builds a service on the current `folder` whose hooks allow all but recording and viewing, so a
 * refusal in these tests comes from the service's own rules or from the policy.
 */
function build(): MediaService {
  const hooks: MediaServiceHooks = {
    canRecord: () => false,
    selected: () => selected,
    authorized: () => true,
    canSend: () => true,
    guard: () => undefined,
    getMessage: () => Promise.reject(new Error('unused')),
    authorizeView: () => Promise.resolve(false),
    ingest: () => Promise.resolve(),
    progress: () => undefined,
  };
  // Reads `policy` at the time of the call, so a test changes the rules by assigning to it. As the
  // service asks for the policy anew at each staging, the change counts from the next call on.
  const request = (async (path: string) => {
    if (path !== '/policy') throw new Error(`unexpected ${path}`);
    return policy;
  }) as MediaRequest;
  // The platform is fixed, so names are cleaned by the same rules whichever machine runs the
  // tests.
  return new MediaService({ token: 't', encrypt: async (text) => `sealed:${text}` }, hooks, folder, request, 'linux');
}

async function file(name: string, bytes: Uint8Array | string = png): Promise<string> {
  const path = join(root, name);
  await writeFile(path, bytes);
  return path;
}

beforeEach(async () => {
  root = temporaryFolder('vostrel-media-');
  folder = join(root, 'media-staging', 'a'.repeat(24));
  // Cloned, as the tests change the policy and the default object is shared between them.
  policy = structuredClone(defaultMediaPolicy) as unknown as Record<string, unknown>;
  selected = chat;
  service = build();
});
afterEach(async () => {
  vi.useRealTimers();
  // A test that disposed the service itself gets the same finished promise here.
  await service.dispose();
});

describe('staging by paths', () => {
  it('refuses what is no local file of at least one byte', async () => {
    const photo = await file('photo.png');
    await mkdir(join(root, 'folder'));
    await symlink(photo, join(root, 'link.png'));
    // `//server/share` counts as absolute and is stopped by the later check for unsafe paths,
    // hence its own sentence; the relative path already fails the first check. The 11 paths fail
    // on their number, before anything is reserved or opened.
    const cases: Array<[unknown, string]> = [
      [Array.from({ length: 11 }, () => photo), mediaErrors.chooseFiles],
      [[], mediaErrors.chooseFiles],
      [[await file('empty.txt', '')], mediaErrors.chooseFiles],
      [[join(root, 'folder')], mediaErrors.chooseFiles],
      [[join(root, 'link.png')], mediaErrors.chooseFiles],
      [[join(root, 'missing.png')], mediaErrors.chooseFiles],
      [['//server/share/photo.png'], mediaErrors.localFilesOnly],
      [['relative/photo.png'], mediaErrors.chooseFiles],
    ];
    for (const [paths, sentence] of cases) expect(await failureOf(service.stagePaths(paths, chat))).toBe(sentence);
    expect(service.getStages(chat)).toEqual([]);
  });

  it('keeps 10 unsent files per conversation, maxFiles per message and 100 stages in all', async () => {
    const photo = await file('photo.png');
    // Eight and then two fill the ten places of the conversation. The eleventh file fails while
    // reserving, before the policy is asked for.
    await service.stagePaths(Array.from({ length: 8 }, () => photo), chat);
    await service.stagePaths([photo, photo], chat);
    expect(await failureOf(service.stagePaths([photo], chat))).toBe(mediaErrors.tooManyFiles);

    // With five files staged, a sixth can still be reserved, as 6 is within 10. It then fails
    // against `maxFiles`, as 6 is over 5, which gives the other sentence.
    policy.maxFiles = 5;
    selected = other;
    await service.stagePaths(Array.from({ length: 5 }, () => photo), other);
    expect(await failureOf(service.stagePaths([photo], other))).toBe(mediaErrors.tooManySelected);
    expect(service.getStages(other)).toHaveLength(5);

    policy.maxFiles = 10;
    // 10 and 5 stages are held already, and 85 more make 100. Each goes to a conversation of its
    // own, so the limit of ten per conversation stays out of the way.
    for (let index = 0; index < 85; index++) {
      selected = `group:${index.toString(16).padStart(24, '0')}` as ConversationKey;
      await service.stagePaths([photo], selected);
    }
    selected = `group:${'f'.repeat(24)}` as ConversationKey;
    // A fresh conversation has room for ten, so the total alone refuses this file: 100 + 1 is over
    // 100.
    expect(await failureOf(service.stagePaths([photo], selected))).toBe(mediaErrors.tooManyDrafts);
  });

  it('stages all paths or none, and gives the reservation back', async () => {
    const photo = await file('photo.png');
    // The first photo is staged before the missing path fails, so this exercises the removal of
    // what was already added.
    expect(await failureOf(service.stagePaths([photo, join(root, 'gone.png'), photo], chat))).toBe(mediaErrors.chooseFiles);
    expect(service.getStages(chat)).toEqual([]);
    // False takes both: no reserved file left and no unsent stage.
    expect(service.activity().attachments).toBe(false);
    // Ten files fit again, which they would not if the failed call still held its three places.
    expect(await service.stagePaths(Array.from({ length: 10 }, () => photo), chat)).toHaveLength(10);
  });

  it('refuses a file over its bucket’s limit and a disabled or broken policy', async () => {
    const photo = await file('photo.png');
    // The photo has 12 bytes, over the 4 allowed here.
    policy.limits = { ...(policy.limits as object), image: 4 };
    expect(await failureOf(service.stagePaths([photo], chat))).toBe(mediaErrors.overLimit);
    policy.limits = defaultMediaPolicy.limits;
    policy.enabled = false;
    expect(await failureOf(service.stagePaths([photo], chat))).toBe(mediaErrors.notOnServer);
    policy.enabled = true;
    // A chunk size of 1 is below 65_536, so reading the policy itself fails, with the same
    // sentence as a disabled one.
    policy.chunkBytes = 1;
    expect(await failureOf(service.stagePaths([photo], chat))).toBe(mediaErrors.notOnServer);
  });

  it('answers only for the selected conversation', async () => {
    selected = other;
    // `getStages` throws at once rather than rejecting, so it is wrapped in a function.
    expect(await failureOf(() => service.getStages(chat))).toBe(mediaErrors.conversationUnavailable);
    expect(await failureOf(service.stagePaths([await file('photo.png')], chat))).toBe(mediaErrors.conversationUnavailable);
  });
});

describe('staging what another process swaps under the path', () => {
  /**
   * Another process that keeps replacing `target` by a new name for one of `sources` in turn: a
   * link made afresh, or a hard link, so every source keeps its own name. Resolves once it runs.
   */
  async function swapping(target: string, sources: readonly string[], as: 'symlink' | 'link') {
    // The loop has no pause and no end, so it needs a process of its own; here it would block the
    // event loop. Renaming the spare over the target replaces it in one step, so the target's name
    // does not go missing between two turns. The forced removal first clears a spare that an
    // earlier turn may have left.
    const script = `
      const fs = require('node:fs');
      const [target, kind, ...sources] = process.argv.slice(1);
      const spare = target + '.next';
      process.stdout.write('go');
      for (let turn = 0; ; turn++) {
        fs.rmSync(spare, { force: true });
        fs[kind === 'link' ? 'linkSync' : 'symlinkSync'](sources[turn % sources.length], spare);
        fs.renameSync(spare, target);
      }`;
    // With `-e` there is no script path, so the script's own arguments start at index 1 of
    // `process.argv`.
    const child = spawn(process.execPath, ['-e', script, target, as, ...sources], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The child writes 'go' just before its loop starts.
    await new Promise((resolve) => child.stdout.once('data', resolve));
    // Waits for the exit and not just the signal, so nothing is renamed any more once the returned
    // function has resolved.
    return async () => {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await ended;
    };
  }

  it('stages nothing of the data folder from a drop whose folder link flips between the check and the open', async () => {
    const data = join(root, 'data');
    const pictures = join(root, 'pictures');
    await mkdir(data);
    await mkdir(pictures);
    // Told apart by their sizes: the data folder's file is the larger.
    await writeFile(join(data, 'photo.png'), Buffer.concat([png, Buffer.alloc(20)]));
    await writeFile(join(pictures, 'photo.png'), png);
    const folderLink = join(root, 'album');
    await symlink(pictures, folderLink);
    // Names `data` as a folder whose files must not be staged from a drop.
    const dropped = new DroppedFiles(() => [data]);
    const path = join(folderLink, 'photo.png');
    const stop = await swapping(folderLink, [pictures, data], 'symlink');
    const sizes = new Map<number | string, number>();
    try {
      // Whether a swap falls between check and open is a matter of timing, so one attempt proves
      // little and the outcomes of 400 are counted.
      for (let attempt = 0; attempt < 400; attempt++) {
        // As the drop channel does: the grant's check, then staging with the same test at the open.
        const outcome = await dropped
          .take(1, dropped.grant(1, [path]), [path])
          .then(async (paths) => service.stagePaths(paths, chat, await dropped.ownFolderTest()))
          .then(([stage]) => (service.removeStage(stage!.id), stage!.size), (error: Error) => error.message);
        // The keys are sizes for staged files, 12 or 32 bytes, and messages for refused ones. Each
        // staged file was removed again at once, or the tenth would fill the conversation.
        sizes.set(outcome, (sizes.get(outcome) ?? 0) + 1);
      }
    } finally {
      // In `finally`, so the endless child also ends when an attempt throws.
      await stop();
    }
    expect(sizes.get(png.byteLength + 20), 'drops that staged the data folder’s file').toBeUndefined();
    // Some drops must have succeeded; otherwise the missing 32 could just mean that every attempt
    // was refused.
    expect(sizes.get(png.byteLength)).toBeGreaterThan(0);
  });

  it('refuses a FIFO swapped in for a checked file without waiting for a writer, and the host’s file work goes on', async () => {
    const fifo = join(root, 'pipe.keep');
    const plain = await file('plain.keep');
    // Node has no call that makes a FIFO, so the system's command does it.
    const made = spawn('mkfifo', [fifo]);
    await new Promise((resolve) => made.once('exit', resolve));
    const path = await file('swapped.png');
    // Hard links, as a symbolic link would be refused for being a link and the FIFO itself would
    // not be reached.
    const stop = await swapping(path, [plain, fifo], 'link');
    // An open that waits on the FIFO stays pending until a writer comes, and none comes before the
    // loop ends; the long bound only keeps a busy machine's slow attempt from counting as one.
    const waiting: number[] = [];
    try {
      // Stops at the first attempt that hangs, as further ones could tie up more of the process's
      // file threads.
      for (let attempt = 0; attempt < 200 && waiting.length === 0; attempt++) {
        // Staged and refused both count as settled. Which of the two happens depends on the swap;
        // the test asks just that the call ends.
        const staging = service.stagePaths([path], chat).then(([stage]) => (service.removeStage(stage!.id), true), () => true);
        const settled = await Promise.race([staging, new Promise<false>((resolve) => setTimeout(resolve, 5_000, false))]);
        if (!settled) waiting.push(attempt);
      }
    } finally {
      // The swapping ends first, so `fifo` is the one name the writer below has to deal with.
      await stop();
      // An open still waiting on the FIFO ends once a writer comes and goes; from another process,
      // as this one's file threads may all be waiting.
      const writer = spawn(process.execPath, ['-e', `const fs = require('node:fs'); try { fs.closeSync(fs.openSync(process.argv[1], fs.constants.O_WRONLY | fs.constants.O_NONBLOCK)); } catch {}`, fifo]);
      await new Promise((resolve) => writer.once('exit', resolve));
    }
    expect(waiting, 'attempts still waiting on the FIFO').toEqual([]);
    const other = await file('after.png');
    // A plain file staged afterwards shows that the file threads are free again.
    expect(await service.stagePaths([other], chat)).toHaveLength(1);
  });
});

describe('editing a stage', () => {
  // The extension is compared in lower case, so `.PNG` passes for `.png` while `.jpg` does not.
  // The other refused names are reserved, end in a space, hold a separator or are blank.
  it.each([
    ['holiday.PNG', true],
    ['holiday.jpg', false],
    ['con.png', false],
    ['holiday .png ', false],
    ['holiday.png ', false],
    ['a/b.png', false],
    ['   ', false],
  ])('renaming photo.png to %j is accepted: %s', async (name, accepted) => {
    const [stage] = await service.stagePaths([await file('photo.png')], chat);
    const result = await failureOf(() => service.updateStage(stage!.id, { name, altText: ' o plajă ', spoiler: true }, chat));
    expect(result).toBe(accepted ? 'no failure' : mediaErrors.badFilename);
    // On a refusal all three fields keep their old values, not just the name, as the service
    // checks everything before it assigns.
    expect(service.getStages(chat)[0]).toMatchObject(accepted ? { name, altText: 'o plajă', spoiler: true } : { name: 'photo.png', altText: '', spoiler: false });
  });

  it('refuses unknown keys and a stage of another conversation', async () => {
    const [stage] = await service.stagePaths([await file('photo.png')], chat);
    expect(await failureOf(() => service.updateStage(stage!.id, { name: 'photo.png', altText: '', spoiler: false, extra: 1 }, chat))).toBe(mediaErrors.badFilename);
    selected = other;
    // `other` is selected, so the conversation check passes and the stage's own key causes the
    // refusal.
    expect(await failureOf(() => service.updateStage(stage!.id, { name: 'photo.png', altText: '', spoiler: false }, other))).toBe(mediaErrors.notEditable);
  });
});

describe('chunked imports', () => {
  it('writes pieces to a scratch file and makes a stage of it', async () => {
    // 20 bytes are announced, and the first piece below brings 16 of them.
    const lease = await service.beginImport([{ name: 'poza.png', size: 20 }], chat);
    await service.appendImport(lease, 0, new Uint8Array([...png, 1, 2, 3, 4]));
    // 16 + 5 is over 20. This is refused before the import is marked busy, so it does not count as
    // failed; nor does the early finish at 16 of 20. The last four bytes can therefore still
    // follow.
    expect(await failureOf(service.appendImport(lease, 0, new Uint8Array(5)))).toBe(mediaErrors.clipboardAttachmentFailed);
    expect(await failureOf(service.finishImport(lease))).toBe(mediaErrors.clipboardAttachmentFailed);
    await service.appendImport(lease, 0, new Uint8Array(4));
    const [stage] = await service.finishImport(lease);
    expect(stage).toMatchObject({ name: 'poza.png', size: 20, kind: 'image', mime: 'image/png', status: 'queued' });
    const [scratch] = await readdir(folder);
    expect(scratch).toMatch(/^[0-9a-f-]{36}\.paste$/);
    // The scratch file and its folder are open to the owner alone.
    expect(lstatSync(join(folder, scratch!)).mode & 0o777).toBe(0o600);
    expect(lstatSync(folder).mode & 0o777).toBe(0o700);
    // The stage came from an import, so its removal deletes the scratch file too.
    await service.removeStage(stage!.id);
    expect(await readdir(folder)).toEqual([]);
  });

  it('fails an import whose first piece is over its limit, until it is discarded', async () => {
    policy.limits = { ...(policy.limits as object), image: 10 };
    const lease = await service.beginImport([{ name: 'poza.png', size: 20 }], chat);
    // `beginImport` compares the size with the largest limit of any bucket, so the image limit of
    // 10 shows up with the first piece, once its kind is known. That failure marks the import
    // failed, and both calls after it get the general sentence.
    expect(await failureOf(service.appendImport(lease, 0, png))).toBe(mediaErrors.overLimit);
    expect(await failureOf(service.appendImport(lease, 0, png))).toBe(mediaErrors.clipboardAttachmentFailed);
    expect(await failureOf(service.finishImport(lease))).toBe(mediaErrors.clipboardAttachmentFailed);
    await service.discardImport(lease);
    expect(await readdir(folder)).toEqual([]);
    // The discard gave the reserved place back, or this would still be true.
    expect(service.activity().attachments).toBe(false);
  });

  // 300 GiB is over the fixed bound of 16 GiB and counts as a malformed entry, while 600 MiB
  // passes that and fails against the policy's largest limit. The extra `path` key is refused by
  // its mere presence.
  it.each([
    [[], mediaErrors.oneToTenFiles],
    [[{ name: 'a.txt', size: 0 }], mediaErrors.chooseFiles],
    [[{ name: 'a.txt', size: 1, path: '/etc/passwd' }], mediaErrors.chooseFiles],
    [[{ name: 'a.txt', size: 300 * 1024 * 1024 * 1024 }], mediaErrors.chooseFiles],
    [[{ name: 'a.txt', size: 600 * 1024 * 1024 }], mediaErrors.overLimit],
  ])('refuses the announcement %j', async (files, sentence) => {
    expect(await failureOf(service.beginImport(files, chat))).toBe(sentence);
  });

  it('discards an import idle for more than two minutes', async () => {
    // Just the interval and the clock are faked, so file work runs as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The service from `beforeEach` started its interval on the real clock; the new one takes the
    // faked one.
    await service.dispose();
    service = build();
    const lease = await service.beginImport([{ name: 'notes.txt', size: 5 }], chat);
    // The sweep runs every 30 seconds and wants more than 120 idle. At 120_000 the idle time is
    // equal, not over, so the tick at 150_000 is the one that discards.
    await vi.advanceTimersByTimeAsync(150_000);
    // The interval does not wait for the sweep, so the deletion may end a little later.
    await vi.waitFor(async () => expect(await readdir(folder)).toEqual([]));
    expect(await failureOf(service.appendImport(lease, 0, new Uint8Array(5)))).toBe(mediaErrors.clipboardAttachmentFailed);
  });
});

describe('disposal', () => {
  it('closes and deletes every file; later checks fail while discard and removal still work', async () => {
    const [chosen] = await service.stagePaths([await file('photo.png')], chat);
    const [imported] = await service.importBlob('image.png', new Blob([png]), chat);
    const lease = await service.beginImport([{ name: 'x.txt', size: 3 }], chat);
    // The blob's scratch file and the open import's. The chosen photo stays where it was and is
    // read through its handle.
    expect((await readdir(folder)).length).toBe(2);
    const disposal = service.dispose();
    expect(service.dispose()).toBe(disposal);
    await disposal;
    expect(await readdir(folder)).toEqual([]);
    expect(await failureOf(() => service.getStages(chat))).toBe(mediaErrors.sessionChanged);
    expect(await failureOf(service.policy())).toBe(mediaErrors.sessionChanged);
    // Discard and removal skip the session check and do nothing for an id that is gone, so late
    // calls end quietly.
    expect(await failureOf(service.discardImport(lease))).toBe('no failure');
    expect(await failureOf(service.removeStage(chosen!.id))).toBe('no failure');
    expect(imported).toMatchObject({ name: 'image.png', kind: 'image' });
  });
});

describe('sweeps', () => {
  it('at start deletes every scratch file and clipboard copy a crash left, however fresh, but no link or other name', async () => {
    // Otherwise the first service's own start sweep could still be at work while the leftovers are
    // laid out.
    await service.dispose();
    const day = 86_400_000;
    const now = Date.now();
    await mkdir(join(folder, 'clipboard'), { recursive: true });
    // `uuid(1)` gives 11111111-1111-4111-8111-111111111111, the form of a random UUID, so the
    // names look like the service's own.
    const uuid = (n: number) => `${String(n).repeat(8)}-1111-4111-8111-${String(n).repeat(12)}`;
    const leftovers = {
      oldPaste: join(folder, `${uuid(1)}.paste`),
      freshPaste: join(folder, `${uuid(2)}.paste`),
      oldRecording: join(folder, `${uuid(3)}.recording`),
      freshRecording: join(folder, `${uuid(4)}.recording`),
      oldCopy: join(folder, 'clipboard', uuid(5)),
      freshCopy: join(folder, 'clipboard', uuid(6)),
    };
    for (const [name, path] of Object.entries(leftovers)) {
      if (name.endsWith('Copy')) {
        await mkdir(path);
        await writeFile(join(path, 'photo.png'), png);
      } else await writeFile(path, png);
      // Dated two days back; the fresh ones must go as well, so age may not decide at start.
      if (name.startsWith('old')) await utimes(path, (now - 2 * day) / 1000, (now - 2 * day) / 1000);
    }
    await writeFile(join(folder, 'notes.txt'), 'x');
    const target = await file('target.bin', 'x');
    await symlink(target, join(folder, `${uuid(7)}.paste`));
    await symlink(root, join(folder, 'clipboard', uuid(8)));

    service = build();
    // Disposal waits for the start sweep, which gives the test a moment when the sweep has ended.
    // The service holds no stages or imports here, so the deletions are the sweep's.
    await service.dispose();
    expect((await readdir(folder)).sort()).toEqual([`${uuid(7)}.paste`, 'clipboard', 'notes.txt'].sort());
    expect(await readdir(join(folder, 'clipboard'))).toEqual([uuid(8)]);
    expect(await readdir(root)).toContain('target.bin');
    // A folder that does not exist must resolve and not reject.
    await startSweep(join(root, 'nowhere'));
  });

  it('keeps at most 10 clipboard copies and 2 GiB, none older than a day', async () => {
    const now = Date.now();
    // Twelve copies of one byte, each a millisecond older than the one before; reversed, the
    // oldest stands first.
    const copies = Array.from({ length: 12 }, (_, index) => ({ folder: join(root, `copy-${index}`), size: 1, at: now - index }));
    copies.reverse();
    await pruneClipboard(copies, undefined, now);
    expect(copies).toHaveLength(10);
    // The second argument makes room for a copy to come: with one more expected, nine may stay.
    await pruneClipboard(copies, 1, now);
    expect(copies).toHaveLength(9);
    // The copy to come fills the 2 GiB alone, so even one-byte copies have to go.
    await pruneClipboard(copies, 2_147_483_648, now);
    expect(copies).toHaveLength(0);
    // One millisecond past a day.
    const old = [{ folder: join(root, 'old'), size: 1, at: now - 86_400_001 }];
    await pruneClipboard(old, undefined, now);
    expect(old).toEqual([]);
  });
});
