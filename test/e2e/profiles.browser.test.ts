// Profiles in the development shell, through the real page against the double: Ana's account
// button shows her picture through the app scheme and follows a rename from another device; the
// blocked and ignored users list shows Dan until she unblocks him; she edits her name, crops a
// new avatar and saves it, and a save begun before another device's change is refused. Then she
// walks from Bogdan's full profile to Carmen's and back, blocks him (his inbox row turns
// blocked), reports him, and finds her saved note on him after reopening his profile.
import { describe, expect, it } from 'vitest';
import { ana, bogdan, carmen, dan, weekendGroup } from '../../dev/service/seededAccounts';
import { jpegDimensions } from '../../host/people/profileEditing';
import { useDevShellRoad } from './devShellRoad';

const { road, inPage, fill, submit } = useDevShellRoad('profiles');

const press = (name: string) =>
  inPage((wanted) => {
    const button = Array.from(document.querySelectorAll('button')).find(
      (candidate) => !candidate.disabled && (candidate.textContent?.trim() === wanted || candidate.getAttribute('aria-label') === wanted),
    );
    button?.click();
    return button !== undefined;
  }, name);
const railName = () => inPage(() => document.querySelector('.rail-profile')?.getAttribute('title') ?? null, null);
const railPicture = () =>
  inPage(() => {
    const image = document.querySelector<HTMLImageElement>('.rail-profile .profile-avatar img');
    return image && image.complete && image.naturalWidth > 0 ? image.getAttribute('src') : null;
  }, null);
const dialogText = () => inPage(() => Array.from(document.querySelectorAll('dialog[open]')).map((dialog) => (dialog as HTMLElement).innerText).join('\n'), null);
const typeInto = (label: string, value: string) =>
  inPage(
    ([wanted, text]) => {
      const target = Array.from(document.querySelectorAll<HTMLLabelElement>('dialog[open] label')).find((candidate) => candidate.textContent === wanted);
      const field = target ? (document.getElementById(target.htmlFor) as HTMLInputElement | null) : null;
      if (!field || field.disabled) return false;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    },
    [label, value] as const,
  );
/** Opens a mutual friend or group of the full profile by the name its row shows. */
const openMutual = (name: string) =>
  inPage((wanted) => {
    const row = [...document.querySelectorAll<HTMLButtonElement>('dialog[open] .full-profile-row')].find((candidate) => !candidate.disabled && candidate.querySelector('strong')?.textContent === wanted);
    row?.click();
    return row !== undefined;
  }, name);
/** The inbox row of a conversation key as the Chats list draws it, or null while it is not drawn. */
const inboxRow = (id: string) =>
  inPage((wanted) => {
    const row = document.querySelector<HTMLButtonElement>(`.conversation-row[data-conversation-id="${wanted}"]`);
    return row
      ? { preview: row.querySelector('.conversation-preview-text')?.textContent ?? '', badge: row.querySelector('.unread-badge') !== null, selected: row.getAttribute('aria-current') === 'true' }
      : null;
  }, id);
const openBogdanFullProfile = async () => {
  await expect.poll(() => press('Contacts')).toBe(true);
  await expect.poll(() => press(`View profile of ${bogdan.name}`), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => press('View Full Profile'), { timeout: 10_000 }).toBe(true);
  await expect.poll(dialogText, { timeout: 10_000 }).toContain('@bogdan');
};
const confirmRelation = (label: string) =>
  expect
    .poll(() =>
      inPage((wanted) => {
        const confirm = [...document.querySelectorAll<HTMLButtonElement>('dialog.relation-confirm-dialog button')].find((button) => button.textContent === wanted);
        confirm?.click();
        return confirm !== undefined;
      }, label),
    )
    .toBe(true);
/** Whose full profile is open, and the mutual friends its tab lists. */
const fullProfile = () =>
  inPage(() => {
    const dialog = document.querySelector('dialog.full-profile-dialog');
    if (!dialog) return null;
    const name = dialog.querySelector('.profile-name')?.textContent ?? null;
    const friends = [...dialog.querySelectorAll('.full-profile-panel .full-profile-row strong')].map((entry) => entry.textContent);
    return { name, friends };
  }, null);
