// The video window over the fake platform, reached through the page's channel: its session's
// hooks, the one address it shows, the generations of concurrent opens, and the wipe on close.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerWindowOptions, WindowOptions } from '../platform/types';
import { createSenderGate } from '../shell/senderGate';
import { rendererUrl } from '../shell/appScheme';
import { FakePlatform, type FakeWindow } from '../../test/platform/fakePlatform';
import { installLinkIpc, type LinkServices } from './linkServices';
import { YOUTUBE_APP_REFERRER, YOUTUBE_PLAYER_ERROR, YouTubePlayer, allowedYouTubeResource, youtubeEmbedUrl } from './youtubePlayer';

const video = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
const otherVideo = 'https://youtu.be/abcdefghijk';
const embed = 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?autoplay=0&playsinline=1&origin=https%3A%2F%2Fcom.vostrel.desktop';

interface Held {
  resolve(): void;
  reject(): void;
}

let platform: FakePlatform;
let main: FakeWindow;
let links: LinkServices;
/** One held load per player window, in the order they were created. */
let loads: Held[];

beforeEach(async () => {
  platform = new FakePlatform();
  loads = [];
  const createPlayer = platform.windows.createPlayer;
  platform.windows.createPlayer = (options) => {
    const window = createPlayer(options) as FakeWindow<PlayerWindowOptions>;
    window.page.loadResult = () =>
      new Promise<void>((resolve, reject) => loads.push({ resolve, reject: () => reject(new Error('The page did not load.')) }));
    return window;
  };
  main = platform.windows.create({ title: 'Vostrel', zoomFactor: 1 } as WindowOptions) as FakeWindow;
  await main.page.load(rendererUrl);
  links = installLinkIpc(platform.ipc, createSenderGate(() => main), platform.preview, platform);
});

afterEach(() => {
  links.dispose();
  vi.useRealTimers();
});

const play = (link: unknown = video) => platform.invoke('links:play-youtube', platform.trustedSender(), link);
const session = (window: FakeWindow<PlayerWindowOptions>) => platform.isolatedSessions.sessions.get(window.options.session.name)!;

