// The conversation road in the development shell: Ana signs in through the screens, opens
// Bogdan's conversation from the inbox and reads it in the real view, with the service double's
// seeded history of more than one page.
import { describe, expect, it } from 'vitest';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

/**
 * One development shell and one signed-in page serve the whole road, so the tests run in order and
 * build on the first one's sign-in and open conversation. Actions go in through the page's own
 * controls or through Bogdan's peer in the service double. Results are read back from both ends:
 * the page's elements through inPage, and the double's records through road.messaging. Checks that
 * something was not reported come after a visible sign that the message has arrived.
 */
const { road, inPage, heading, clickButton, fill, submit } = useDevShellRoad('conversation');

/** The ids Ana's client reported as seen to the double, in order. */
// Over every connection of Ana's: a busy machine may have reconnected her after the report.
const seenIds = () =>
  road.messaging.realtime
    .of(ana.id)
    .flatMap((connection) => connection.emits)
    .filter((entry) => entry.event === 'message-seen')
    .flatMap((entry) => (entry.args[0] as { messageIds: string[] }).messageIds);

/**
 * Gathers plain counts and texts inside the page in one pass. A missing timeline gives zeros and
 * empty lists instead of an error, so the function can be polled while the view is still opening.
 */
const timelineState = () =>
  inPage(() => {
    const timeline = document.querySelector('.account-thread .timeline');
    return {
      rows: timeline?.querySelectorAll('.message').length ?? 0,
      dividers: timeline?.querySelectorAll('.day-divider').length ?? 0,
      runs: timeline?.querySelectorAll('.message-entry[data-group-start="false"]').length ?? 0,
      calls: Array.from(timeline?.querySelectorAll('.call-record strong') ?? []).map((line) => line.textContent),
      seen: Array.from(timeline?.querySelectorAll('.message.outgoing .message-foot') ?? []).filter((foot) => foot.textContent?.includes('Seen')).length,
      older: Array.from(timeline?.querySelectorAll('button') ?? []).some((button) => button.textContent === 'Load older messages'),
    };
  }, null);

