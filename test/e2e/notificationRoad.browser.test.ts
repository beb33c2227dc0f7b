// The notification road in the development shell: Ana signed in, the main window minimized, a
// sealed message from Bogdan shows a card in the real overlay page; its click checks the account
// with the service, fetches the message again and opens the conversation in the restored window.
import { describe, expect, it } from 'vitest';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { ana, bogdan, carmen } from '../../dev/service/seededAccounts';
import type { DesktopWindow } from '../../host/platform/types';
import { useDevShellRoad } from './devShellRoad';

/**
 * The first test follows one message from the peer to a card, then from the card's click to the
 * opened conversation, reading the page's snapshots, the overlay's DOM and the service log. The
 * second builds on the state this leaves: Ana signed in, Bogdan's conversation selected and the
 * main window focused. Run alone, it would lack that start. Overlay windows are gathered in an
 * array shared by both.
 */
const overlays: DesktopWindow[] = [];
const { road } = useDevShellRoad('notifications');

/**
 * Describes what page scripts use on window; snapshots is added by the test, the rest belongs to
 * the page's bridge.
 */
type Page = {
  vostrel: {
    killSwitch: { checkDevice(): Promise<{ state: string }> };
    account: { signIn(identifier: string, password: string): Promise<{ status: string }> };
    messaging: { onChange(listener: (snapshot: MessagingSnapshot) => void): () => void };
  };
  snapshots?: MessagingSnapshot[];
};

const conversation = `direct:${bogdan.id}`;

describe('message notifications in the development shell', () => {
  it('a card for Bogdan’s message opens the conversation after the account check', async () => {
    const { platform, page, shell } = road.run;
    // Wrapped before sign-in, so an overlay window made for the first card is recorded.
    const create = platform.windows.createOverlay;
    platform.windows.createOverlay = (options) => {
      const window = create(options);
      overlays.push(window);
      return window;
    };
    await expect.poll(() => platform.evaluate(page, async () => (await (window as unknown as Page).vostrel.killSwitch.checkDevice()).state, null)).toBe('ready');
    await platform.evaluate(
      page,
      async (person) => {
        const target = window as unknown as Page;
        target.snapshots = [];
        // Subscribing before sign-in keeps the snapshots that sign-in itself causes.
        target.vostrel.messaging.onChange((snapshot) => target.snapshots?.push(snapshot));
        return (await target.vostrel.account.signIn(person.email, person.password)).status;
      },
      { email: ana.email!, password: ana.password },
    );
    // The host's selection as the page last heard it, or null while nothing is selected.
    const selected = () => platform.evaluate(page, () => (window as unknown as Page).snapshots?.at(-1)?.selected ?? null, null);
    const known = () =>
      platform.evaluate(page, (key) => (window as unknown as Page).snapshots?.at(-1)?.conversations.some((entry) => entry.key === key) ?? false, conversation);
    await expect.poll(known, { timeout: 10_000 }).toBe(true);
    await expect.poll(() => road.messaging.realtime.of(ana.id).at(-1)?.emits.length ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    const preview = () =>
      platform.evaluate(page, (key) => (window as unknown as Page).snapshots?.at(-1)?.conversations.find((entry) => entry.key === key)?.preview ?? null, conversation);
    // A first message once the connection's own inbox refresh is done, while the window is in front.
    road.messaging.peer(bogdan.id).sendText(`direct:${ana.id}`, 'Ai ajuns?');
    await expect.poll(preview, { timeout: 10_000 }).toBe('Ai ajuns?');
    const main = shell.mainWindow.current()!;
    // The window goes to the background after the first message has arrived, so the card expected
    // below belongs to the second one.
    main.minimize();

    road.messaging.peer(bogdan.id).sendText(`direct:${ana.id}`, 'Ne vedem la cabană?');
    // Null stands both for no overlay window yet and for no card in it, so the same function can
    // wait for the card and later for its removal.
    const card = () =>
      overlays.length === 0
        ? null
        : platform.evaluate(
            overlays.at(-1)!.page,
            () => {
              const found = document.querySelector('.overlay-card');
              return found
                ? [found.querySelector('.overlay-card-title-text')?.textContent, found.querySelector('.overlay-card-body')?.textContent, found.querySelector('.overlay-avatar')?.textContent]
                : null;
            },
            null,
          );
    // The card shows New message, not the text that was sent, and BI as the initials of Bogdan
    // Ionescu.
    await expect.poll(card, { timeout: 10_000 }).toEqual(['Bogdan Ionescu', 'New message', 'BI']);

    // Marks the end of the log before the click, so requests made during sign-in cannot be taken
    // for those the click causes.
    const before = road.service.log.length;
    await platform.evaluate(overlays.at(-1)!.page, () => document.querySelector<HTMLButtonElement>('.overlay-card-open')!.click(), null);
    await expect.poll(selected, { timeout: 10_000 }).toBe(conversation);
    const asked = road.service.log.slice(before).map((entry) => `${entry.method} ${entry.path}`);
    const details = asked.indexOf('GET /api/account/getUserDetails');
    const message = asked.findIndex((line) => /^GET \/api\/desktop\/chat\/message\/[0-9a-f]{24}$/.test(line));
    // A missing request gives -1. Once the account check is known to be at 0 or later, the next
    // comparison proves both that the message was fetched and that this came after the check.
    expect(details).toBeGreaterThanOrEqual(0);
    expect(message).toBeGreaterThan(details);
    // The click must bring the window back fully: restored, visible and focused.
    expect([main.isMinimized(), main.isVisible(), main.isFocused()]).toEqual([false, true, true]);
    await expect.poll(card).toBeNull();
  });

  it('in the focused window, the conversation on screen gives nothing and another only the in-app sound', async () => {
    const { platform, page } = road.run;
    const sounds = () => platform.evaluate(page, () => (window as unknown as { sounds?: string[] }).sounds ?? [], null);
    await platform.evaluate(
      page,
      () => {
        // Records the in-app sounds the page is told to play, from this point on.
        const target = window as unknown as { sounds: string[]; vostrel: { audioVideo: { onSound(listener: (sound: string) => void): () => void } } };
        target.sounds = [];
        target.vostrel.audioVideo.onSound((sound) => target.sounds.push(sound));
      },
      null,
    );
    // With no overlay window there are no cards to count, so 0 is taken without asking a page.
    const cardsBefore = overlays.length === 0 ? 0 : await platform.evaluate(overlays.at(-1)!.page, () => document.querySelectorAll('.overlay-card').length, null);
    road.messaging.peer(bogdan.id).sendText(`direct:${ana.id}`, 'Încă ceva');
    // Silence cannot be polled for, so a fixed second gives a wrong sound for the open
    // conversation time to show up. If it did, the list after Carmen's message would hold two
    // entries instead of one.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    road.messaging.peer(carmen.id).sendText(`direct:${ana.id}`, 'Salut, Ana!');
    await expect.poll(sounds, { timeout: 10_000 }).toEqual(['message']);
    // The poll stops at the first match; this pause catches a second sound that comes late.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await sounds()).toEqual(['message']);
    const cardsAfter = overlays.length === 0 ? 0 : await platform.evaluate(overlays.at(-1)!.page, () => document.querySelectorAll('.overlay-card').length, null);
    expect([cardsBefore, cardsAfter]).toEqual([0, 0]);
  });
});