describe('the video window', () => {
  it('opens hidden on a locked, throwaway session, loads only the embed address with the app referrer, and shows once loaded', async () => {
    const opened = play();
    const [player] = platform.players;
    expect(player.options).toMatchObject({ parent: main, title: 'Vostrel — YouTube', width: 900, height: 560, minWidth: 480, minHeight: 320, backgroundColor: '#111111', address: embed });
    expect(player.options.session.name).toMatch(/^vostrel-youtube-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(session(player)).toMatchObject({ permissionsRefused: true, downloadsCancelled: true });
    expect(platform.log).toContain(`page.load ${embed} from ${YOUTUBE_APP_REFERRER}`);
    expect(YOUTUBE_APP_REFERRER).toBe('https://com.vostrel.desktop/');
    expect(player.isVisible()).toBe(false);
    loads[0].resolve();
    await expect(opened).resolves.toBeUndefined();
    expect(player.isVisible()).toBe(true);
  });

  it('admits only the provider hosts, a media blob of its own origins, and frames never from a blob', async () => {
    void play();
    const [player] = platform.players;
    const hooks = session(player);
    const rows: [string, 'main-frame' | 'sub-frame' | 'media' | 'other', boolean][] = [
      [embed, 'main-frame', true],
      ['https://youtube.com/s/player.js', 'other', true],
      ['https://www.youtube.com/iframe_api', 'other', true],
      ['https://m.youtube.com/', 'sub-frame', false],
      ['https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg', 'other', true],
      ['https://jnn-pa.googleapis.com/x', 'other', true],
      ['https://googleads.g.doubleclick.net/pagead', 'sub-frame', true],
      ['https://rr3---sn-4g5e6nz7.googlevideo.com/videoplayback', 'media', true],
      ['https://a.b.googlevideo.com/videoplayback', 'media', false],
      ['https://googlevideo.com/videoplayback', 'media', false],
      ['https://evilgooglevideo.com/videoplayback', 'media', false],
      ['http://www.youtube.com/', 'other', false],
      ['https://www.youtube.com:8443/', 'other', false],
      ['https://user:pass@www.youtube.com/', 'other', false],
      ['https://www.youtube.com.evil.example/', 'other', false],
      ['blob:https://www.youtube-nocookie.com/7c1f0b6e-6f55-4d4c-9a0e-2d0c4a7a1b11', 'media', true],
      ['blob:https://www.youtube.com/7c1f0b6e-6f55-4d4c-9a0e-2d0c4a7a1b11', 'media', true],
      ['blob:https://www.youtube-nocookie.com/7c1f0b6e-6f55-4d4c-9a0e-2d0c4a7a1b11', 'other', false],
      ['blob:https://evil.example/7c1f0b6e-6f55-4d4c-9a0e-2d0c4a7a1b11', 'media', false],
      ['vostrel://desktop/', 'sub-frame', false],
      ['https://127.0.0.1/', 'other', false],
      ['not an address', 'other', false],
    ];
    expect(rows.map(([url, kind]) => [url, kind, hooks.admits({ url, kind })])).toEqual(rows);
    expect(player.options.allowsFrame('https://www.youtube-nocookie.com/embed/x')).toBe(true);
    expect(player.options.allowsFrame('blob:https://www.youtube-nocookie.com/7c1f0b6e-6f55-4d4c-9a0e-2d0c4a7a1b11')).toBe(false);
    expect(allowedYouTubeResource('https://example.org/')).toBe(false);
  });

  it('strips credentials from every request and gives main-frame requests the app referrer', () => {
    void play();
    const rewrite = session(platform.players[0]).requestHeaders!;
    const headers = { Authorization: 'Bearer x', 'PROXY-AUTHORIZATION': 'Basic y', referer: 'vostrel://desktop/', Accept: '*/*' };
    expect(rewrite({ url: embed, kind: 'main-frame' }, headers)).toEqual({ Accept: '*/*', Referer: YOUTUBE_APP_REFERRER });
    expect(rewrite({ url: 'https://i.ytimg.com/a.jpg', kind: 'other' }, headers)).toEqual({ referer: 'vostrel://desktop/', Accept: '*/*' });
  });

  it('brings the same video forward, and a second video supersedes the first without a failure', async () => {
    const first = play();
    loads[0].resolve();
    await first;
    const [player] = platform.players;
    player.minimize();
    await play('https://youtu.be/dQw4w9WgXcQ');
    expect(platform.players).toHaveLength(1);
    expect(player).toMatchObject({ minimized: false, visible: true, focused: true });

    const second = play(otherVideo);
    const third = play(video);
    expect(player.isDestroyed()).toBe(true);
    expect(platform.players).toHaveLength(3);
    expect(platform.players[1].isDestroyed()).toBe(true);
    loads[1].resolve();
    loads[2].resolve();
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    expect(platform.players[2].isVisible()).toBe(true);
    expect(new Set(platform.players.map((window) => window.options.session.name)).size).toBe(3);
  });

  it('destroys the hidden window and fails when the page fails or takes more than 15 s', async () => {
    const failed = play();
    loads[0].reject();
    await expect(failed).rejects.toThrow(YOUTUBE_PLAYER_ERROR);
    expect(platform.players[0].isDestroyed()).toBe(true);

    vi.useFakeTimers();
    const slow = play();
    const outcome = slow.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(platform.players[1].isDestroyed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(YOUTUBE_PLAYER_ERROR);
    expect(platform.players[1]).toMatchObject({ destroyed: true, visible: false });
  });

  it('goes with the main window, wipes its session when it closes, and the next open has a new session', async () => {
    const opened = play();
    loads[0].resolve();
    await opened;
    const [player] = platform.players;
    player.close();
    await Promise.resolve();
    expect(session(player).wiped).toEqual(['storage', 'cache', 'connections']);

    void play();
    expect(platform.players[1].options.session.name).not.toBe(player.options.session.name);
    main.close();
    expect(platform.players[1].isDestroyed()).toBe(true);
    await expect(new YouTubePlayer(platform).open(main, video)).rejects.toThrow(YOUTUBE_PLAYER_ERROR);
  });

  it('a new account and the quit close the window', async () => {
    void play();
    links.resetSession();
    expect(platform.players[0].isDestroyed()).toBe(true);
    void play();
    links.dispose();
    expect(platform.players[1].isDestroyed()).toBe(true);
    await expect(play()).rejects.toThrow("No handler registered for 'links:play-youtube'");
    links = installLinkIpc(platform.ipc, createSenderGate(() => main), platform.preview, platform);
  });

  it('refuses other senders, other argument counts and links that are not a video, opening nothing', async () => {
    const sender = platform.trustedSender();
    await expect(platform.invoke('links:play-youtube', { ...sender, isMainFrame: false }, video)).rejects.toThrow('Unrecognized desktop window.');
    await expect(platform.invoke('links:play-youtube', sender, video, otherVideo)).rejects.toThrow('Expected one website address.');
    for (const link of ['https://www.youtube.com:8080/watch?v=dQw4w9WgXcQ', 'https://www.youtube.com/@channel', 'https://www.youtube.com/playlist?list=PL1', 42]) {
      await expect(play(link)).rejects.toThrow('This link is not a supported YouTube video.');
    }
    expect(platform.players).toHaveLength(0);
    expect(platform.isolatedSessions.sessions.size).toBe(0);
    expect(() => youtubeEmbedUrl('https://example.org/watch?v=dQw4w9WgXcQ')).toThrow('This link is not a supported YouTube video.');
  });
});
