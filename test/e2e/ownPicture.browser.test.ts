// Bogdan's own picture through the real page and host: signing in again and again, every address
// the page asks for his picture under is one the app scheme serves.
import { describe, expect, it } from 'vitest';
import { bogdan } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

const { inPage, heading, clickButton, signInWithAuthenticator } = useDevShellRoad('own-picture');
/**
 * A failed image also counts as complete, so the natural width is needed to tell a drawn picture
 * from a broken one.
 */
const railPicture = () =>
  inPage(() => {
    const image = document.querySelector<HTMLImageElement>('.rail-profile .profile-avatar img');
    return image !== null && image.complete && image.naturalWidth > 0;
  }, null);

/** Starts recording every picture answer the page gets, with its status. */
const watchPictures = () =>
  inPage(() => {
    // Kept on the window so that separate calls into the page share it. A reload wipes it, which
    // the test uses to notice one.
    const held = window as unknown as { pictureAnswers: { name: string; status: number }[]; pictureWatch?: PerformanceObserver };
    // Stops the previous round's observer, and the fresh array below starts this round's count at
    // zero.
    held.pictureWatch?.disconnect();
    const seen: typeof held.pictureAnswers = [];
    held.pictureAnswers = seen;
    held.pictureWatch = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        if (new URL(entry.name).pathname.startsWith('/profile-image/')) seen.push({ name: entry.name, status: entry.responseStatus });
      }
    });
    // Observes from now on, without entries buffered earlier, so it must be started before the
    // requests of interest.
    held.pictureWatch.observe({ type: 'resource' });
  }, null);
/**
 * Null means that recording was never started in this page, or was lost in a reload; an empty list
 * means no picture was requested.
 */
const pictureAnswers = () => inPage(() => (window as unknown as { pictureAnswers?: { name: string; status: number }[] }).pictureAnswers ?? null, null);

describe('Bogdan’s own picture', () => {
  it('is asked for only under addresses the host serves, sign-in after sign-in', async () => {
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
    const refused: string[] = [];
    for (let round = 1; round <= 10; round += 1) {
      // Started before signing in, so the first request for the picture is not missed.
      await watchPictures();
      await signInWithAuthenticator(bogdan);
      await expect.poll(railPicture, { timeout: 15_000 }).toBe(true);
      // The answers settle once a poll sees the same list twice.
      let before = -1;
      await expect.poll(async () => {
        const answers = (await pictureAnswers()) ?? [];
        const settled = answers.length === before;
        before = answers.length;
        return settled;
      }, { interval: 500, timeout: 10_000 }).toBe(true);
      const answers = await pictureAnswers();
      expect(answers, 'the page was reloaded').not.toBeNull();
      expect(answers!.length, `sign-in ${round} asked for no picture`).toBeGreaterThan(0);
      for (const answer of answers!) {
        // Failures are collected instead of thrown, so the final expectation lists the refusals
        // from all rounds. The last path segment is decoded from base64url to make the message
        // readable.
        if (answer.status !== 200) refused.push(`sign-in ${round}: ${answer.status} for ${Buffer.from(answer.name.split('/').pop()!, 'base64url').toString('utf8')}`);
      }
      // Returns to the sign-in screen, where the next round has to begin.
      expect(await clickButton('Settings')).toBe(true);
      await expect.poll(() => clickButton('Sign out')).toBe(true);
      await expect.poll(heading).toBe('Sign in to Vostrel');
    }
    expect(refused).toEqual([]);
  }, 120_000);
});
