// The voice-recording lease through the whole shell on the fake platform: every way the window
// or the machine leaves the person's sight ends the lease, and each end reaches the page once.
import { describe, expect, it } from 'vitest';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { installMessaging } from '../../dev/service/messaging';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { eventually } from '../messaging/messagingFixture';
import { useAccountDouble } from '../service/accountHosts';
import { useShellHosts, type ShellHost } from '../service/shellHosts';

const chat = `direct:${bogdan.id}` as const;
const suite = useAccountDouble((double) => {
  const messaging = installMessaging(double.service, double.directory);
  // Both people get a key record before any host signs in.
  for (const person of [ana, bogdan]) double.directory.account(person.id).keyRecord = freshKeyRecord();
  // A direct conversation is keyed by the other person: the text is written under Ana's id on
  // Bogdan's side and turns up for Ana under chat, which inConversation waits for.
  messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Îmi trimiți un mesaj vocal?');
});
const startShell = useShellHosts(suite);

async function inConversation(): Promise<ShellHost> {
  const host = await startShell();
  host.window.show();
  await host.call('account:password', ana.email, ana.password);
  // Selecting has to wait until the conversation has been pushed to the page. Before the first
  // push the list is undefined, the expectation fails and eventually tries again.
  await eventually(() => expect((host.pushed('messages:changed').at(-1) as MessagingSnapshot | undefined)?.conversations.map((entry) => entry.key)).toContain(chat), 10_000);
  await host.call('messages:select', chat, ana.id);
  return host;
}

describe('the voice-recording lease in the shell', () => {
  it('ends once for each of blur, hide, minimise, navigation, renderer loss, suspend and screen lock', async () => {
    const host = await inConversation();
    const { window, platform } = host;
    // Each entry acts on the window or the platform, not on the lease, so the shell's own wiring
    // from event to lease is exercised too.
    const ends: Array<[string, () => void]> = [
      ['blur', () => {
        window.focused = false;
        window.fire('blur');
      }],
      ['hide', () => window.hide()],
      ['minimise', () => window.minimize()],
      ['navigation', () => window.page.navigate.emit()],
      ['renderer loss', () => window.page.gone.emit()],
      ['suspend', () => platform.firePower('suspend')],
      ['screen lock', () => platform.firePower('lock-screen')],
    ];
    for (const [name, end] of ends) {
      // Brings the window back after the previous round hid, minimised or blurred it, before a new
      // lease is asked for.
      window.show();
      const lease = await host.call<string>('media:capture-begin');
      end();
      // The second call finds the lease already gone and must not push it again.
      end();
      const revoked = host.pushed('media:capture-revoked');
      expect(revoked.at(-1), name).toBe(lease);
      // Pushes add up over the rounds, so they are counted by this round's lease id.
      expect(revoked.filter((entry) => entry === lease), name).toHaveLength(1);
    }
    // The screen lock ended the last lease; showing the window again does not revive it, so a
    // recording is refused.
    window.show();
    expect(await host.failure('media:record-begin', chat, 'audio/webm')).toBe('Voice recording is unavailable during a call or outside the active conversation.');
  });
});
