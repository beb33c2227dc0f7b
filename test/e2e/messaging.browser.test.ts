// The messaging road in the development shell: the real host, the real page in Chromium, the
// service double with npm start's seeded conversations. Ana signs in from the page; Bogdan's new
// message reaches the page's messaging subscription in clear text.
import { describe, expect, it } from 'vitest';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

/**
 * The page script signs in and gathers messaging snapshots on the window object, and the test
 * polls the newest one from outside. It first waits for a seeded preview, then has the peer send a
 * message and waits for that text to replace it.
 */
const { road } = useDevShellRoad('messaging');

/**
 * The shape that page scripts cast window to: the few bridge calls used here, plus the snapshots
 * array that the test itself adds.
 */
type Page = {
  vostrel: {
    killSwitch: { checkDevice(): Promise<{ state: string }> };
    account: { signIn(identifier: string, password: string): Promise<{ status: string }> };
    messaging: { onChange(listener: (snapshot: MessagingSnapshot) => void): () => void };
  };
  snapshots?: MessagingSnapshot[];
};

describe('messaging in the development shell', () => {
  it('signs a seeded account in from the page and brings a peer’s sealed message to it in clear text', async () => {
    const { platform, page } = road.run;
    // Sign-in starts after the device check has answered ready.
    await expect.poll(() => platform.evaluate(page, async () => (await (window as unknown as Page).vostrel.killSwitch.checkDevice()).state, null)).toBe('ready');
    const status = await platform.evaluate(
      page,
      async (person) => {
        const target = window as unknown as Page;
        // The listener is in place before sign-in, so snapshots pushed during it are kept. The
        // array sits on window because later evaluate calls share the page's state, not this
        // function's variables.
        target.snapshots = [];
        target.vostrel.messaging.onChange((snapshot) => target.snapshots?.push(snapshot));
        return (await target.vostrel.account.signIn(person.email, person.password)).status;
      },
      { email: ana.email!, password: ana.password },
    );
    expect(status).toBe('signed-in');
    // Gives null while there is no snapshot or no such conversation, which lets the poll go on
    // instead of throwing.
    const latestPreview = () =>
      platform.evaluate(
        page,
        (key) => (window as unknown as Page).snapshots?.at(-1)?.conversations.find((entry) => entry.key === key)?.preview ?? null,
        `direct:${bogdan.id}`,
      );
    await expect.poll(latestPreview, { timeout: 10_000 }).toBe('Perfect. Iau eu termosul cu ceai.');
    // The peer sends after Ana's newest connection has recorded at least three emits. With no
    // connection yet the count reads 0 and the poll continues.
    await expect.poll(() => road.messaging.realtime.of(ana.id).at(-1)?.emits.length ?? 0).toBeGreaterThanOrEqual(3);
    road.messaging.peer(bogdan.id).sendText(`direct:${ana.id}`, 'Am ajuns la refugiu 🏔️');
    await expect.poll(latestPreview, { timeout: 10_000 }).toBe('Am ajuns la refugiu 🏔️');
  });
});
