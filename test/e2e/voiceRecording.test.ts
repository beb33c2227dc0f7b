// Voice messages through the hub on the fake platform and the service double: the lease goes
// only to the focused main page of a selected conversation, lets the page open the microphone,
// and each of its ends is pushed once; a recording written through the hub is sent with its
// duration and waveform; a call that starts ends the lease and stops the recording.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { StageInfo } from '../../bridge/mediaRecords';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { audioRequest, captureLeaseMs } from '../../host/media/captureLease';
import { mediaErrors } from '../../host/media/mediaErrors';
import { eventually } from '../messaging/messagingFixture';
import type { HubHost } from '../service/hubHosts';
import { messagingHubSuite } from '../service/messagingHubs';

const suite = messagingHubSuite();
const chat = `direct:${bogdan.id}` as const;

beforeAll(() => {
  suite.messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Trimite-mi un mesaj vocal.');
});

/**
 * Checks that the reply succeeded before unwrapping it, so a refusal fails with the whole reply in
 * view and not later as an undefined value.
 */
const value = <T>(reply: unknown) => {
  expect(reply).toMatchObject({ ok: true });
  return (reply as { value: T }).value;
};
/**
 * A successful reply has no reason and gives undefined, so comparing with an expected error also
 * proves that the call was refused.
 */
const refusal = (reply: unknown) => (reply as { reason?: string }).reason;
const latest = (hub: HubHost) => (hub.pushed('messages:changed') as MessagingSnapshot[]).at(-1);
/**
 * Asks the hub's permission rules what the page would be told on requesting the microphone; one
 * rule that permits it is enough. Other media types can be passed to show that the lease does not
 * cover them.
 */
const mayCapture = (hub: HubHost, mediaTypes = ['audio']) =>
  hub.hub.providers.permissionRules.some((rule) => rule.permits(hub.window.page.id, 'media', 'vostrel://desktop/', { ...audioRequest, mediaTypes }, true));
/**
 * A staging folder that does not exist yet counts as holding no recordings.
 */
const recordings = async (hub: HubHost) =>
  (await readdir(join(hub.platform.paths.userData, 'media-staging', ana.id)).catch(() => [] as string[])).filter((name) => name.endsWith('.recording'));

/**
 * Brings a hub to the state a lease needs: signed in, the window visible and focused, and chat
 * selected once it has been pushed to the page.
 */
async function opened(): Promise<HubHost> {
  const hub = await suite.signedIn();
  Object.assign(hub.window, { visible: true, focused: true, minimized: false });
  await suite.joined();
  await eventually(() => expect(latest(hub)?.conversations.map((entry) => entry.key)).toContain(chat));
  expect(await hub.call('messages:select', chat, ana.id)).toEqual({ ok: true });
  return hub;
}

