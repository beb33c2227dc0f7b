// Two people call each other through their call panels: Ana and Bogdan signed in on their real
// pages in two development shells over one double, in a network namespace with loopback alone.
// Both turn persistent verification on; Ana calls, Bogdan answers from his panel, both triggers
// read "End-to-end encrypted" and both dialogs show the same code; Ana marks his device verified,
// reads the connection, mutes and turns her camera off, and hangs up; the device she verified
// shows under Bogdan's name in Data & Privacy until she forgets it. A second call he declines.
import { describe, expect, it } from 'vitest';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { loopbackRefusal, onlyLoopback } from '../../dev/shell/loopbackNamespace';
import { useDevShellRoad } from './devShellRoad';
import { screenActions } from './screenActions';
import { signInOnScreen, useSecondShell } from './secondShell';

/**
 * Both shells stay open across the whole file, so the tests depend on their order: the first
 * leaves both people signed in with persistent verification on, the second leaves a verified
 * device for the third to forget, and the last needs Ana back on Calls.
 */
const { road } = useDevShellRoad('call-panel-road');
/**
 * The run is passed as a function, so it can be looked up when an action needs it instead of on
 * this line.
 */
const anaScreen = screenActions(() => road.run);
const bogdanRun = useSecondShell(road, 'call-panel-road');
const bogdanScreen = screenActions(bogdanRun);
type Screen = typeof anaScreen;

