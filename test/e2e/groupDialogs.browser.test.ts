// The group dialogs in the development shell, on the real page: Ana creates a group from the rail
// with a cropped avatar and Bogdan and Carmen picked from the double's candidates; its
// conversation opens and its row shows the picture. In its settings she renames it, creates an
// invite and makes Bogdan an admin; then Dan, signed in in the same shell, joins with that code.
import { describe, expect, it } from 'vitest';
import { ana, bogdan, carmen, dan } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

/**
 * The helpers below build on inPage, which runs a function in the page with one argument. Values
 * are handed over through that argument, as a pair where two are needed, and not captured from the
 * test.
 */
const { road, inPage, fill, submit, press, clickButton, heading } = useDevShellRoad('group-dialogs');

/** Types into the open dialog's field whose label starts with the text. */
const typeInto = (label: string, value: string) =>
  inPage(
    ([wanted, text]) => {
      // Looks only inside open dialogs, and matches the start of the label so that hint text after
      // the name does not matter.
      const target = Array.from(document.querySelectorAll<HTMLLabelElement>('dialog[open] label')).find((candidate) => candidate.textContent?.startsWith(wanted));
      const field = target ? (document.getElementById(target.htmlFor) as HTMLInputElement | null) : null;
      // False means not ready yet; callers poll until the field exists and is enabled, so typing
      // happens once it can take effect.
      if (field === null || field.disabled) return false;
      // Uses the prototype's setter because a framework such as React puts its own value property
      // on the element to track changes; assigning through that one would make the following input
      // event look like no change. It replaces the whole text, which is what the rename relies on.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    },
    [label, value] as const,
  );
/** Clicks an enabled button by its text or its accessible name. */
const act = (name: string) =>
  inPage((wanted) => {
    // Disabled buttons are passed over, so a poll keeps trying until the button is enabled. The
    // first true ends the poll, so the button is clicked once.
    const button = Array.from(document.querySelectorAll<HTMLButtonElement>('button')).find(
      (candidate) => !candidate.disabled && (candidate.textContent?.trim() === wanted || candidate.getAttribute('aria-label') === wanted),
    );
    button?.click();
    return button !== undefined;
  }, name);
const check = (label: string) =>
  inPage((wanted) => {
    // The label goes into the selector between double quotes, so it must not contain one itself.
    const box = document.querySelector<HTMLInputElement>(`dialog[open] input[type="checkbox"][aria-label="${wanted}"]`);
    if (box === null || box.disabled) return false;
    // Clicks only an unchecked box, since a second click would clear it; calling this again on a
    // checked box still gives true.
    if (!box.checked) box.click();
    return true;
  }, label);
/**
 * innerText leaves out text that is not displayed, so only what a user could read is matched. With
 * no dialog open the result is an empty string.
 */
const dialogText = () => inPage(() => Array.from(document.querySelectorAll('dialog[open]')).map((dialog) => (dialog as HTMLElement).innerText).join('\n'), null);
/**
 * Builds a real PNG inside the page, so no file on disk and no native file picker is needed. Gives
 * false until the dialog has its file input.
 */
const choosePicture = () =>
  inPage(async () => {
    const input = document.querySelector<HTMLInputElement>('dialog[open] input[type="file"]');
    if (!input) return false;
    const canvas = document.createElement('canvas');
    // The picture is wider than it is high, 900 by 700, so a square crop has something to cut
    // away.
    canvas.width = 900;
    canvas.height = 700;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#bd684e';
    context.fillRect(0, 0, 900, 700);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((value) => resolve(value!), 'image/png'));
    // A script cannot construct a FileList directly; a DataTransfer provides one that the input
    // accepts.
    const files = new DataTransfer();
    files.items.add(new File([blob], 'group.png', { type: 'image/png' }));
    input.files = files.files;
    // Assigning files from a script fires no event, so the page would not notice the picture
    // without this one.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    return true;
  }, null);
/**
 * Null stands for both a missing row and a row that is not current, so comparing with 'true'
 * checks that the row exists and that its conversation is open.
 */
const groupRow = (id: string) => inPage((key) => document.querySelector(`.conversation-row[data-conversation-id="group:${key}"]`)?.getAttribute('aria-current') ?? null, id);
/**
 * The src property gives the resolved address, which is why the pattern used on it is anchored
 * only at the end.
 */
const rowPicture = (id: string) => inPage((key) => document.querySelector<HTMLImageElement>(`.conversation-row[data-conversation-id="group:${key}"] img`)?.src ?? null, id);

