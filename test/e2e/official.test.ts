// The official inbox through the whole host: the hub on the fake platform, the double with its
// accounts, messaging and official sides. Ana signs in and reads Vostrel's notices; a new one
// arrives with its realtime notice; she marks them read from the focused window; a restricted
// account keeps polling; a self-disabled one has no inbox until it is active again.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OfficialSnapshot } from '../../bridge/officialRecords';
import { installMessaging, type MessagingDouble } from '../../dev/service/messaging';
import { serveOfficial, type OfficialDouble } from '../../dev/service/officialRoutes';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { officialPollMs } from '../../host/people/officialMessages';
import { officialError } from '../../host/people/officialValidation';
import { eventually } from '../messaging/messagingFixture';
import { startAccountDouble, type AccountDouble } from '../service/accountHosts';
import { startHubHost, type HubHost } from '../service/hubHosts';

/**
 * The double and its messaging and official sides are started once for the whole file, so notices
 * published in one test are still there in the next. The hub is started anew by each test.
 */
let double: AccountDouble;
let messaging: MessagingDouble;
let official: OfficialDouble;
/**
 * Undefined between tests, so the cleanup has nothing to close when a test fails before its hub
 * has started.
 */
let hub: HubHost | undefined;

beforeAll(async () => {
  double = await startAccountDouble();
  messaging = installMessaging(double.service, double.directory);
  // The official side delivers its realtime notice through this callback, which reads messaging
  // when it is called. Messaging therefore has to be installed before the first publish below.
  official = serveOfficial(double.service, double.directory, (accountId) =>
    messaging.realtime.push(accountId, 'official-inbox-updated', { version: 1 }),
  );
  for (const person of [ana, bogdan]) double.directory.account(person.id).keyRecord = freshKeyRecord();
  // Published before any hub starts, so these three belong to the first load and do not count as
  // incoming.
  for (let index = 1; index <= 3; index++) official.publish({ title: `Notice ${index}`, blocks: [{ type: 'paragraph', children: [{ text: `Body ${index}` }] }] });
});
afterAll(() => double.close());
afterEach(async () => {
  // The hub closes while the fake clock of the last test is still installed, so an interval it
  // clears is cleared on the clock that created it. Real timers come back afterwards.
  await hub?.close();
  hub = undefined;
  vi.useRealTimers();
  // The directory outlives the hub. Without this reset a test that restricts or disables Ana would
  // hand that state to the next one.
  double.directory.setStatus(ana.id, { restricted: false, standing: 'good', restrictions: [], restrictionReason: null, selfDisabled: false });
});

async function signIn(): Promise<HubHost> {
  const started = await startHubHost(double);
  // Stored before the first wait, so the cleanup closes the hub even if the sign-in below fails.
  hub = started;
  // Marking messages read depends on the window being focused, as the background test shows, so
  // each sign-in begins in the foreground.
  Object.assign(started.window, { visible: true, focused: true });
  // The password is sent only once the device has reported ready.
  await eventually(() => expect(started.deviceStates).toContain('ready'), 10_000);
  expect(await started.call('account:password', ana.email, ana.password)).toMatchObject({ ok: true });
  return started;
}

const snapshots = (host: HubHost) => host.pushed('official:changed') as Array<OfficialSnapshot | null>;
/**
 * Undefined before the first push, null once the host has dropped the inbox, otherwise the newest
 * snapshot.
 */
const latest = (host: HubHost) => snapshots(host).at(-1);
/**
 * Counts since the double started, earlier tests included, so compare it with a value taken
 * beforehand and not with a fixed number.
 */
const summaries = () => double.sent('/desktop/official/summary').length;

