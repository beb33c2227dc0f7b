// Attachments and GIFs from the real composer in the development shell: Ana drops a picture and a
// 2.5 MiB page file on Bogdan's conversation (the shell's page files take the import road), sends
// them with a caption, then picks a GIF in the composer's picker with the draft as its caption,
// and pastes a picture from the OS clipboard, which stages as "image.png" with its preview.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

/**
 * The three tests share one shell and depend on their order. The first signs Ana in and opens
 * Bogdan's conversation; the later ones carry on in that same composer without signing in again.
 * Each test therefore waits until its own send or removal has finished before it ends, so that no
 * staged card or running send is left for the next. Actions run inside the page through inPage,
 * while results are checked both in the page and in the service's log and stored messages.
 */
const { road, inPage, clickButton, fill } = useDevShellRoad('attachments');
const typeInComposer = (text: string) =>
  inPage((value) => {
    const field = document.querySelector<HTMLTextAreaElement>('.rich-composer textarea');
    if (!field) return false;
    // React remembers the last value set through the element's own property and ignores an input
    // event that brings nothing new. Calling the prototype's setter goes past that bookkeeping, so
    // the event below counts as a real change.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  }, text);
/**
 * Gives one "name status" string per card in document order. Tests compare the whole list, so an
 * extra, missing or reordered card fails as well as a wrong status.
 */
const cards = () =>
  inPage(
    () => Array.from(document.querySelectorAll('.staged-attachment')).map((card) => `${card.querySelector('.staged-attachment-name')?.textContent} ${card.querySelector('.staged-attachment-status')?.textContent}`),
    null,
  );
const mediaSends = () => road.service.log.filter((entry) => entry.path === '/api/desktop/media/send');
const chat = `direct:${bogdan.id}` as const;

describe('attachments from the composer', () => {
  it('stages dropped files as cards and sends them with the caption on the first', async () => {
    // Polling repeats the action itself until it reports success, which covers the time the form
    // needs to appear. The password field belongs to the same form, so one try is enough there.
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await inPage(() => document.querySelector('form')?.requestSubmit(), null);
    await expect.poll(() => clickButton('Bogdan Ionescu'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('.rich-composer') !== null, null), { timeout: 10_000 }).toBe(true);

    const dropped = await inPage(() => {
      // Sixteen bytes in all, the size that both the card text and the staged file on disk are
      // checked against below.
      const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
      const big = new Uint8Array(2.5 * 1024 * 1024).map((_, index) => index % 251);
      const transfer = new DataTransfer();
      transfer.items.add(new File([png], 'plaja.png', { type: 'image/png' }));
      transfer.items.add(new File([big], 'raport.bin'));
      const target = document.querySelector('.account-thread .timeline') ?? document.querySelector('.account-thread');
      if (!target) return false;
      // The three events go out in the order of a real drag and carry the same transfer. They
      // bubble, so a listener on an ancestor gets them too. The true returned afterwards only says
      // that a target was found; the card poll shows that the drop was taken.
      for (const type of ['dragenter', 'dragover', 'drop']) target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
      return true;
    }, null);
    expect(dropped).toBe(true);
    await expect.poll(cards, { timeout: 15_000 }).toEqual(['plaja.png 16 B · Ready', 'raport.bin 2.5 MiB · Ready']);
    const folder = join(road.dataDir, 'media-staging', ana.id);
    // Folder order says nothing about drop order, so the sizes are sorted, as numbers because a
    // plain sort would compare them as text. 2.5 * 1024 * 1024 is 2,621,440 bytes.
    expect(readdirSync(folder).map((name) => statSync(join(folder, name)).size).sort((a, b) => a - b)).toEqual([16, 2.5 * 1024 * 1024]);

    expect(await typeInComposer('Poze de la mare')).toBe(true);
    expect(await clickButton('Send message')).toBe(true);
    await expect.poll(() => mediaSends().length, { timeout: 20_000 }).toBe(2);
    await expect.poll(cards, { timeout: 10_000 }).toEqual([]);
    // Each file has its own send request, and only the first one is marked as having the caption.
    expect(mediaSends().map((entry) => (entry.json as { metadata: { has_caption: boolean } }).metadata.has_caption)).toEqual([true, false]);
    const sent = road.messaging.world.conversation(ana.id, chat).slice(-2);
    expect(sent.map((message) => [message.type, message.file?.name])).toEqual([
      ['image', 'plaja.png'],
      ['file', 'raport.bin'],
    ]);
    // This is read once, without polling: by the time the cards have gone from the page, the
    // staged copies must already be deleted.
    expect(readdirSync(folder)).toEqual([]);
  });

  it('sends a GIF picked in the composer with the draft as its caption', async () => {
    expect(await typeInComposer('Uite!')).toBe(true);
    expect(await clickButton('Choose emoji, GIF or sticker')).toBe(true);
    await expect.poll(() => clickButton('GIFs')).toBe(true);
    // The click below uses optional chaining and would silently do nothing on an empty list, so
    // the results have to be there first.
    await expect.poll(() => inPage(() => document.querySelectorAll('.expression-result').length, null), { timeout: 10_000 }).toBeGreaterThan(0);
    await inPage(() => document.querySelector<HTMLButtonElement>('.expression-result')?.click(), null);
    await expect.poll(() => clickButton('Send GIF')).toBe(true);
    await expect
      .poll(() => road.service.log.filter((entry) => entry.path === '/api/desktop/expressions/send').length, { timeout: 10_000 })
      .toBe(1);
    const [gif] = road.service.log.filter((entry) => entry.path === '/api/desktop/expressions/send');
    // Only checks that the draft travelled as some content; the text itself is not compared.
    expect((gif!.json as { content: string }).content).not.toBe('');
    await expect.poll(() => road.messaging.world.conversation(ana.id, chat).at(-1)?.type, { timeout: 10_000 }).toBe('gif');
    await expect.poll(() => inPage(() => document.querySelector<HTMLTextAreaElement>('.rich-composer textarea')?.value, null)).toBe('');
    // The draft empties when the send starts and the service stores the message before the page has
    // its reply; until then the composer refuses files, so the send ends where the picker closes.
    await expect.poll(() => inPage(() => document.querySelector('.expression-picker') === null, null), { timeout: 10_000 }).toBe(true);
  });

  it('stages a picture pasted from the OS clipboard as "image.png" and shows its preview', async () => {
    const picture = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#d84' } }).png().toBuffer();
    expect(await road.run.platform.clipboard.writeItem('image/png', new Uint8Array(picture))).toBe(true);
    await inPage(() => document.querySelector<HTMLTextAreaElement>('.rich-composer textarea')?.focus(), null);
    // The key press goes to whatever has the focus, hence the focus call just before it.
    await road.run.platform.press(road.run.page, 'Control+V');
    // The size in the status depends on how the PNG was encoded, so the pattern leaves that part
    // open.
    await expect.poll(cards, { timeout: 15_000 }).toEqual([expect.stringMatching(/^image\.png .* · Ready$/)]);
    // naturalWidth stays 0 until the image has loaded, so reaching 40, the width of the picture
    // made above, proves that the preview really arrived and not just that its element exists.
    await expect
      .poll(() => inPage(() => document.querySelector<HTMLImageElement>('.attachment-draft-preview img')?.naturalWidth ?? 0, null), { timeout: 10_000 })
      .toBe(40);
    expect(await clickButton('Remove attachment image.png')).toBe(true);
    await expect.poll(cards, { timeout: 10_000 }).toEqual([]);
  });
});
