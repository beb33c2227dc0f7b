// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { bridgeForTest, ok } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { LinkifiedText } from './LinkifiedText';

const mount = useMountRoot();
/**
 * The app link pattern takes exactly 24 hex digits.
 */
const hex = 'aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * One link of each kind, two of them followed by punctuation: the comma after the profile link and
 * the final full stop must stay outside the anchors.
 */
const text = `Profile vostrel://profile/${hex}, message vostrel://message/${hex} and https://a.test/x.`;

// Removes the fake bridge after each test, because the last one depends on finding none.
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Puts a fake bridge on the global object and hands back its host, on which a test scripts answers
 * and reads requests. Call it before clicking.
 */
function installHost() {
  const { bridge, host } = bridgeForTest();
  (globalThis as { vostrel?: unknown }).vostrel = bridge;
  return host;
}

/**
 * Dispatches what a browser would send: click for the main button, auxclick for another. The event
 * must be cancelable, or defaultPrevented would stay false whatever the handler did. It is
 * returned so that a test can inspect it.
 */
async function click(link: Element, init: MouseEventInit = { button: 0 }) {
  const type = init.button === 0 ? 'click' : 'auxclick';
  let event!: MouseEvent;
  await act(async () => {
    event = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
    link.dispatchEvent(event);
  });
  // Lets the host's answer or refusal settle, so the error line is up to date when the caller
  // looks.
  await flushPromises();
  return event;
}

const errorLines = (container: HTMLElement) => container.querySelectorAll('.message-link-error').length;

describe('LinkifiedText', () => {
  it('renders links that send no referrer, cannot be dragged and open through the host by kind', async () => {
    const host = installHost()
      .answer('profile:open-link', () => ok())
      .answer('messages:open-link', () => ok())
      .answer('desktop:open-external', () => undefined);
    const { container, render } = mount();
    render(<LinkifiedText text={text} />);
    const anchors = Array.from(container.querySelectorAll('a.message-link'));
    expect(anchors.map((anchor) => [anchor.textContent, anchor.getAttribute('href'), anchor.getAttribute('rel'), anchor.getAttribute('draggable')])).toEqual([
      [`vostrel://profile/${hex}`, `vostrel://profile/${hex}`, 'noopener noreferrer', 'false'],
      [`vostrel://message/${hex}`, `vostrel://message/${hex}`, 'noopener noreferrer', 'false'],
      ['https://a.test/x', 'https://a.test/x', 'noopener noreferrer', 'false'],
    ]);
    // Trimmed punctuation reappears in the plain segments, so the whole text comes back unchanged,
    // with no error line added.
    expect(container.textContent).toBe(text);
    const events = [];
    // One click is awaited before the next, which fixes the order of the requests compared below.
    for (const anchor of anchors) events.push(await click(anchor));
    expect(events.every((event) => event.defaultPrevented)).toBe(true);
    expect(host.requests).toEqual([
      { channel: 'profile:open-link', args: [`vostrel://profile/${hex}`] },
      { channel: 'messages:open-link', args: [`vostrel://message/${hex}`] },
      { channel: 'desktop:open-external', args: ['https://a.test/x'] },
    ]);
    expect(errorLines(container)).toBe(0);
  });

  it('shows one error line for refused links, until the next click', async () => {
    let refuse = true;
    // The closure reads the flag at each request, so the same host can refuse twice and then
    // accept.
    const host = installHost().answer('desktop:open-external', () => {
      if (refuse) throw new Error('Only HTTP and HTTPS website links can be opened.');
    });
    const { container, render } = mount();
    render(<LinkifiedText text="https://a.test https://b.test" />);
    const [first, second] = Array.from(container.querySelectorAll('a'));
    // Two different links fail, yet both set the one flag their text holds.
    await click(first);
    await click(second);
    expect(errorLines(container)).toBe(1);
    expect(container.querySelector('[role="alert"]')?.textContent).toBe('The link could not be opened.');
    refuse = false;
    // A click clears the error before asking the host, and an accepted link leaves it cleared.
    await click(first);
    expect(errorLines(container)).toBe(0);
    // Three clicks, three requests: an earlier refusal does not stop a later attempt.
    expect(host.channels()).toHaveLength(3);
  });

  it('suppresses a middle click without opening anything', async () => {
    const host = installHost().answer('desktop:open-external', () => undefined);
    const { container, render } = mount();
    render(<LinkifiedText text="https://a.test" />);
    // Button 1 arrives as auxclick, whose handler prevents the default and asks the host nothing.
    const event = await click(container.querySelector('a')!, { button: 1 });
    expect(event.defaultPrevented).toBe(true);
    expect(host.requests).toEqual([]);
  });

  it('shows the error line for every link without a bridge, and nothing for an empty text', async () => {
    const { container, render } = mount();
    // No host is installed here, so opening ends in a rejected promise and takes the same path as
    // a refusal.
    render(<LinkifiedText text="https://a.test" />);
    await click(container.querySelector('a')!);
    expect(errorLines(container)).toBe(1);
    const empty = mount();
    // An empty text still yields one empty plain segment, which must leave no markup behind.
    empty.render(<LinkifiedText text="" />);
    expect(empty.container.innerHTML).toBe('');
  });
});
