// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GroupInvitation } from '../../../bridge/friendMenuRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { GroupInvitationCard, type GroupInvitationCardProps } from './GroupInvitationCard';

const mount = useMountRoot();
/**
 * By default ana is the sender and dan the recipient, and the card is shown from dan's account.
 */
const ana = 'a'.repeat(24);
const dan = 'd'.repeat(24);
const messageId = 'f'.repeat(24);
const group = 'c'.repeat(24);
const invitationId = '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d';
let host: FakeTransport;

/**
 * A pending invitation that runs out 24 hours (86,400,000 ms) after the call. The given fields are
 * spread last, so they win over the defaults. The clock is read on each call, so a test with a
 * fake clock must install it before calling this.
 */
function invitation(fields: Partial<GroupInvitation> = {}): GroupInvitation {
  return {
    id: invitationId,
    groupId: group,
    groupName: 'Drumeția de sâmbătă',
    senderId: ana,
    recipientId: dan,
    expiresAt: new Date(Date.now() + 86_400_000).toISOString(),
    messageId,
    status: 'pending',
    ...fields,
  };
}

beforeEach(() => {
  // Frames become zero-delay timeouts. Since setTimeout is looked up when a frame is requested, a
  // test that fakes setTimeout controls the frames as well.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(0), 0));
  const test = bridgeForTest();
  host = test.host;
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
  vi.unstubAllGlobals();
  // Undoes the fake clock here rather than in the test that installs it, so that a failed
  // assertion can't leave it on for the next test.
  vi.useRealTimers();
});

/**
 * Registers the reply, mounts the card and waits for the load to settle. A function is used as the
 * answer itself, which allows refusals; a plain invitation is wrapped as a successful reply.
 */
async function show(read: GroupInvitation | (() => unknown), props: Partial<GroupInvitationCardProps> = {}) {
  host.answer('friend-menu:invitation', typeof read === 'function' ? read : () => ok(read));
  const onOpenGroup = vi.fn();
  const root = mount();
  // Later spreads win: the defaults, then the props of the test, then those of a single render. A
  // second render on the same root updates the mounted card, so an earlier online: false still
  // holds when only the revision changes.
  const render = (extra: Partial<GroupInvitationCardProps> = {}) =>
    root.render(
      <GroupInvitationCard accountId={dan} chatKey={`direct:${ana}`} messageId={messageId} invitationId={invitationId} revision={1} online onOpenGroup={onOpenGroup} {...props} {...extra} />,
    );
  render();
  await flushPromises();
  return { onOpenGroup, render };
}

const card = () => document.querySelector('.group-invitation-card')!;
/**
 * Matches the exact text across the whole document, dialogs included, and gives the first hit. It
 * is undefined when there is none, which is how tests assert that a button is gone.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((entry) => entry.textContent === label);
const click = async (element: HTMLButtonElement | undefined) => {
  act(() => element!.click());
  await flushPromises();
};
/**
 * The argument lists of the requests sent on one channel, in the order the host recorded them.
 */
const requests = (channel: string) => host.requests.filter((entry) => entry.channel === channel).map((entry) => entry.args);

