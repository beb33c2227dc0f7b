/*
 * Tests the cleanup marker and the wipe of local data on real files, under a root folder made for
 * each test and removed after it. The marker tests start without a data folder and check the
 * content, the permissions and what is refused in the marker's place. The wipe tests first fill
 * the data and temporary folders with entries that must go and near misses that must stay. Links
 * are placed in both groups, since the marker must not be reached through one and the wipe must
 * not follow one.
 */
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cleanupMarked,
  cleanupMarkerName,
  clearKillSwitchLocalData,
  localCleanupFailures,
  markKillSwitchCleanup,
  removeCleanupMarker,
} from './localCleanupFiles';

let root: string;
let userData: string;
let temp: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'local-cleanup-'));
  // Only the paths are set here. The folders are left unmade so that a test can see
  // markKillSwitchCleanup create the data folder.
  userData = join(root, 'data');
  temp = join(root, 'temp');
});
afterEach(() => rm(root, { recursive: true, force: true }));

const marker = () => join(userData, cleanupMarkerName);
const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('markKillSwitchCleanup', () => {
  it('writes exactly the 13 bytes, owner-only, in a folder it makes owner-only', async () => {
    markKillSwitchCleanup(userData);
    expect(await readFile(marker(), 'utf8')).toBe('{"version":1}');
    expect((await stat(marker())).size).toBe(13);
    // The mode also holds the file type, as in 0o100600; the mask leaves the permission bits,
    // 0o600.
    expect((await stat(marker())).mode & 0o777).toBe(0o600);
    expect((await stat(userData)).mode & 0o777).toBe(0o700);
    // The marker is the sole entry, so writing it left no temporary file behind.
    expect(await readdir(userData)).toEqual([cleanupMarkerName]);
    expect(cleanupMarked(userData)).toBe(true);
  });

  it('accepts the same marker again', async () => {
    markKillSwitchCleanup(userData);
    expect(() => markKillSwitchCleanup(userData)).not.toThrow();
  });

  // The second case has the right size, so the content must be compared as well. In the last one
  // the target's content is correct, which leaves the link itself as the reason to refuse.
  it.each([
    ['a trailing line end (14 bytes)', () => writeFile(marker(), '{"version":1}\n')],
    ['other content of 13 bytes', () => writeFile(marker(), '{"version":2}')],
    ['a folder in its place', () => mkdir(marker())],
    ['a link to a correct marker', async () => {
      await writeFile(join(root, 'real.json'), '{"version":1}');
      await symlink(join(root, 'real.json'), marker());
    }],
  ])('refuses an existing marker with %s', async (_case, prepare) => {
    await mkdir(userData, { recursive: true });
    await prepare();
    expect(() => markKillSwitchCleanup(userData)).toThrow(localCleanupFailures.marker);
  });

  it('refuses a data folder reached through a link, writing nothing', async () => {
    const real = join(root, 'real');
    await mkdir(real);
    await symlink(real, join(root, 'linked'));
    // The link is the parent of the data folder, not the folder itself, so checking the last path
    // part alone would miss it.
    expect(() => markKillSwitchCleanup(join(root, 'linked', 'data'))).toThrow(localCleanupFailures.marker);
    // The data folder does get created through the link; what must not appear is a marker inside
    // it.
    expect(await readdir(real)).toEqual(['data']);
    expect(await readdir(join(real, 'data'))).toEqual([]);
  });

  it('removes the marker, a missing one included', async () => {
    markKillSwitchCleanup(userData);
    await removeCleanupMarker(userData);
    // The second call finds no marker and must still succeed, so a removal can be repeated.
    await removeCleanupMarker(userData);
    expect(cleanupMarked(userData)).toBe(false);
  });
});

describe('clearKillSwitchLocalData', () => {
  // Three fixed names, and each again with a lower-case UUID and .tmp after it.
  const wiped = [
    'protected-account-v1.bin',
    'protected-composer-drafts-v1.bin',
    'protected-call-privacy-v1.bin',
    `protected-account-v1.bin.${uuid}.tmp`,
    `protected-composer-drafts-v1.bin.${uuid}.tmp`,
    `protected-call-privacy-v1.bin.${uuid}.tmp`,
  ];
  // Near misses that show how narrow the match is: no UUID, an upper-case UUID and another base
  // name. The marker stays as well, since removeCleanupMarker takes it away in a separate step.
  const kept = [
    'desktop-behavior.json',
    'protected-account-v1.bin.tmp',
    `protected-account-v1.bin.${uuid.toUpperCase()}.tmp`,
    `protected-other-v1.bin.${uuid}.tmp`,
    cleanupMarkerName,
  ];

  // Runs after the outer beforeEach, which sets the paths used here. The folders to be wiped have
  // content, so removing them has to be recursive.
  beforeEach(async () => {
    await mkdir(join(userData, 'media-staging', 'batch'), { recursive: true });
    await writeFile(join(userData, 'media-staging', 'batch', 'photo.jpg'), 'jpeg');
    await mkdir(join(userData, 'audio-video-logs'), { recursive: true });
    await writeFile(join(userData, 'audio-video-logs', 'events.jsonl'), '{}');
    await mkdir(join(temp, 'vostrel-conversation-files', 'account', 'document-1'), { recursive: true });
    await mkdir(join(temp, 'other-app'), { recursive: true });
    for (const name of [...wiped, ...kept]) await writeFile(join(userData, name), 'x');
  });

  it('removes the wipe list and nothing else', async () => {
    await clearKillSwitchLocalData(userData, temp);
    // Both sides are sorted because readdir promises no order.
    expect((await readdir(userData)).sort()).toEqual([...kept].sort());
    expect(await readdir(temp)).toEqual(['other-app']);
  });

  it('removes a link in the list as a link, leaving its target', async () => {
    const outside = join(root, 'outside');
    await mkdir(outside);
    await writeFile(join(outside, 'keep.txt'), 'kept');
    // The real folder has to go first, as symlink fails on a name that is taken.
    await rm(join(userData, 'media-staging'), { recursive: true });
    await symlink(outside, join(userData, 'media-staging'));
    await clearKillSwitchLocalData(userData, temp);
    // lstat looks at the link itself, so ENOENT proves that the link is gone and not merely its
    // target.
    await expect(lstat(join(userData, 'media-staging'))).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await readFile(join(outside, 'keep.txt'), 'utf8')).toBe('kept');
  });

  it('fails only the entries under a linked folder, removes the others, and reports the cleanup incomplete', async () => {
    const realTemp = join(root, 'real-temp');
    await mkdir(join(realTemp, 'vostrel-conversation-files'), { recursive: true });
    await rm(temp, { recursive: true });
    // The whole temporary folder is now a link, so the entry below it can be reached only through
    // that link.
    await symlink(realTemp, temp);
    await expect(clearKillSwitchLocalData(userData, temp)).rejects.toThrow(localCleanupFailures.incomplete);
    expect(await readdir(realTemp)).toEqual(['vostrel-conversation-files']);
    // The data folder is wiped in full although the call rejects: one failed entry does not stop
    // the others.
    expect((await readdir(userData)).sort()).toEqual([...kept].sort());
  });

  it('counts a missing data folder as wiped', async () => {
    // Neither folder exists, and having nothing to remove counts as success, not as an incomplete
    // cleanup.
    await expect(clearKillSwitchLocalData(join(root, 'never'), join(root, 'never-temp'))).resolves.toBeUndefined();
  });
});