describe('voice recording through the hub', () => {
  it('leases the microphone to the focused page of a selected conversation, records, and sends the duration and waveform', async () => {
    const hub = await opened();
    hub.window.focused = false;
    expect(refusal(await hub.call('media:capture-begin'))).toBe(mediaErrors.recordingUnavailable);
    // Focus alone is not enough: without a lease, a recording cannot begin either.
    hub.window.focused = true;
    expect(refusal(await hub.call('media:record-begin', chat, 'audio/mp4'))).toBe(mediaErrors.recordingUnavailable);

    const lease = value<string>(await hub.call('media:capture-begin'));
    expect(mayCapture(hub)).toBe(true);
    // The lease covers sound alone, so a request that adds video is refused while the lease is
    // held.
    expect(mayCapture(hub, ['audio', 'video'])).toBe(false);
    const id = value<string>(await hub.call('media:record-begin', chat, 'audio/mp4'));
    expect(hub.hub.updateBusyReasons()).toContain('recording');
    // The array is one byte longer than 1 MiB (1,048,576). This refusal and the next one, for a
    // chunk that is not bytes, leave the recording usable, as the chunks after them show.
    expect(refusal(await hub.call('media:record-chunk', id, new Uint8Array(1_048_577)))).toBe(mediaErrors.badRecording);
    expect(refusal(await hub.call('media:record-chunk', id, 'bytes'))).toBe(mediaErrors.badRecording);
    for (const fill of [1, 2, 3]) expect(await hub.call('media:record-chunk', id, new Uint8Array(2048).fill(fill))).toEqual({ ok: true });
    const stage = value<StageInfo>(await hub.call('media:record-finish', id, { duration: 2.04, waveform: [0.2, 0.75, 0.5] }));
    // Three chunks of 2,048 bytes make 6,144, so nothing of the refused chunks was stored. The
    // stage keeps the recording's id, which the send below uses.
    expect(stage).toMatchObject({ id, name: 'Voice message.m4a', mime: 'audio/mp4', kind: 'audio', size: 6144 });
    // An end the page asks for itself is pushed as well, once, just like the ends that come from
    // outside.
    expect(await hub.call('media:capture-end', lease)).toEqual({ ok: true });
    expect(hub.pushed('media:capture-revoked')).toEqual([lease]);

    expect(await hub.call('media:send', [id], '', null, chat)).toEqual({ ok: true });
    const sent = suite.double.service.log.filter((entry) => entry.path === '/api/desktop/media/send').at(-1);
    expect((sent?.json as { metadata: Record<string, unknown> }).metadata).toMatchObject({ duration: 2.04, waveform: [0.2, 0.75, 0.5] });
    await eventually(() => expect(latest(hub)?.messages.at(-1)).toMatchObject({ kind: 'audio', media: { name: 'Voice message.m4a', duration: 2.04, waveform: [0.2, 0.75, 0.5] } }));
  });

  it('pushes every end of the lease once: blur, the hub’s revocation, another conversation, the timer and the sign-out', async () => {
    const hub = await opened();
    const ends: Array<[string, () => unknown]> = [
      ['blur', () => hub.hub.blur()],
      ['hide, minimise, navigation, suspend or lock', () => hub.hub.revokeTests()],
      ['another conversation', () => hub.call('messages:select', latest(hub)?.conversations.find((entry) => entry.key !== chat)?.key, ana.id)],
    ];
    for (const [name, end] of ends) {
      await hub.call('messages:select', chat, ana.id);
      const lease = value<string>(await hub.call('media:capture-begin'));
      // Selecting the conversation that is already selected must keep the lease, so the check
      // after it still finds the microphone allowed.
      expect(await hub.call('messages:select', chat, ana.id)).toEqual({ ok: true });
      expect(mayCapture(hub), name).toBe(true);
      await end();
      // Repeating the end after the lease is gone must not push a second time; the count by lease
      // id below shows it.
      await end();
      expect(hub.pushed('media:capture-revoked').at(-1), name).toBe(lease);
      expect(hub.pushed('media:capture-revoked').filter((entry) => entry === lease), name).toHaveLength(1);
      expect(mayCapture(hub), name).toBe(false);
    }

    // The last round left another conversation selected, so chat is selected again before a new
    // lease is taken.
    await hub.call('messages:select', chat, ana.id);
    // The clock is faked before the lease begins, so that its timer is set on the fake clock and
    // can be run out at once. Only these three are replaced, which leaves the other timing
    // functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const timed = value<string>(await hub.call('media:capture-begin'));
    vi.advanceTimersByTime(captureLeaseMs);
    expect(hub.pushed('media:capture-revoked').at(-1)).toBe(timed);
    // Real timers return before the steps below, which touch the disk and poll.
    vi.useRealTimers();

    const last = value<string>(await hub.call('media:capture-begin'));
    const id = value<string>(await hub.call('media:record-begin', chat, 'audio/webm'));
    expect(await recordings(hub)).toEqual([`${id}.recording`]);
    expect(await hub.call('account:logout')).toMatchObject({ ok: true });
    expect(hub.pushed('media:capture-revoked').at(-1)).toBe(last);
    // The recording's file may outlive the answer to the sign-out for a moment, so its removal is
    // polled.
    await vi.waitFor(async () => expect(await recordings(hub)).toEqual([]));
  });

  it('discards a recording whose lease lapsed while it began', async () => {
    const hub = await opened();
    value<string>(await hub.call('media:capture-begin'));
    // Beginning a recording asks the service for its media policy; holding that request stops the
    // call halfway, after the lease was taken and before the recording exists.
    const hold = suite.messaging.holds.hold('media:policy');
    // Not awaited here, because the call cannot finish until the hold is released below.
    const beginning = hub.call('media:record-begin', chat, 'audio/webm');
    await hold.reached;
    // The lease ends while the answer is still held, so the call must notice the loss when it
    // resumes. It is refused, leaves no file and does not count as a reason to delay an update.
    hub.hub.blur();
    hold.release();
    expect(refusal(await beginning)).toBe(mediaErrors.recordingUnavailable);
    expect(await recordings(hub)).toEqual([]);
    expect(hub.hub.updateBusyReasons()).not.toContain('recording');
  });

  it('ends the lease when a call starts, then refuses the recording’s chunks and a new lease during the call', async () => {
    const hub = await opened();
    const lease = value<string>(await hub.call('media:capture-begin'));
    const id = value<string>(await hub.call('media:record-begin', chat, 'audio/webm'));
    try {
      expect(await hub.call('calls:start', bogdan.id, 'audio')).toMatchObject({ ok: true });
      expect(hub.pushed('media:capture-revoked')).toEqual([lease]);
      // The recording's id is still known, but with the lease gone its chunks are refused.
      expect(refusal(await hub.call('media:record-chunk', id, new Uint8Array(4)))).toBe(mediaErrors.recordingUnavailable);
      expect(refusal(await hub.call('media:capture-begin'))).toBe(mediaErrors.recordingUnavailable);
      // Discarding still works without a lease, so the page can remove the file of a recording
      // that the call cut short.
      expect(await hub.call('media:record-discard', id)).toEqual({ ok: true });
      expect(await recordings(hub)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the shared double is not left with a call in
      // progress.
      for (const call of suite.messaging.calls.calls) call.status = 'ended';
    }
  });
});
