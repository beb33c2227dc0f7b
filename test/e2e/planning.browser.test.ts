// Polls and scheduled messages from the real composer in the development shell: Ana creates a
// poll from Message options, sees "Poll sent" and votes on its card; she schedules her draft for
// the 09:00 quick time and finds it under Scheduled messages.
import { describe, expect, it } from 'vitest';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

/**
 * Both tests drive the same page and the same service double. The second test signs nobody in and
 * types straight into the composer that the first one left open, so their order matters and it
 * can't run alone.
 */
const { road, inPage, clickButton, fill, pageText } = useDevShellRoad('planning');
/**
 * The scheduled row has to carry this key. The direct conversation is named by Bogdan's account
 * id, the other side of it, although the row belongs to Ana.
 */
const chat = `direct:${bogdan.id}` as const;
const typeInto = (selector: string, text: string) =>
  inPage(
    ([where, value]) => {
      // A missing field gives false instead of an error, so a caller can poll this until a dialog
      // has rendered. The same call that finds the field also fills it.
      const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(where);
      if (!field) return false;
      // The two element kinds have separate `value` setters, and calling one on the other kind of
      // element throws, so the setter is picked by the element found.
      const prototype = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
      // Calling the prototype's setter goes round any `value` property a UI library has put on the
      // element itself. React does that, and after a plain assignment it would see no change and
      // ignore the event below.
      Object.getOwnPropertyDescriptor(prototype, 'value')!.set!.call(field, value);
      // The event must bubble to reach listeners that sit on an ancestor instead of the field.
      field.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    },
    [selector, text] as const,
  );
const toasts = () => inPage(() => Array.from(document.querySelectorAll('.toast-card')).map((toast) => toast.textContent ?? ''), null);

describe('polls and scheduling from the composer', () => {
  it('creates a poll from Message options and votes on its card', async () => {
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await inPage(() => document.querySelector('form')?.requestSubmit(), null);
    // A successful sign-in is recognised by Bogdan's conversation becoming clickable. Polling ends
    // at the first true, so the click that opens the conversation isn't repeated.
    await expect.poll(() => clickButton('Bogdan Ionescu'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('.rich-composer') !== null, null), { timeout: 10_000 }).toBe(true);

    expect(await clickButton('Message options')).toBe(true);
    await expect.poll(() => clickButton('Create Poll')).toBe(true);
    await expect.poll(() => typeInto('.create-poll-dialog textarea', 'Ce film vedem?')).toBe(true);
    // `:nth-child` counts every sibling, not just option rows, so an element added or removed
    // ahead of them in the same parent shifts both selectors.
    expect(await typeInto('.create-poll-option:nth-child(2) input', 'Comedie')).toBe(true);
    expect(await typeInto('.create-poll-option:nth-child(3) input', 'Documentar')).toBe(true);
    await inPage(() => document.querySelector<HTMLFormElement>('.create-poll-dialog form')?.requestSubmit(), null);
    await expect.poll(toasts, { timeout: 15_000 }).toContainEqual(expect.stringContaining('Poll sent'));
    // The toast shows only what the page believes. This count shows that the service holds the
    // poll, and that it was created once.
    expect(road.messaging.planning.polls.size).toBe(1);

    // The card loads its poll once it is on screen; pictures above it may still be settling the scroll.
    const shownQuestion = () =>
      inPage(() => {
        const card = document.querySelector('.poll-card');
        card?.scrollIntoView({ block: 'nearest' });
        return card?.querySelector('.poll-card-question')?.textContent ?? null;
      }, null);
    await expect.poll(shownQuestion, { timeout: 15_000 }).toBe('Ce film vedem?');
    // Index 1 is the second option shown. Clicking it just selects; the vote goes out with the
    // Vote button below.
    await inPage(() => document.querySelectorAll<HTMLInputElement>('.poll-option input')[1]?.click(), null);
    expect(await clickButton('Vote')).toBe(true);
    // One vote out of one voter: a count of 1 and a share of 1/1, so 100%.
    await expect.poll(() => inPage(() => document.querySelectorAll('.poll-option-figures')[1]?.textContent ?? null, null), { timeout: 10_000 }).toBe('1 · 100%');
    const [poll] = [...road.messaging.planning.polls.values()];
    // Bogdan's vote for option 0 goes straight into the double, so the page has to learn of it
    // without any action by Ana. Her vote and his make the 2 voters expected below.
    road.messaging.planning.vote(bogdan.id, poll!.id, [0]);
    await expect.poll(() => inPage(() => document.querySelector('.poll-card-meta')?.textContent ?? null, null), { timeout: 10_000 }).toBe('2 voters');
  });

  it('schedules the draft for the 09:00 quick time and lists it', async () => {
    expect(await typeInto('.rich-composer textarea', 'Nu uita de film!')).toBe(true);
    expect(await clickButton('Message options')).toBe(true);
    await expect.poll(() => clickButton('Schedule Message')).toBe(true);
    const pickNine = () =>
      inPage(() => {
        // The hour may be shown with or without a leading zero. Until the item is rendered nothing
        // is clicked and null comes back, which keeps the poll going.
        const item = Array.from(document.querySelectorAll<HTMLButtonElement>('.composer-menu [role="menuitem"]')).find((button) => /at 0?9:00/.test(button.textContent ?? ''));
        item?.click();
        return item?.textContent ?? null;
      }, null);
    // Either day is accepted, so the result doesn't depend on whether the test runs before or
    // after nine.
    await expect.poll(pickNine).toMatch(/^(Today|Tomorrow) at 0?9:00/);
    await expect.poll(() => inPage(() => document.querySelector('.schedule-message-dialog') !== null, null)).toBe(true);
    await inPage(() => document.querySelector<HTMLFormElement>('.schedule-message-dialog form')?.requestSubmit(), null);
    await expect.poll(toasts, { timeout: 15_000 }).toContainEqual(expect.stringContaining('Message scheduled'));
    const [row] = [...road.messaging.planning.scheduled.values()];
    expect(row).toMatchObject({ account: ana.id, key: chat, state: 'pending', hasCaption: true });
    // `getHours` uses this process's local time zone, so the check holds only while the browser
    // and the test share one.
    expect(new Date(row!.dueAt).getHours()).toBe(9);
    // Scheduling must take the draft out of the composer, or Ana could send the same text again by
    // hand.
    await expect.poll(() => inPage(() => document.querySelector<HTMLTextAreaElement>('.rich-composer textarea')?.value, null)).toBe('');

    expect(await clickButton('Message options')).toBe(true);
    await expect.poll(() => clickButton('Scheduled messages')).toBe(true);
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Nu uita de film!');
    // The polled text above shows that the list has loaded, so its state can be read once without
    // polling.
    expect(await pageText()).toContain('Pending');
  });
});
