// Received attachments in the development shell: the seeded video of Ana and Bogdan's
// conversation loads from its app-scheme address, plays and seeks by byte ranges through the
// host; the voice message's player does the same.
import { describe, expect, it } from 'vitest';
import { ana } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

const { road, inPage, clickButton, fill } = useDevShellRoad('opened-attachments');

describe('opened attachments in the development shell', () => {
  it('plays the seeded video from its address and seeks it, and seeks the voice message', async () => {
    // The form may not be drawn yet. The fill reports false until it finds its field, so the first
    // one is polled and the next can be a single call.
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    // Unlike submit(), requestSubmit() fires the submit event, which a page's own handler needs in
    // order to run.
    await inPage(() => document.querySelector('form')?.requestSubmit(), null);
    await expect.poll(() => clickButton('Bogdan Ionescu'), { timeout: 15_000 }).toBe(true);
    // The selector travels as an argument because the callback runs in the page and cannot see the
    // test's variables. False means the element is not there yet, which lets callers poll.
    const scrolledTo = (selector: string) =>
      inPage((wanted) => {
        const element = document.querySelector(wanted);
        element?.scrollIntoView({ block: 'center' });
        return element !== null;
      }, selector);
    await expect.poll(() => scrolledTo('.account-thread .attachment-frame[aria-label="Video"]'), { timeout: 10_000 }).toBe(true);
    // Null until the element exists. The duration is not a number until the metadata has loaded,
    // so polling for 4 seconds also waits for the metadata.
    const video = () =>
      inPage(() => {
        const element = document.querySelector<HTMLVideoElement>('.account-thread .attachment-frame[aria-label="Video"] video');
        return element === null ? null : { src: element.currentSrc, ready: element.readyState, duration: element.duration };
      }, null);
    await expect.poll(video, { timeout: 10_000 }).toMatchObject({ src: expect.stringMatching(/\/media\/asset\/[0-9a-f-]{36}$/), duration: 4 });

    const played = await inPage(async () => {
      const element = document.querySelector<HTMLVideoElement>('.account-thread .attachment-frame[aria-label="Video"] video')!;
      element.currentTime = 2.5;
      // The seeked event is delivered after the current script step, so listening right after
      // setting the time does not miss it.
      await new Promise((resolve) => element.addEventListener('seeked', resolve, { once: true }));
      const sought = element.currentTime;
      await element.play();
      await new Promise((resolve) => element.addEventListener('timeupdate', resolve, { once: true }));
      element.pause();
      return { sought, after: element.currentTime };
    }, null);
    expect(played.sought).toBe(2.5);
    // Equality is allowed because a time update can arrive before the position has visibly moved.
    expect(played.after).toBeGreaterThanOrEqual(2.5);
    // Shows that the bytes really came through the service's file route for a message, not from
    // something the page already had.
    const ranges = road.service.log.filter((entry) => /^\/api\/desktop\/media\/message\/[0-9a-f]{24}\/file$/.test(entry.path));
    expect(ranges.length).toBeGreaterThan(0);

    // Matched by the start of the label, since more text may follow the file name.
    expect(await scrolledTo('.account-thread .attachment-frame[aria-label^="voice.webm"]')).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('.account-thread .voice-player-time')?.textContent ?? null, null), { timeout: 10_000 }).toBe('0:00 / 0:03');
    const voice = await inPage(async () => {
      const audio = document.querySelector<HTMLAudioElement>('.account-thread .voice-player audio')!;
      // Zero means nothing has loaded. If the metadata is already in, its event will not fire
      // again and an unconditional wait would hang.
      if (audio.readyState === 0) await new Promise((resolve) => audio.addEventListener('loadedmetadata', resolve, { once: true }));
      audio.currentTime = 1.5;
      await new Promise((resolve) => audio.addEventListener('seeked', resolve, { once: true }));
      return audio.currentTime;
    }, null);
    expect(voice).toBe(1.5);
  });
});