/** Turns persistent verification on in Data & Privacy, then goes to Calls. */
async function persistent(screen: Screen): Promise<void> {
  // The click itself is polled: each pass tries again and the first true ends it, which also
  // covers the wait for the page to render.
  await expect.poll(() => screen.clickButton('Settings'), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => screen.clickNav('Data & Privacy')).toBe(true);
  // Each pass clicks only while the switch reads off, then reports what it reads afterwards. A
  // pass that finds it already on leaves it alone, so polling does not turn it off again.
  const flip = () =>
    screen.inPage(() => {
      // The switch is found by the text of the element that labels it. A candidate without
      // aria-labelledby looks up an empty id, finds nothing and does not match.
      const control = Array.from(document.querySelectorAll<HTMLButtonElement>('[role="switch"]')).find(
        (candidate) => document.getElementById(candidate.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() === 'Enable persistent verification codes',
      );
      // A missing or disabled switch gives null, which is not true, so the poll keeps waiting for
      // it.
      if (!control || control.disabled) return null;
      if (control.getAttribute('aria-checked') !== 'true') control.click();
      return control.getAttribute('aria-checked') === 'true';
    }, null);
  await expect.poll(flip, { timeout: 15_000 }).toBe(true);
  expect(await screen.clickButton('Calls')).toBe(true);
}

/**
 * Reads the whole panel in one pass as plain data. Null means the page has no panel, which the
 * tests use as proof that it closed; an absent status reads as an empty string and an absent
 * privacy trigger as null.
 */
const panel = (screen: Screen) =>
  screen.inPage(() => {
    const found = document.querySelector('.call-panel');
    if (!found) return null;
    return {
      status: found.querySelector('.call-status [role="status"]')?.textContent ?? '',
      trigger: found.querySelector('.call-privacy-trigger')?.textContent ?? null,
      media: Array.from(found.querySelectorAll('.call-media-status li')).map((entry) => entry.textContent),
      actions: Array.from(found.querySelectorAll('.call-actions button')).map((button) => button.textContent),
    };
  }, null);

/** Opens the verification dialog from the participant menu and reads its code as shown. */
const dialogCode = async (screen: Screen) => {
  // The menu must open before its entry can be clicked, hence the poll on the next click. The
  // dialog is left open on return, so the caller has to cancel it or go on from it.
  expect(await screen.clickButton('Participant options')).toBe(true);
  await expect.poll(() => screen.clickButton('View Verification Code')).toBe(true);
  return screen.inPage(() => document.querySelector('dialog[open] .call-code-digits')?.getAttribute('aria-label') ?? null, null);
};

/**
 * Throws instead of skipping, and runs first in each test, so outside the loopback namespace no
 * call is placed.
 */
function requireLoopback(): void {
  if (!onlyLoopback()) throw new Error(loopbackRefusal('The call tests'));
}

/**
 * Returns with the call still ringing and both panels showing it; answering or declining is left
 * to the test.
 */
const ringBogdan = async () => {
  // A missing button reads as null and a disabled one as true, so only a button that exists and is
  // enabled passes.
  await expect.poll(() => anaScreen.inPage(() => document.querySelector<HTMLButtonElement>('button[aria-label="Video call with Bogdan Ionescu"]')?.disabled ?? null, null), { timeout: 15_000 }).toBe(false);
  expect(await anaScreen.clickButton('Video call with Bogdan Ionescu')).toBe(true);
  await expect.poll(async () => (await panel(anaScreen))?.status, { timeout: 20_000 }).toBe('Ringing…');
  await expect.poll(async () => (await panel(bogdanScreen))?.status, { timeout: 20_000 }).toBe('Incoming video call');
};

describe('a video call through the call panels of two shells', () => {
  it('starts with Ana and Bogdan signed in with persistent verification on', async () => {
    requireLoopback();
    await signInOnScreen(anaScreen, ana, 20_000);
    await signInOnScreen(bogdanScreen, bogdan, 20_000);
    await persistent(anaScreen);
    await persistent(bogdanScreen);
  }, 90_000);

  it('answers, compares and verifies the code, reads the connection, mutes, turns the camera off and hangs up', async () => {
    requireLoopback();
    await ringBogdan();
    const held = road.messaging;
    // Every text Bogdan's call actions take, however briefly.
    await bogdanScreen.inPage(() => {
      // The list hangs on window because a later, separate page call has to read it. The observer
      // starts before the Answer click, since a short-lived text could come and go between two
      // polls.
      const seen: string[] = [];
      (window as unknown as { actionTexts: string[] }).actionTexts = seen;
      new MutationObserver(() => {
        // Every change records all the action buttons again, so texts repeat; the check only asks
        // whether one occurs.
        for (const button of document.querySelectorAll('.call-actions button')) seen.push(button.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, null);
    expect(await bogdanScreen.clickButton('Answer')).toBe(true);
    await expect.poll(() => bogdanScreen.inPage(() => (window as unknown as { actionTexts: string[] }).actionTexts, null)).toContain('Answering…');
    for (const screen of [anaScreen, bogdanScreen]) await expect.poll(async () => (await panel(screen))?.trigger, { timeout: 40_000 }).toBe('End-to-end encrypted');

    const [anaCode, bogdanCode] = [await dialogCode(anaScreen), await dialogCode(bogdanScreen)];
    // Eleven groups of five digits each followed by a space, then one last group, make 12 × 5 = 60
    // digits. This also rules out null, so the equality below cannot pass on two missing codes.
    expect(anaCode).toMatch(/^(\d{5} ){11}\d{5}$/);
    expect(bogdanCode).toBe(anaCode);
    // Bogdan closes his dialog without marking anything, while Ana continues from hers, which is
    // still open.
    expect(await bogdanScreen.clickButton('Cancel')).toBe(true);
    expect(await anaScreen.clickButton('Mark as Verified')).toBe(true);
    await expect.poll(async () => (await panel(anaScreen))?.trigger, { timeout: 10_000 }).toBe('Device verified');

    expect(await anaScreen.clickButton('Voice details')).toBe(true);
    await expect.poll(() => anaScreen.clickButton('Connection')).toBe(true);
    const details = () => anaScreen.inPage(() => document.querySelector('.call-connection-details')?.textContent ?? '', null);
    // The pattern fixes the order of the details as well as their presence, with a number of
    // milliseconds between UDP and DTLS.
    await expect.poll(details, { timeout: 10_000 }).toMatch(/Direct connection.*UDP.*\d+ ms.*DTLS.*[A-Z].*SRTP.*[A-Z]/);
    // A capital letter from some later label could satisfy the pattern above, so a dash straight
    // after either name is ruled out separately.
    expect(await details()).not.toMatch(/DTLS—|SRTP—/);
    expect(await anaScreen.clickButton('Close voice details')).toBe(true);

    expect(await anaScreen.clickButton('Mute microphone')).toBe(true);
    await expect.poll(async () => (await panel(anaScreen))?.media, { timeout: 10_000 }).toContain('Mic muted');
    // Reads the audio flag from every toggle-audio event Ana's connections sent. Polling it for
    // false shows that the mute reached the service, not only her own panel.
    const toggles = () =>
      held.realtime
        .of(ana.id)
        .flatMap((connection) => connection.emits)
        .filter((entry) => entry.event === 'toggle-audio')
        .map((entry) => (entry.args[0] as { isAudioEnabled?: boolean }).isAudioEnabled);
    await expect.poll(toggles, { timeout: 10_000 }).toContain(false);

    expect(await anaScreen.clickButton('Turn camera off')).toBe(true);
    // Read on Bogdan's panel, so the camera change must have crossed to the other side.
    await expect.poll(async () => (await panel(bogdanScreen))?.media, { timeout: 15_000 }).toContain('Their camera off');

    expect(await anaScreen.clickButton('Hang up')).toBe(true);
    // One hang-up must end the call for both. Done has to be the only action left, and pressing it
    // has to remove the panel, which leaves both pages free for the next call.
    for (const screen of [anaScreen, bogdanScreen]) {
      await expect.poll(async () => (await panel(screen))?.status, { timeout: 15_000 }).toBe('Call ended.');
      expect((await panel(screen))?.actions).toEqual(['Done']);
      expect(await screen.clickButton('Done')).toBe(true);
      await expect.poll(() => panel(screen)).toBeNull();
    }
  }, 120_000);

  it('lists the verified device under Bogdan’s name until Ana forgets it', async () => {
    requireLoopback();
    expect(await anaScreen.clickButton('Settings')).toBe(true);
    await expect.poll(() => anaScreen.clickNav('Data & Privacy')).toBe(true);
    const listed = () => anaScreen.inPage(() => Array.from(document.querySelectorAll('.verified-person')).map((person) => person.textContent ?? ''), null);
    // Matching the whole list means exactly one person is shown, not merely that Bogdan is among
    // them.
    await expect.poll(listed, { timeout: 15_000 }).toEqual([expect.stringContaining('Bogdan Ionescu')]);
    // Looks up and clicks in the same pass, and reports whether the button was there, so the poll
    // stops after the first real click.
    await expect.poll(() => anaScreen.inPage(() => {
      const forget = document.querySelector<HTMLButtonElement>('.verified-person button[aria-label^="Forget device "]');
      forget?.click();
      return forget !== null;
    }, null)).toBe(true);
    await expect.poll(() => anaScreen.press('Forget verification'), { timeout: 10_000 }).toBe(true);
    await expect.poll(listed, { timeout: 15_000 }).toEqual([]);
    // The next test starts from the call button, so Ana has to be back on Calls.
    expect(await anaScreen.clickButton('Calls')).toBe(true);
  }, 60_000);

  it('shows Bogdan’s decline on Ana’s panel, and his panel goes', async () => {
    requireLoopback();
    await ringBogdan();
    expect(await bogdanScreen.clickButton('Decline')).toBe(true);
    await expect.poll(async () => (await panel(anaScreen))?.status, { timeout: 15_000 }).toBe('Call declined.');
    // His panel must vanish without a press of Done, whereas Ana's stays until she dismisses it.
    await expect.poll(() => panel(bogdanScreen), { timeout: 15_000 }).toBeNull();
    expect(await anaScreen.clickButton('Done')).toBe(true);
  }, 60_000);
});
