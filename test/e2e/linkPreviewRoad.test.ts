// Link previews across a sign-out: the hub on the fake platform over the service double, the link
// services on the same window, loopback test sites for the web. A preview asked for before the
// sign-out is fetched again after it, and the video window does not outlive the account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ana } from '../../dev/service/seededAccounts';
import { installLinkIpc, type LinkServices } from '../../host/media/linkServices';
import { html, startPreviewSites, type PreviewSites } from '../../host/media/testing/previewSites';
import { createSenderGate } from '../../host/shell/senderGate';
import { eventually } from '../messaging/messagingFixture';
import { startAccountDouble, type AccountDouble } from '../service/accountHosts';
import { startHubHost, type HubHost } from '../service/hubHosts';

let double: AccountDouble;
let sites: PreviewSites;
let hub: HubHost;
/**
 * Stays undefined until the hub exists, because the link services are installed on the hub's own
 * platform.
 */
let links: LinkServices | undefined;

beforeAll(async () => {
  [double, sites] = await Promise.all([startAccountDouble(), startPreviewSites()]);
  // The hub needs this callback before there are link services to reset. It reads the variable
  // when it is called, so it finds them once they are installed.
  hub = await startHubHost(double, { onAccountDisconnected: () => links?.resetSession() });
  // The gate gets a function and not the window itself, so the window is looked up when a sender
  // is checked.
  links = installLinkIpc(hub.platform.ipc, createSenderGate(() => hub.window), sites.transport(), hub.platform);
  sites.routes.set('/', html('<title>Știri</title>'));
});

afterAll(async () => {
  links?.dispose();
  await hub?.close();
  await Promise.all([double?.close(), sites?.close()]);
});

/**
 * Goes through the same IPC channel the page would use, with the main window as the sender, so the
 * sender check is part of each call.
 */
const preview = () => hub.platform.invoke('links:preview', hub.platform.trustedSender(), 'https://news.example.org/');

describe('link previews and the account', () => {
  it('serves a cached preview while signed in, and fetches it again after the sign-out; the video window closes', async () => {
    await eventually(() => expect(hub.deviceStates).toContain('ready'), 10_000);
    expect(await hub.call('account:password', ana.email, ana.password)).toMatchObject({ ok: true, value: { status: 'signed-in' } });
    expect(await preview()).toMatchObject({ title: 'Știri' });
    await preview();
    // Two previews were asked for but the site saw one request, so the second was answered from
    // the cache.
    expect(sites.requests).toHaveLength(1);
    await hub.platform.invoke('links:play-youtube', hub.platform.trustedSender(), 'https://youtu.be/dQw4w9WgXcQ');
    const [player] = hub.platform.players;
    expect(player.isVisible()).toBe(true);
    expect(await hub.call('account:logout')).toMatchObject({ ok: true });
    // Read right after the logout reply, without polling: the video window must be gone by the
    // time the reply arrives.
    expect(player.isDestroyed()).toBe(true);
    expect(await preview()).toMatchObject({ title: 'Știri' });
    // The count goes from 1 to 2 because the sign-out emptied the cache. Had it stayed at 1, the
    // preview of the earlier session would have been shown again.
    expect(sites.requests).toHaveLength(2);
  });

  it('checks the sender and the argument count, and passes its own refusals on', async () => {
    const sender = hub.platform.trustedSender();
    // The sender is the accepted one in all but one point, that it is not the main frame, so the
    // refusal can only come from that.
    await expect(hub.platform.invoke('links:preview', { ...sender, isMainFrame: false }, 'https://news.example.org/')).rejects.toThrow('Unrecognized desktop window.');
    await expect(hub.platform.invoke('links:preview', sender, 'https://a.example.org/', 'https://b.example.org/')).rejects.toThrow('Expected one website address.');
    // The address is on YouTube but names a playlist and no single video, so the host name alone
    // is not enough.
    await expect(hub.platform.invoke('links:play-youtube', sender, 'https://www.youtube.com/playlist?list=PL1')).rejects.toThrow('This link is not a supported YouTube video.');
    // A loopback address given by the page is refused, although the test sites run on loopback
    // themselves; those are reached through the transport passed in at setup.
    await expect(hub.platform.invoke('links:preview', sender, 'http://127.0.0.1/')).rejects.toThrow('This website could not provide a safe preview. You can still open its link.');
  });
});
