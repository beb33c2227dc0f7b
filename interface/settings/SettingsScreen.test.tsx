// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccountStatus } from '../../bridge/securityRecords';
import { bridgeForTest, ok, type FakeTransport } from '../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../test/dom/mountRoot';
import { SettingsScreen, type SettingsScreenProps } from './SettingsScreen';

const mount = useMountRoot();
/**
 * Both mocks are shared by all tests and cleared after each, so the recorded calls belong to the
 * current test alone.
 */
const onAppearance = vi.fn();
const notice = vi.fn();
/**
 * Needed by the tests that open or start on "Account Status", since that page asks for the status
 * when it mounts.
 */
const status: AccountStatus = {
  accountId: 'a'.repeat(24),
  standing: 'good',
  restricted: false,
  ageGroup: 'adult',
  ageSource: 'self-reported',
  restrictions: [],
  cases: [],
  revision: 1,
};

afterEach(() => {
  // Tests that don't call `withBridge` depend on this: they must find no bridge left over from an
  // earlier test.
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
  onAppearance.mockClear();
  notice.mockClear();
});

/**
 * Opt-in, and called before `show`, because pages look the bridge up while they render or load.
 * The host is returned so that a test can add answers and read the recorded requests.
 */
function withBridge(): FakeTransport {
  const test = bridgeForTest();
  test.host.answer('security:status', () => ok(status));
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
  return test.host;
}

/**
 * Mounts the screen and also returns `render`, which draws into the same root again, so the
 * selected page survives a change of props. Each call starts from the fixed props plus `next`;
 * props from the previous call aren't carried over.
 */
async function show(props: Partial<SettingsScreenProps> = {}) {
  const root = mount();
  const render = async (next: Partial<SettingsScreenProps>) => {
    root.render(<SettingsScreen appearance="Dark" onAppearance={onAppearance} notice={notice} {...next} />);
    await flushPromises();
  };
  await render(props);
  return { container: root.container, render };
}

/**
 * Pairs each navigation heading with the button labels in the list right after it, for example
 * `['Experience', ['Audio & Video', …]]`. A group that isn't drawn is simply absent from the
 * result.
 */
const groups = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('.settings-nav h2')).map((heading) => [
    heading.textContent,
    Array.from(heading.nextElementSibling!.querySelectorAll('button')).map((button) => button.textContent),
  ]);
const current = (container: HTMLElement) => container.querySelector('[aria-current="page"]')?.textContent;
/**
 * Takes the first `h2` of the page area, which is the page's own heading even where several cards
 * follow one another.
 */
const pageHeading = (container: HTMLElement) => container.querySelector('.settings-page-area h2')?.textContent;
/**
 * Compares the whole text and takes the first match in document order, so a navigation item wins
 * over a page button with the same label.
 */
const button = (container: HTMLElement, text: string) => Array.from(container.querySelectorAll('button')).find((candidate) => candidate.textContent === text)!;
/**
 * The flush after the click lets loads started by a newly mounted page, or a rejected bridge call,
 * settle before the next expectation.
 */
const click = async (element: HTMLElement) => {
  await act(async () => element.click());
  await flushPromises();
};

const experience = ['Audio & Video', 'Appearance', 'Accessibility', 'System', 'Language & Time'];