describe('the conversation road', () => {
  it('opens Bogdan’s conversation: days, runs, the call and receipts, and reports what Ana reads', async () => {
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
    expect(await fill('Email or phone number', ana.email!)).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    // The click itself is polled: it is tried again until the inbox row exists and the action
    // reports true.
    await expect.poll(() => clickButton('Bogdan Ionescu'), { timeout: 15_000 }).toBe(true);
    // A page of 50 messages, the seeded album's three photos drawn as one row.
    await expect.poll(() => timelineState().then((state) => state.rows), { timeout: 10_000 }).toBe(48);
    // Taken once the row count has settled, so the other figures describe the full page. Of the 50
    // messages, three photos share one row: 50 - 3 + 1 = 48.
    const state = await timelineState();
    expect(state.dividers).toBeGreaterThanOrEqual(2);
    expect(state.runs).toBeGreaterThan(0);
    expect(state.calls).toEqual(['Voice call · Ended']);
    expect(state.seen).toBeGreaterThan(0);
    expect(state.older).toBe(true);
    // Bogdan's last lines were waiting for Ana: the view reports them as read.
    const last = road.messaging.world.conversation(ana.id, `direct:${bogdan.id}`).at(-1)!;
    // The report follows the rows' intersections and a frame: a loaded machine may take a while.
    await expect.poll(seenIds, { timeout: 30_000 }).toContain(last.id);
  });

  it('loads the older page with the reading row kept at its height', async () => {
    // With null it picks the first message and returns its key; with that key it finds the same
    // row again after older rows were put above it. The top is measured from the timeline's own
    // edge, so a shift of the whole timeline does not count as movement of the row.
    const place = (key: string | null) =>
      inPage((wanted) => {
        const timeline = document.querySelector('.account-thread .timeline')!;
        const row = wanted === null ? timeline.querySelector('.message')! : timeline.querySelector(`[data-row-key="${wanted}"]`)!;
        return { key: row.getAttribute('data-row-key'), top: row.getBoundingClientRect().top - timeline.getBoundingClientRect().top };
      }, key);
    // At the top of the scroll area the first message is the row being read, and rows added above
    // would push it down unless the view corrects its scroll position.
    await inPage(() => {
      document.querySelector('.account-thread .timeline')!.scrollTop = 0;
    }, null);
    const before = await place(null);
    expect(await clickButton('Load older messages')).toBe(true);
    // More than 48 rows means the older page has been drawn; measuring sooner would compare the
    // row with itself before anything changed.
    await expect.poll(() => timelineState().then((state) => state.rows), { timeout: 10_000 }).toBeGreaterThan(48);
    const after = await place(before.key);
    // One pixel of difference is allowed for fractional layout and scroll positions: from 40 to
    // 40.5 passes, from 40 to 42 fails.
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
  });

  it('shows a new message at the end and reports it; scrolled up, the next one is counted on the jump button', async () => {
    // The timeline has to be at its end, because the next message is expected to count as seen on
    // arrival.
    await inPage(() => {
      const timeline = document.querySelector('.account-thread .timeline')!;
      timeline.scrollTop = timeline.scrollHeight;
    }, null);
    const atEnd = road.messaging.peer(bogdan.id).sendText(`direct:${ana.id}`, 'Am plecat de acasă.');
    await expect.poll(seenIds, { timeout: 10_000 }).toContain(atEnd.id);

    await inPage(() => {
      document.querySelector('.account-thread .timeline')!.scrollTop = 0;
    }, null);
    const jump = () => inPage(() => document.querySelector('.jump-to-latest')?.textContent ?? null, null);
    // Waiting for the button shows that the view has noticed it is away from the end. A message
    // sent before that could still be treated as read.
    await expect.poll(jump).toBe('Latest');
    const away = road.messaging.peer(bogdan.id).sendText(`direct:${ana.id}`, 'Ajung în zece minute.');
    await expect.poll(jump, { timeout: 10_000 }).toBe('1 new message');
    // The button has already counted this message, so the client holds it and its absence from the
    // reports is meaningful, not just a matter of timing.
    expect(seenIds()).not.toContain(away.id);
  });

  it('stops reporting as soon as a message menu opens, and reports again once it closes', async () => {
    // The previous test left the timeline at the top. Back at the end, an incoming message would
    // be reported, so the open menu is what holds the report back below.
    await inPage(() => {
      const timeline = document.querySelector('.account-thread .timeline')!;
      timeline.scrollTop = timeline.scrollHeight;
    }, null);
    await inPage(() => {
      const row = Array.from(document.querySelectorAll('.account-thread .message.incoming')).at(-1)!;
      const box = row.getBoundingClientRect();
      // The event carries a point 10 pixels inside the row, as a real right click would, and
      // bubbles so that handlers on outer elements receive it.
      row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: box.left + 10, clientY: box.top + 10 }));
    }, null);
    await expect.poll(() => inPage(() => document.querySelector('[role="menu"]')?.getAttribute('aria-label') ?? null, null)).toBe('Message actions');
    const behindMenu = road.messaging.peer(bogdan.id).sendText(`direct:${ana.id}`, 'Mai ai loc în mașină?');
    // The row must be in the document before the negative check, or a slow delivery would look
    // like a withheld report.
    await expect.poll(() => inPage((id) => document.querySelector(`[data-message-id="${id}"]`) !== null, behindMenu.id), { timeout: 10_000 }).toBe(true);
    expect(seenIds()).not.toContain(behindMenu.id);
    await inPage(() => document.querySelector('[role="menu"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })), null);
    // The same message is reported after the menu closes, so its report was held back and not
    // lost.
    await expect.poll(seenIds, { timeout: 10_000 }).toContain(behindMenu.id);
  });

  it('reacts with 👍 from a row’s menu, and the double records it', async () => {
    await inPage(() => {
      const row = Array.from(document.querySelectorAll('.account-thread .message.incoming[data-message-id]')).at(-1)!;
      const box = row.getBoundingClientRect();
      row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: box.left + 10, clientY: box.top + 10 }));
    }, null);
    // Uses the same selector as the menu step, so the id belongs to the row whose menu is open as
    // long as no message arrives in between.
    const target = await inPage(() => Array.from(document.querySelectorAll('.account-thread .message.incoming[data-message-id]')).at(-1)!.getAttribute('data-message-id')!, null);
    expect(await clickButton('React with Thumbs up')).toBe(true);
    // Comparing the whole list shows that Ana's is the one 👍 on this message; a second person's
    // would fail the check.
    await expect.poll(() => [...(road.messaging.world.message(target).reactions.get('👍') ?? [])], { timeout: 10_000 }).toEqual([ana.id]);
    await expect
      .poll(() => inPage((id) => document.querySelector(`[data-message-id="${id}"] .reaction-chip`)?.getAttribute('aria-label') ?? null, target), { timeout: 10_000 })
      .toBe('👍, 1 reaction, including yours');
  });

  it('lists the seeded pin under "Pinned messages", and its jump highlights the row', async () => {
    expect(await clickButton('Pinned messages')).toBe(true);
    const entry = () => inPage(() => Array.from(document.querySelectorAll('.saved-entry')).map((button) => button.textContent), null);
    await expect.poll(entry, { timeout: 10_000 }).toHaveLength(1);
    // The expected row comes from the double's own pin state, so the test does not depend on the
    // pinned message's wording.
    const pinned = road.messaging.world.conversation(ana.id, `direct:${bogdan.id}`).find((message) => road.messaging.world.pinned(message))!;
    await inPage(() => (document.querySelector('.saved-entry') as HTMLButtonElement).click(), null);
    // The fallback to false covers a row that is not in the document yet, so the poll goes on
    // until the jump has brought it in and marked it.
    await expect.poll(() => inPage((id) => document.querySelector(`[data-message-id="${id}"]`)?.classList.contains('message-highlight') ?? false, pinned.id), { timeout: 10_000 }).toBe(true);
    expect(await inPage(() => document.querySelector('.saved-panel') === null, null)).toBe(true);
  });
});