describe('the group dialogs in the development shell', () => {
  // Filled in by the first test and read by the second, so the two must run in order and in the
  // same shell.
  let code = '';
  let groupId = '';

  it('creates a group with a cropped avatar and two members, renames it, invites and makes an admin', async () => {
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
    expect(await fill('Email or phone number', ana.email!)).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    // Doubles as the wait for the sign-in to finish: the button can be clicked only once the
    // signed-in page is up.
    await expect.poll(() => act('Create or join a group'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => press('Create a Group')).toBe(true);
    await expect.poll(() => typeInto('Group name', 'Cățărare'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => act('Choose group avatar')).toBe(true);
    await expect.poll(choosePicture).toBe(true);
    await expect.poll(() => press('Use this crop'), { timeout: 15_000 }).toBe(true);
    // The crop dialog is open on top of the group dialog, so the test waits until it has gone
    // before it touches the member list.
    await expect.poll(() => inPage(() => document.querySelector('dialog.crop-dialog') === null, null), { timeout: 15_000 }).toBe(true);
    // The candidates may arrive after the dialog opens, and check gives false until the box for
    // this name is there.
    await expect.poll(() => check(`Add ${bogdan.name}`), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => check(`Add ${carmen.name}`)).toBe(true);
    await expect.poll(() => press('Create group')).toBe(true);

    // The service has recorded one create; from here its directory can be read without further
    // polling.
    await expect.poll(() => road.messaging.groups.creates.length, { timeout: 15_000 }).toBe(1);
    const created = [...road.directory.groups.values()].find((group) => group.name === 'Cățărare');
    // The order matters to toEqual: the creator comes first, then the members as they were picked.
    expect(created?.members).toEqual([ana.id, bogdan.id, carmen.id]);
    groupId = created!.id;
    // One avatar and nothing else was uploaded, so no banner went along with it.
    expect(road.messaging.groups.uploads.map((upload) => upload.kind)).toEqual(['avatar']);
    await expect.poll(() => groupRow(groupId), { timeout: 15_000 }).toBe('true');
    await expect.poll(() => rowPicture(groupId), { timeout: 15_000 }).toMatch(/\/group-image\/[0-9a-f]{48}$/);

    await expect.poll(() => act('Group settings'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => typeInto('Group name', 'Cățărare de iarnă'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => press('Save changes')).toBe(true);
    // The notice is the sign that the service has answered, so the new name can be read from the
    // directory at once on the next line.
    await expect.poll(dialogText, { timeout: 10_000 }).toContain('Group changes saved.');
    expect(road.directory.groups.get(groupId)?.name).toBe('Cățărare de iarnă');

    await expect.poll(() => press('Invites')).toBe(true);
    await expect.poll(() => press('Create invite'), { timeout: 10_000 }).toBe(true);
    // The expiry text appears with the invite, so waiting for it comes before reading the code
    // from the service and from the page.
    await expect.poll(dialogText, { timeout: 10_000 }).toContain('Expires');
    code = road.messaging.groups.invites.get(groupId)?.code ?? '';
    expect(await inPage(() => (document.querySelector<HTMLInputElement>('dialog[open] input[readonly]')?.value ?? ''), null)).toBe(code);

    await expect.poll(() => press('Members')).toBe(true);
    await expect.poll(() => press('Make admin'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => press('Confirm')).toBe(true);
    await expect.poll(dialogText, { timeout: 10_000 }).toContain('Group updated.');
    // The role is read from the service and not from the page, and it names Bogdan, which confirms
    // whose button was pressed.
    expect(road.messaging.world.roleOf(road.directory.groups.get(groupId)!, bogdan.id)).toBe('admin');
    await expect.poll(() => press('Close')).toBe(true);
  });

  it('lets Dan join with the invite code, which opens the group', async () => {
    // Carries on in the shell that Ana is still signed in to, so she has to be signed out before
    // Dan can use the form.
    expect(await clickButton('Settings')).toBe(true);
    await expect.poll(() => clickButton('Sign out')).toBe(true);
    await expect.poll(heading, { timeout: 10_000 }).toBe('Sign in to Vostrel');
    expect(await fill('Email or phone number', dan.email!)).toBe(true);
    expect(await fill('Password', dan.password)).toBe(true);
    await submit();
    await expect.poll(() => act('Create or join a group'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => press('Join Group')).toBe(true);
    // The spaces around the code imitate a careless paste; joining must work all the same.
    await expect.poll(() => typeInto('Invite code', ` ${code} `), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => press('Join group')).toBe(true);
    // Needs the row to be present and current, so the join has both added the group and opened it.
    await expect.poll(() => groupRow(groupId), { timeout: 15_000 }).toBe('true');
    expect(road.directory.groups.get(groupId)?.members).toContain(dan.id);
  });
});