describe('the official inbox', () => {
  it('loads, notices a new message once, marks shown messages read and counts them on the tray', async () => {
    const host = await signIn();
    await eventually(() => expect(latest(host)).toMatchObject({ state: 'ready', accountId: ana.id }));
    // The notices found by the first load leave the incoming revision at 0, so the 1 expected
    // below can come only from the new notice.
    expect(await host.call('official:get', ana.id)).toMatchObject({ ok: true, value: { state: 'ready', incomingRevision: 0 } });
    // A push sent before a connection is up would have nobody to receive it, so the test waits for
    // one before publishing.
    await eventually(() => expect(messaging.realtime.of(ana.id).some((connection) => connection.connected())).toBe(true));

    // Sounds from the sign-in are cut off by this starting position.
    const sounds = host.pushed('av:sound').length;
    const notice = official.publish({ title: 'New terms', blocks: [{ type: 'paragraph', children: [{ text: 'Read them.' }] }] }, [ana.id]);
    await eventually(() => expect(latest(host)).toMatchObject({ incomingRevision: 1, summary: { latestId: notice.id } }));
    // The focused window, not showing the inbox, chimes once.
    expect(host.pushed('av:sound').slice(sounds)).toEqual(['message']);

    // Read before anything is marked, because the tray is expected to drop by exactly the two
    // messages shown: with 4 unread it must end on 2.
    const unread = official.unread(ana.id);
    const ids = (latest(host) as OfficialSnapshot).messages.slice(0, 2).map((message) => message.id);
    expect(await host.call('official:visible', true, ids, ana.id)).toEqual({ ok: true });
    // Reporting the same messages again succeeds but must not post again, which is why each read
    // address below is expected once and not twice.
    expect(await host.call('official:visible', true, ids, ana.id)).toEqual({ ok: true });
    expect(double.sent('/desktop/official/messages/' + ids[0] + '/read', 'POST')).toHaveLength(1);
    expect(double.sent('/desktop/official/messages/' + ids[1] + '/read', 'POST')).toHaveLength(1);
    expect(host.unread.at(-1)).toBe(unread - 2);
  });

  it('leases a picture on the app scheme with byte ranges and saves a document where the user chooses', async () => {
    // The bytes count 0 to 255 sixteen times. The document uses the first 1000 of them, so the two
    // attachments can be told apart by size.
    const picture = Uint8Array.from({ length: 4096 }, (_value, index) => index % 256);
    const notice = official.publish({
      title: 'With files',
      blocks: [],
      attachments: [
        { name: 'banner.png', mime: 'image/png', kind: 'image', bytes: picture },
        { name: 'reports/2024: Q1?.pdf', mime: 'application/pdf', kind: 'file', bytes: picture.subarray(0, 1000) },
      ],
    });
    const host = await signIn();
    // The snapshot may still be undefined or null here, hence the optional steps. Waiting for this
    // id in first place also shows that the newest notice leads the list.
    await eventually(() => expect((latest(host) as OfficialSnapshot | undefined)?.messages[0]?.id).toBe(notice.id));
    // Relies on the attachments keeping the order in which they were published, picture first.
    const [image, document] = notice.attachments.map((attachment) => attachment.id);

    const lease = await host.call('official:asset', notice.id, image, ana.id);
    expect(lease).toMatchObject({ ok: true, value: { mime: 'image/png', size: 4096, canSave: true } });
    const url = (lease as { value: { url: string } }).value.url;
    expect(url.startsWith('vostrel://desktop/official-asset/')).toBe(true);
    // Calls the scheme's media provider directly, without a page. Both ends of a range are
    // inclusive, so 0-99 means 100 bytes out of 4096, answered as partial content.
    const response = await host.hub.providers.media({ method: 'GET', url, headers: new Headers({ Range: 'bytes=0-99' }) });
    expect(response?.status).toBe(206);
    // Iterating Headers yields lower-case names, so the expected keys must be lower-case too.
    expect(Object.fromEntries(response?.headers ?? [])).toMatchObject({
      'content-range': 'bytes 0-99/4096',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'no-store',
    });
    expect((await response?.arrayBuffer())?.byteLength).toBe(100);
    // The PDF gets no address to be shown under, although the same attachment can be saved below.
    expect(await host.call('official:asset', notice.id, document, ana.id)).toEqual({ ok: false, reason: officialError });

    const folder = await mkdtemp(join(tmpdir(), 'vostrel-official-save-'));
    // One answer is queued for two saves. The first takes it, and the second finds none and
    // reports that nothing was saved.
    host.platform.dialogs.saveAnswers.push(join(folder, 'chosen.pdf'));
    expect(await host.call('official:save', notice.id, document, ana.id)).toEqual({ ok: true, value: { saved: true } });
    // The suggested name loses its folder part, and characters unfit for a file name become
    // underscores: "reports/2024: Q1?.pdf" turns into "2024_ Q1_.pdf".
    expect(host.platform.dialogs.saves.at(-1)?.options).toMatchObject({ title: 'Save to computer', defaultName: '2024_ Q1_.pdf' });
    expect((await readFile(join(folder, 'chosen.pdf'))).byteLength).toBe(1000);
    expect(await host.call('official:save', notice.id, document, ana.id)).toEqual({ ok: true, value: { saved: false } });
    await rm(folder, { recursive: true, force: true });
  });

  it('refuses another account and a background window marks nothing', async () => {
    const host = await signIn();
    await eventually(() => expect(latest(host)).toMatchObject({ state: 'ready' }));
    // The inbox belongs to the signed-in account, so naming another one is refused even though
    // that account exists in the directory.
    expect(await host.call('official:get', bogdan.id)).toEqual({ ok: false, reason: officialError });
    // The window stays visible and loses just its focus, so focus alone decides the result.
    Object.assign(host.window, { focused: false });
    // The sign-in has already posted requests, so only log entries after this point are examined.
    const before = double.service.log.length;
    const ids = (latest(host) as OfficialSnapshot).messages.map((message) => message.id);
    // The report is still accepted in the background. What is missing is the request to the
    // service, not the answer to the page.
    expect(await host.call('official:visible', true, ids, ana.id)).toEqual({ ok: true });
    expect(double.service.log.slice(before).filter((entry) => entry.method === 'POST')).toHaveLength(0);
  });

  it('keeps a restricted account on the 60 s poll, and drops the inbox while the account is self-disabled', async () => {
    // Faked before the sign-in so that the host's intervals are created on this clock. Timeouts
    // and dates stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const host = await signIn();
    await eventually(() => expect(latest(host)).toMatchObject({ state: 'ready' }));
    double.directory.setStatus(ana.id, { restricted: true, standing: 'suspended', restrictionReason: 'moderation' });
    // Moves the intervals far enough for the host to see the changed status. The wait below
    // confirms it before polling is measured.
    await vi.advanceTimersByTimeAsync(15_000);
    await eventually(() => expect(host.pushed('account:changed').at(-1)).toMatchObject({ restricted: true }));
    // Taken after the restriction is known to the host, so one poll period must add exactly one
    // summary request.
    const before = summaries();
    await vi.advanceTimersByTimeAsync(officialPollMs);
    await eventually(() => expect(summaries()).toBe(before + 1));
    expect(latest(host)).toMatchObject({ state: 'ready' });

    double.directory.setStatus(ana.id, { selfDisabled: true });
    await vi.advanceTimersByTimeAsync(15_000);
    // Self-disabling pushes null instead of an empty inbox, and both reading and refreshing are
    // refused from then on.
    await eventually(() => expect(latest(host)).toBeNull());
    expect(await host.call('official:get', ana.id)).toEqual({ ok: false, reason: officialError });
    expect(await host.call('official:refresh', ana.id)).toEqual({ ok: false, reason: officialError });

    // Clearing the flag is enough to bring the inbox back in the same session, without a new
    // sign-in.
    double.directory.setStatus(ana.id, { selfDisabled: false });
    await vi.advanceTimersByTimeAsync(15_000);
    await eventually(() => expect(latest(host)).toMatchObject({ state: 'ready', accountId: ana.id }));
  });
});
