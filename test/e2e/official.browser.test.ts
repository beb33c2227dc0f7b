// The official inbox in the development shell, through the real page: Ana signs in, the entry at
// the top of her inbox shows the double's newest notice and unread count, opening it shows the
// notices, those on screen are marked read once each, a picture loads from its lease, an older
// page comes on request, sizes read as the attachments’ do, and saving a document asks the shell’s dialog.
import { describe, expect, it } from 'vitest';
import { serveOfficial, type OfficialDouble } from '../../dev/service/officialRoutes';
import { ana } from '../../dev/service/seededAccounts';
import { seedOfficialInbox } from '../../dev/service/seededOfficial';
import { useDevShellRoad } from './devShellRoad';

let official: OfficialDouble;
const { road, inPage, heading, clickButton, fill, submit } = useDevShellRoad('official', {
  conversations: false,
  prepare: async ({ service, directory, messaging }) => {
    official = serveOfficial(service, directory, (accountId) => messaging.realtime.push(accountId, 'official-inbox-updated', { version: 1 }));
    await seedOfficialInbox(official);
  },
});
const officialRow = () =>
  inPage(() => {
    const row = document.querySelector('[data-conversation-id="official:vostrel"]');
    return row === null ? null : { preview: row.querySelector('.conversation-preview-text')?.textContent ?? '', unread: row.querySelector('.unread-badge')?.textContent ?? '' };
  }, null);
const articles = () => inPage(() => Array.from(document.querySelectorAll('[data-official-message-id]')).map((article) => article.querySelector('h2')?.textContent ?? ''), null);
const readMarks = () => road.service.log.filter((entry) => entry.method === 'POST' && /\/official\/messages\/[^/]+\/read$/.test(entry.path)).map((entry) => entry.path);

describe('the official inbox road', () => {
  it('shows the notices, marks those on screen read once each, pages back and saves through the dialog', async () => {
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
    expect(await fill('Email or phone number', ana.email!)).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(officialRow, { timeout: 15_000 }).toEqual({ preview: 'Welcome to the new Vostrel Desktop', unread: String(official.notices.length) });

    expect(await inPage(() => {
      const row = document.querySelector<HTMLElement>('[data-conversation-id="official:vostrel"] button, [data-conversation-id="official:vostrel"]');
      row?.click();
      return row !== null;
    }, null)).toBe(true);
    await expect.poll(articles, { timeout: 10_000 }).toContain('Welcome to the new Vostrel Desktop');
    expect(await articles()).toHaveLength(30);

    // The entry's count follows the marks the double received.
    await expect
      .poll(async () => readMarks().length > 0 && (await officialRow())?.unread === String(official.unread(ana.id)), { timeout: 10_000 })
      .toBe(true);
    const marks = readMarks();
    expect(new Set(marks).size).toBe(marks.length);

    // The picture comes from its lease on the app scheme.
    await expect
      .poll(() => inPage(() => {
        const picture = document.querySelector<HTMLImageElement>('.official-asset-image img');
        // The shell serves the app scheme's addresses from its own origin.
        return picture !== null && new URL(picture.src).pathname.startsWith('/official-asset/') && picture.complete && picture.naturalWidth > 0;
      }, null), { timeout: 10_000 })
      .toBe(true);

    expect(await clickButton('Load older messages')).toBe(true);
    await expect.poll(() => articles().then((titles) => titles.length), { timeout: 10_000 }).toBe(32);
    // Sizes read as the attachments' do: a file of some hundred bytes is not "0 MiB".
    const sizes = await inPage(
      () => Object.fromEntries(Array.from(document.querySelectorAll('.official-asset'), (asset) => [asset.querySelector('.official-asset-name')?.textContent, asset.querySelector('.official-asset-size')?.textContent])),
      null,
    );
    expect(sizes).toEqual({ 'Vostrel monthly leaflet.pdf': '607 B', 'banner.png': '13 KiB' });

    const dialogs = road.logged.length;
    expect(await clickButton('Save attachment: Vostrel monthly leaflet.pdf')).toBe(true);
    await expect.poll(() => road.logged.slice(dialogs).some((line) => line.includes('save'))).toBe(true);
    expect(await inPage(() => document.querySelector('.official-asset-file [role="alert"], .official-asset-file [role="status"]')?.textContent ?? null, null)).toBeNull();
  });
});
