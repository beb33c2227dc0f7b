// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { bridgeForTest, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { MessageLinkPreviews } from './MessageLinkPreviews';

/**
 * The cards are drawn into a real DOM and read back through labels and text, so these tests check
 * what a user meets rather than component state.
 */
const mount = useMountRoot();
let host: FakeTransport;
const picture = 'data:image/png;base64,iVBORw0KGgo=';

beforeEach(() => {
  const test = bridgeForTest();
  host = test.host;
  // The cards take no bridge through their props but look it up when a button is pressed, so it is
  // placed on the global object. A new one before each test keeps answers and recorded requests
  // from carrying over.
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});

function show(text: string) {
  const root = mount();
  root.render(<MessageLinkPreviews text={text} />);
  return root;
}

/**
 * The section label begins differently for a video and for a website, so one list shows which
 * links got a card, in what order and of which kind.
 */
const cards = (container: HTMLElement) => Array.from(container.querySelectorAll('section.link-card')).map((card) => card.getAttribute('aria-label'));
/**
 * Prefers the aria-label, because the icon buttons have no text of their own, and falls back to
 * the visible text.
 */
const buttons = (card: Element) => Array.from(card.querySelectorAll('button')).map((button) => button.getAttribute('aria-label') ?? button.textContent);
/**
 * Finds a button by either name. act applies the state set by the click, and the flush lets the
 * host's answer run through the card's promise chain before the test looks again.
 */
const click = async (card: Element, name: string) => {
  const button = Array.from(card.querySelectorAll('button')).find((candidate) => candidate.textContent === name || candidate.getAttribute('aria-label') === name)!;
  await act(async () => button.click());
  await flushPromises();
};

describe('MessageLinkPreviews', () => {
  // The first row pins the counting: the links a, b, a, c, d give cards for a, b and c. The
  // repeated a takes no place, and d comes after the third card. The video rows tell the rule for
  // an id from the mere host name, as a YouTube address can still get a website card.
  it.each([
    ['one card per distinct link, first three only', 'a https://a.example.org b https://a.example.org https://b.example.org https://a.example.org https://c.example.org https://d.example.org', ['Link preview from a.example.org', 'Link preview from b.example.org', 'Link preview from c.example.org']],
    ['no card for an app link', 'vostrel://message/0123456789abcdef01234567', []],
    ['a website card without Play for a video link with a port', 'https://www.youtube.com:8443/watch?v=dQw4w9WgXcQ', ['Link preview from www.youtube.com']],
    ['a video card for a short link with a further segment', 'https://youtu.be/dQw4w9WgXcQ/more', ['YouTube video from youtu.be']],
    ['no video for a shorts link with two segments', 'https://www.youtube.com/shorts/dQw4w9WgXcQ/x', ['Link preview from www.youtube.com']],
    ['no video for a v of 12 characters', 'https://www.youtube.com/watch?v=dQw4w9WgXcQx', ['Link preview from www.youtube.com']],
  ])('%s', (_name, text, expected) => {
    const { container } = show(text);
    expect(cards(container)).toEqual(expected);
  });

  it('offers Play only for a video, hides one card alone, and says what each link would contact', async () => {
    const { container } = show('https://youtu.be/dQw4w9WgXcQ https://news.example.org/story');
    const [video, site] = Array.from(container.querySelectorAll('section.link-card'));
    // The list is in document order, so it also fixes where Play stands in relation to the other
    // actions.
    expect(buttons(video)).toEqual(['Hide preview for youtu.be', 'Play in Vostrel', 'Load preview', 'Open youtu.be in your browser']);
    expect(video.textContent).toContain('Load a preview or open the player to contact YouTube.');
    expect(site.textContent).toContain('Load a preview to contact this website.');
    // The hidden flag is state of one card, so the second link must keep its own.
    await click(video, 'Hide preview for youtu.be');
    expect(cards(container)).toEqual(['Link preview from news.example.org']);
  });

  it('shows a loaded preview with its picture, offering only Play and Open link afterwards', async () => {
    // The answer carries title, description and picture, so all three optional parts of the card
    // are drawn in one go.
    host.answer('links:preview', () => ({ url: 'https://youtu.be/dQw4w9WgXcQ', title: 'Drumeție', description: 'Traseul de sâmbătă', siteName: 'YouTube', youtubeId: 'dQw4w9WgXcQ', image: picture }));
    const { container } = show('https://youtu.be/dQw4w9WgXcQ');
    const card = container.querySelector('section.link-card')!;
    await click(card, 'Load preview');
    // The host receives the link itself, unchanged, as its only argument.
    expect(host.requests.at(-1)).toEqual({ channel: 'links:preview', args: ['https://youtu.be/dQw4w9WgXcQ'] });
    expect(card.querySelector('strong')?.textContent).toBe('Drumeție');
    expect(card.textContent).toContain('Traseul de sâmbătă');
    expect(card.querySelector('img')?.getAttribute('src')).toBe(picture);
    // Once the preview is set, the load button is no longer rendered, while Play depends on the
    // link alone and remains.
    expect(buttons(card)).toEqual(['Hide preview for youtu.be', 'Play in Vostrel', 'Open youtu.be in your browser']);
  });

  it.each([
    ['a refused preview', 'links:preview' as const, 'Load preview', 'Preview unavailable. The original link still opens in your browser.'],
    ['a malformed preview', 'links:preview' as const, 'Load preview', 'Preview unavailable. The original link still opens in your browser.'],
    ['a refused player', 'links:play-youtube' as const, 'Play in Vostrel', 'The video player could not open. Try opening the link in your browser.'],
    ['a refused browser', 'desktop:open-external' as const, 'Open youtu.be in your browser', 'The link could not be opened in your browser.'],
  ])('%s shows the card’s own sentence, never the host’s', async (name, channel, button, sentence) => {
    // The malformed row resolves with a title that is a number, so it fails in the card's reader;
    // the other rows reject. The rejected text differs from the expected sentence, so a card that
    // passed on the host's message would fail here.
    host.answer(channel, () => (name.includes('malformed') ? { title: 42 } : Promise.reject(new Error('This website could not provide a safe preview.'))));
    const { container } = show('https://youtu.be/dQw4w9WgXcQ');
    const card = container.querySelector('section.link-card')!;
    await click(card, button);
    expect(card.querySelector('[role="alert"]')?.textContent).toBe(sentence);
  });

  it('drops a preview reply that arrives after the card is gone', async () => {
    // The reply is held back so that the card can be unmounted while its request is still open.
    const held = host.hold('links:preview');
    const root = show('https://news.example.org/');
    await click(root.container.querySelector('section.link-card')!, 'Load preview');
    // Unmounting runs the effect's cleanup, which raises the generation; the handlers waiting for
    // the reply then no longer match and set no state.
    root.unmount();
    held.release({ url: 'https://news.example.org/', title: 'Late', description: '', siteName: 'news.example.org' });
    await flushPromises();
    expect(root.container.textContent).toBe('');
  });
});