describe('SettingsScreen', () => {
  // Each row gives the props, the expected navigation and the start page. `allowDataPrivacy`
  // defaults to true, so the third row starts on "Data & Privacy"; only the fourth, which turns it
  // off, falls back to "Account Status".
  it.each([
    ['the local demo', {}, [['Experience', experience]], 'Audio & Video'],
    ['a signed-in account', { connected: true }, [['Account', ['Safety & Content', 'Account Status', 'Password & Security', 'Data & Privacy']], ['Experience', experience]], 'Audio & Video'],
    ['a restricted account', { connected: true, restricted: true }, [['Account', ['Account Status', 'Password & Security', 'Data & Privacy']]], 'Data & Privacy'],
    ['a restricted account without Data & Privacy', { connected: true, restricted: true, allowDataPrivacy: false }, [['Account', ['Account Status', 'Password & Security']]], 'Account Status'],
  ])('offers %s its pages and starts on the right one', async (_case, props, expected, first) => {
    withBridge();
    const { container } = await show(props);
    expect(groups(container)).toEqual(expected);
    expect(current(container)).toBe(first);
    expect(pageHeading(container)).toBe(first);
    // Every caller mounts the page itself, the local demo too (the devices are this installation's).
    if (first === 'Audio & Video') expect(container.querySelector('.settings-page-area .audio-video-page')).not.toBeNull();
  });

  it('says where it runs in the About card, and opens the maker’s site', async () => {
    // The answer returns nothing because the screen only waits for the call to finish and doesn't
    // read a result.
    const host = withBridge().answer('desktop:open-external', () => undefined);
    const demo = await show();
    await click(button(demo.container, 'System'));
    expect(demo.container.querySelector('.settings-about-product p')?.textContent).toBe('Local demo · Fictional accounts and chats');
    // Draws the same root again, so "System" is still selected and only the wording of the card
    // changes.
    await demo.render({ connected: true });
    expect(demo.container.querySelector('.settings-about-product p')?.textContent).toBe('Account workspace');
    await click(button(demo.container, 'Visit Vostrel website'));
    // One list for each request, holding that request's arguments: the expected value is a single
    // request with a single argument.
    expect(host.requests.filter((request) => request.channel === 'desktop:open-external').map((request) => request.args)).toEqual([['https://vostrel.example']]);
    expect(notice).not.toHaveBeenCalled();
  });

  it('reports a site it cannot open, and hides the Desktop card without the behaviour family', async () => {
    // No bridge is installed at this point, which covers both outcomes: the Desktop card is left
    // out, and opening the site ends in a notice.
    const { container } = await show();
    await click(button(container, 'System'));
    expect(Array.from(container.querySelectorAll('.settings-page-area h2')).map((heading) => heading.textContent)).toEqual(['System', 'About']);
    await click(button(container, 'Visit Vostrel website'));
    expect(notice).toHaveBeenCalledWith('Vostrel website', 'The desktop host could not open the website in your browser.');
    // The bridge is looked up during rendering, so a second mount is used to see the card appear.
    withBridge();
    const withBehavior = await show();
    await click(button(withBehavior.container, 'System'));
    expect(Array.from(withBehavior.container.querySelectorAll('.settings-page-area h2')).map((heading) => heading.textContent)).toEqual(['System', 'Desktop', 'About']);
  });

  it('moves a page a restriction hides to the restricted start page, and never mounts Safety & Content then', async () => {
    withBridge();
    const { container, render } = await show({ connected: true });
    await click(button(container, 'Safety & Content'));
    // "Safety & Content" drops out of the list and "Data & Privacy" isn't allowed, which leaves
    // "Account Status" as the fallback.
    await render({ connected: true, restricted: true, allowDataPrivacy: false });
    expect(current(container)).toBe('Account Status');
    expect(container.textContent).not.toContain('Safety & Content');
    await click(button(container, 'Password & Security'));
    // A page that remains listed stays selected, although the fallback with these props would now
    // be "Data & Privacy".
    await render({ connected: true, restricted: true, allowDataPrivacy: true });
    expect(current(container)).toBe('Password & Security');
  });

  it('starts a page afresh after a switch', async () => {
    withBridge();
    const { container } = await show({ connected: true });
    await click(button(container, 'Account Status'));
    // Opens the standing view, which is local state of the status page. Going to another page
    // unmounts it, so the return below shows the first view again.
    await click(container.querySelector<HTMLButtonElement>('.settings-row-button')!);
    expect(pageHeading(container)).toBe('Account Standing');
    await click(button(container, 'Data & Privacy'));
    await click(button(container, 'Account Status'));
    expect(pageHeading(container)).toBe('Account Status');
  });

  it('calls onAppearance for every scheme pressed, the current one too', async () => {
    const { container } = await show();
    await click(button(container, 'Appearance'));
    const schemes = Array.from(container.querySelectorAll<HTMLButtonElement>('.settings-scheme'));
    expect(schemes.map((scheme) => [scheme.textContent, scheme.getAttribute('aria-pressed')])).toEqual([
      ['System', 'false'],
      ['Light', 'false'],
      ['Dark', 'true'],
    ]);
    // The `appearance` prop stays "Dark" throughout, as the mock doesn't change it. This press
    // therefore reports the scheme already in use, and it must still reach the callback.
    await click(schemes[2]);
    await click(schemes[1]);
    expect(onAppearance.mock.calls).toEqual([['Dark'], ['Light']]);
  });
});