describe('the group invitation card', () => {
  it('expires while shown: the text changes and the buttons go, though the service still says pending', async () => {
    // Date and setTimeout must be faked together, so that the card's timer and the time it
    // compares with advance in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await show(invitation({ expiresAt: new Date(Date.now() + 60_000).toISOString() }));
    expect(card().textContent).toContain('You have been invited to join this group.');
    expect(button('Join group')).toBeDefined();
    // Brings the clock exactly to expiresAt, so the card has to count the moment of expiry itself
    // as expired. The host's answer is never changed from pending.
    await act(async () => void vi.advanceTimersByTime(60_000));
    expect(card().textContent).toContain('This invitation has expired.');
    expect(button('Join group')).toBeUndefined();
    expect(button('Decline')).toBeUndefined();
  });

  it('counts an unparsable expiry as expired at once', async () => {
    // Parsing this gives NaN, and every ordering comparison with NaN is false, so a bare "expiry
    // <= now" check would keep the invitation open for good.
    await show(invitation({ expiresAt: 'soon' }));
    expect(card().textContent).toContain('This invitation has expired.');
  });

  it('never offers the sender Join group or Decline', async () => {
    // The reply is the usual one; only the account looking at it changes, which makes the viewer
    // the sender.
    await show(invitation(), { accountId: ana, chatKey: `direct:${dan}` });
    expect(card().textContent).toContain('Your invitation has been sent. They can choose whether to join.');
    expect(button('Join group')).toBeUndefined();
    expect(button('Decline')).toBeUndefined();
  });

  it('keeps a failed accept in the confirmation, retries it with the same request id, and declines with its own', async () => {
    let accepting = 0;
    // Refuses the first accept and grants the second, so one test covers both the failure and the
    // retry.
    host.answer('friend-menu:accept-invite', () => (++accepting === 1 ? refused('Network down.') : ok(invitation({ status: 'accepted' }))));
    host.answer('friend-menu:decline-invite', () => refused('Network down.'));
    const { onOpenGroup } = await show(invitation());
    await click(button('Decline'));
    expect(card().querySelector('[role="alert"]')?.textContent).toBe('The invitation could not be declined. Try again.');
    // The card's own button only opens the confirmation; the accept request is sent from the
    // dialog.
    await click(button('Join group'));
    // Searched inside the dialog because the card has a button with the same text, which the
    // general lookup could return instead.
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.group-join-dialog button')].find((entry) => entry.textContent === 'Join group')!;
    // Calling click() from a script doesn't move the focus, so it is set by hand for the focus
    // check after the failure.
    confirm.focus();
    await click(confirm);
    // A short real wait lets the frames stubbed as zero-delay timeouts run before the focus is
    // checked.
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 5))));
    expect(document.querySelector('.group-join-dialog [role="alert"]')?.textContent).toBe('The group could not be joined. Try again; this invitation may have expired or been revoked.');
    expect(document.activeElement).toBe(confirm);
    // Only direct children of the card count here: the earlier decline error must be gone, and the
    // accept error belongs to the dialog.
    expect(card().querySelector(':scope > [role="alert"]')).toBeNull();
    await click(confirm);
    const [first, second] = requests('friend-menu:accept-invite');
    const [declined] = requests('friend-menu:decline-invite');
    // The third argument is the request id: equal for both accepts, different for the decline.
    expect(second[2]).toBe(first[2]);
    expect(declined[2]).not.toBe(first[2]);
    expect(onOpenGroup).toHaveBeenCalledWith(group);
    expect(card().textContent).toContain('Invitation accepted.');
    expect(document.querySelector('.group-join-dialog')).toBeNull();
  });

  // Each reply arrives as a success, so the card itself has to compare it with its own ids and
  // account. In the last row neither person is dan.
  it.each([
    ['another invitation id', invitation({ id: '1a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d' })],
    ['another message id', invitation({ messageId: 'e'.repeat(24) })],
    ['neither person being the account', invitation({ senderId: 'b'.repeat(24), recipientId: 'e'.repeat(24) })],
  ])('shows the load error for a reply with %s, never the host’s text', async (_case, reply) => {
    await show(reply);
    expect(card().querySelector('[role="alert"]')?.textContent).toBe('This invitation could not be loaded. It may have been removed or your access changed.');
    expect(button('Retry')).toBeDefined();
  });

  it('disables the answers and Retry while offline', async () => {
    const shown = await show(invitation(), { online: false });
    expect(button('Join group')?.disabled).toBe(true);
    expect(button('Decline')?.disabled).toBe(true);
    expect(card().textContent).toContain('Connect to respond to this invitation.');
    host.answer('friend-menu:invitation', () => refused('This group invitation is unavailable.'));
    // The higher revision makes the card load again, this time into the refusal, which brings up
    // Retry while still offline.
    shown.render({ revision: 2 });
    await flushPromises();
    expect(button('Retry')?.disabled).toBe(true);
  });

  it('reloads on a higher revision, keeping the invitation shown meanwhile, and offers Open group once accepted', async () => {
    // Replies wait until released, so the test can look at the card between a request and its
    // answer.
    const held = host.hold('friend-menu:invitation');
    const onOpenGroup = vi.fn();
    const root = mount();
    const render = (revision: number) =>
      root.render(<GroupInvitationCard accountId={dan} chatKey={`direct:${ana}`} messageId={messageId} invitationId={invitationId} revision={revision} online onOpenGroup={onOpenGroup} />);
    render(1);
    await flushPromises();
    held.release(ok(invitation()));
    await flushPromises();
    render(2);
    await flushPromises();
    // The second load is still pending here, so the group name can only come from the first reply.
    expect(card().textContent).toContain('Drumeția de sâmbătă');
    expect(card().textContent).toContain('Loading invitation…');
    held.release(ok(invitation({ status: 'accepted' })));
    await flushPromises();
    await click(button('Open group'));
    expect(onOpenGroup).toHaveBeenCalledWith(group);
  });
});