const noteField = () => inPage(() => document.querySelector<HTMLTextAreaElement>('dialog[open] .private-note textarea')?.value ?? null, null);

/** Hands the editor's file chooser a generated 1200 × 800 PNG, as choosing a file would. */
const choosePicture = () =>
  inPage(async () => {
    const input = document.querySelector<HTMLInputElement>('dialog[open] input[type="file"]');
    if (!input) return false;
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 800;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 1200, 800);
    gradient.addColorStop(0, '#1d6668');
    gradient.addColorStop(1, '#f2c14e');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1200, 800);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((value) => resolve(value!), 'image/png'));
    const files = new DataTransfer();
    files.items.add(new File([blob], 'portrait.png', { type: 'image/png' }));
    input.files = files.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    return true;
  }, null);

describe('the profiles road', () => {
  it('shows and follows Ana’s profile, lists and unblocks Dan, and saves a new name and avatar', async () => {
    const profiles = road.messaging.profiles;
    profiles.blocks.add(`${ana.id}:${dan.id}`);
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(railName, { timeout: 15_000 }).toBe('Ana Popescu · Your profile');
    await expect.poll(railPicture, { timeout: 15_000 }).toMatch(/\/profile-image\/[0-9a-f]{64}\//);
    await expect.poll(() => profiles.watching.get(ana.id), { timeout: 10_000 }).toContain(ana.id);

    profiles.edit(ana.id, { displayName: 'Ana Maria Popescu' });
    await expect.poll(railName, { timeout: 10_000 }).toBe('Ana Maria Popescu · Your profile');

    expect(await press('Settings')).toBe(true);
    await expect.poll(() => press('Blocked & ignored users')).toBe(true);
    await expect.poll(dialogText, { timeout: 10_000 }).toContain('Dan');
    await expect.poll(() => profiles.watchLog.some(([viewer, ids]) => viewer === ana.id && ids.includes(dan.id))).toBe(true);
    for (const [, ids] of profiles.watchLog) expect([...ids]).toEqual([...ids].sort());
    expect(await press('Unblock')).toBe(true);
    await expect.poll(dialogText, { timeout: 10_000 }).toContain('No blocked or ignored users.');
    expect(profiles.blocks.has(`${ana.id}:${dan.id}`)).toBe(false);
    expect(await press('Close dialog')).toBe(true);

    await expect.poll(() => press('Edit Profile')).toBe(true);
    await expect.poll(() => typeInto('Display name', 'Ana P.'), { timeout: 10_000 }).toBe(true);
    expect(await press('Photos & style')).toBe(true);
    await expect.poll(choosePicture).toBe(true);
    await expect.poll(() => press('Use this crop'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('dialog.crop-dialog') === null, null), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => press('Save Changes'), { timeout: 15_000 }).toBe(true);
    await expect.poll(railName, { timeout: 15_000 }).toBe('Ana P. · Your profile');
    expect(profiles.uploads.map((upload) => upload.kind)).toEqual(['avatar']);
    expect(profiles.uploads[0].bytes.length).toBeLessThanOrEqual(921_600);
    expect(jpegDimensions(profiles.uploads[0].bytes)).toEqual({ width: 512, height: 512 });
    expect(profiles.saves.at(-1)).toMatchObject({ displayName: 'Ana P.', avatarAssetId: profiles.uploads[0].assetId });
    await expect.poll(railPicture, { timeout: 15_000 }).not.toBe(null);

    // Another device changes the profile while the editor is open: the save is refused, the draft stays.
    await expect.poll(() => press('Edit Profile')).toBe(true);
    await expect.poll(() => typeInto('Status', 'Back soon'), { timeout: 10_000 }).toBe(true);
    profiles.edit(ana.id, {});
    expect(await press('Save Changes')).toBe(true);
    await expect.poll(dialogText, { timeout: 10_000 }).toContain('Your profile changed on another device. Reopen Edit Profile before saving.');
    expect(await dialogText()).toContain('You have unsaved changes.');
  });

  it('opens Bogdan from Contacts, goes to Carmen’s full profile and back, blocks him (his inbox row turns blocked) and unblocks him, reports his name, keeps a saved note across reopening, opens their group, adds Dan to it and messages him', async () => {
    const profiles = road.messaging.profiles;
    // Before anything changes, Bogdan's inbox row shows his last message, not the blocked line.
    await expect.poll(() => press('Chats')).toBe(true);
    await expect.poll(() => inboxRow(`direct:${bogdan.id}`), { timeout: 10_000 }).toMatchObject({ preview: expect.not.stringMatching(/^(Blocked conversation)?$/) });
    await expect.poll(() => press('Contacts')).toBe(true);
    await expect.poll(() => press(`View profile of ${bogdan.name}`), { timeout: 10_000 }).toBe(true);
    await expect.poll(dialogText, { timeout: 10_000 }).toContain('@bogdan');
    await expect.poll(() => inPage(() => document.querySelector<HTMLImageElement>('dialog[open] .profile-card-avatar img')?.complete ?? false, null), { timeout: 10_000 }).toBe(true);
    expect(await press('View Full Profile')).toBe(true);
    await expect.poll(dialogText, { timeout: 10_000 }).toContain('Mutual Friends');
    // The host gives a shown row its picture's address, and answers it.
    const mutualPicture = (wanted: string) =>
      inPage((name) => {
        const row = [...document.querySelectorAll('dialog[open] .full-profile-row')].find((candidate) => candidate.querySelector('strong')?.textContent === name);
        const image = row?.querySelector('img');
        return image ? new URL(image.src).pathname.startsWith('/profile-image/') && image.complete && image.naturalWidth > 0 : false;
      }, wanted);
    await expect.poll(() => mutualPicture(carmen.name), { timeout: 10_000 }).toBe(true);

    // Mutual Friends leads to Carmen's full profile, and hers back to Bogdan's.
    await expect.poll(() => openMutual(carmen.name), { timeout: 10_000 }).toBe(true);
    await expect.poll(fullProfile, { timeout: 10_000 }).toEqual({ name: carmen.name, friends: [bogdan.name, dan.name] });
    expect(await inPage(() => document.querySelectorAll('dialog[open]').length, null)).toBe(1);
    await expect.poll(() => openMutual(bogdan.name), { timeout: 10_000 }).toBe(true);
    await expect.poll(fullProfile, { timeout: 10_000 }).toEqual({ name: bogdan.name, friends: [carmen.name, dan.name] });

    await expect.poll(() => press('More profile actions'), { timeout: 10_000 }).toBe(true);
    expect(await press('Block')).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('dialog.relation-confirm-dialog') !== null, null)).toBe(true);
    await confirmRelation('Block');
    await expect.poll(dialogText, { timeout: 10_000 }).toContain('You blocked this user.');
    expect(profiles.blocks.has(`${ana.id}:${bogdan.id}`)).toBe(true);

    // In Chats, his inbox row now reads as a blocked conversation with nothing unread.
    expect(await press('Close dialog')).toBe(true);
    await expect.poll(() => press('Chats')).toBe(true);
    await expect.poll(() => inboxRow(`direct:${bogdan.id}`), { timeout: 10_000 }).toMatchObject({ preview: 'Blocked conversation', badge: false });

    await openBogdanFullProfile();
    await expect.poll(dialogText, { timeout: 10_000 }).toContain('You blocked this user.');
    await expect.poll(() => press('More profile actions')).toBe(true);
    expect(await press('Unblock')).toBe(true);
    await confirmRelation('Unblock');
    await expect.poll(dialogText, { timeout: 10_000 }).not.toContain('You blocked this user.');

    // The profile report, step by step, reaches the double and shows its reference.
    const tick = (label: string) =>
      inPage((wanted) => {
        const box = [...document.querySelectorAll('dialog.profile-report-dialog label')].find((entry) => entry.textContent?.includes(wanted))?.querySelector('input');
        box?.click();
        return box?.checked ?? false;
      }, label);
    await expect.poll(() => press('More profile actions')).toBe(true);
    expect(await press('Report User Profile')).toBe(true);
    await expect.poll(dialogText, { timeout: 10_000 }).toContain('Step 1 of 4 · Choose a profile');
    expect(await press('Next')).toBe(true);
    await expect.poll(() => tick('Their name')).toBe(true);
    expect(await press('Next')).toBe(true);
    await expect.poll(() => press('Spam')).toBe(true);
    await expect.poll(() => tick('I understand what will be shared')).toBe(true);
    expect(await press('Submit Report')).toBe(true);
    await expect.poll(dialogText, { timeout: 10_000 }).toContain('Report reference:');
    expect(profiles.reports).toEqual([expect.objectContaining({ targetId: bogdan.id, elements: ['name'], reason: 'spam', providerReviewConsent: true })]);
    expect(await press('Done')).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('dialog.profile-report-dialog') === null, null)).toBe(true);

    await expect.poll(() => inPage(() => {
      const field = document.querySelector<HTMLTextAreaElement>('dialog[open] .private-note textarea');
      if (!field || field.disabled) return false;
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, 'Met at the photo walk');
      field.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    }, null)).toBe(true);
    expect(await press('Save note')).toBe(true);
    await expect.poll(dialogText, { timeout: 10_000 }).toContain('Note saved.');
    expect(profiles.notes.get(`${ana.id}:${bogdan.id}`)).toBe('Met at the photo walk');

    // Closed and opened again, the full profile brings the saved note back.
    expect(await press('Close dialog')).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('dialog.full-profile-dialog') === null, null)).toBe(true);
    await openBogdanFullProfile();
    await expect.poll(noteField, { timeout: 10_000 }).toBe('Met at the photo walk');

    // A mutual group leads to its conversation; Dan is added to Ana's group from his profile.
    await expect.poll(() => press('Mutual Groups (1)')).toBe(true);
    await expect.poll(() => openMutual(weekendGroup.name)).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('dialog.full-profile-dialog') === null, null), { timeout: 10_000 }).toBe(true);
    // The group's conversation is selected in Chats, and Bogdan's row is no longer blocked.
    await expect.poll(() => inboxRow(`group:${weekendGroup.id}`), { timeout: 10_000 }).toMatchObject({ selected: true });
    expect((await inboxRow(`direct:${bogdan.id}`))?.preview).not.toBe('Blocked conversation');
    await expect.poll(() => press('Contacts')).toBe(true);
    await expect.poll(() => press(`View profile of ${dan.name}`), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => press('More profile actions'), { timeout: 10_000 }).toBe(true);
    expect(await press('Add to group')).toBe(true);
    await expect.poll(() => inPage(() => {
      const choice = document.querySelector<HTMLInputElement>('dialog.add-to-group-dialog input[type="radio"]');
      choice?.click();
      return choice?.checked ?? false;
    }, null), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => inPage(() => {
      const add = [...document.querySelectorAll<HTMLButtonElement>('dialog.add-to-group-dialog button')].find((button) => button.textContent === 'Add to group' && !button.disabled);
      add?.click();
      return add !== undefined;
    }, null)).toBe(true);
    await expect.poll(() => road.directory.groups.get(weekendGroup.id)?.members.includes(dan.id), { timeout: 10_000 }).toBe(true);

    // Message opens the direct conversation and closes the profile.
    await expect.poll(() => press('Message'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => road.service.log.some((entry) => entry.path === `/api/desktop/profile/user/${dan.id}/conversation`), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('dialog.profile-popup') === null, null), { timeout: 10_000 }).toBe(true);
  });
});
