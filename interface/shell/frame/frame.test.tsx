// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeForTest, ok } from '../../../bridge/testing/fakeTransport';
import { idleUpdateSnapshot } from '../../settings/updates/updateSnapshots';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { NavigationRail } from './NavigationRail';
import { TitleBar } from './TitleBar';

const mount = useMountRoot();

// The bridge sits on globalThis, which outlives a test; clearing it gives a test that installs no
// host a page without a bridge.
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Puts a fake bridge for the platform on the global object. Call it before rendering, because the
 * title bar looks the bridge up while it renders and again in its mount effect. The update
 * snapshot is answered here since the bar also draws the update control. The host is returned so
 * that a test can chain its own answers.
 */
function installHost(platform: string) {
  const { bridge, host } = bridgeForTest({ platform });
  (globalThis as { vostrel?: unknown }).vostrel = bridge;
  return host.answer('updates:snapshot', () => ok(idleUpdateSnapshot));
}

/**
 * An aria-label wins over the text, so icon buttons and text buttons share one list in document
 * order.
 */
const buttonNames = (container: HTMLElement) => Array.from(container.querySelectorAll('button')).map((button) => button.getAttribute('aria-label') ?? button.textContent);
/**
 * In document order, so index 1 is the button that switches between "Maximize" and "Restore".
 */
const windowButtons = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('.titlebar-window-buttons button')).map((button) => button.getAttribute('aria-label'));

describe('TitleBar', () => {
  it.each([
    ['no bridge', undefined, 'browser', []],
    ['macOS', 'darwin', 'darwin', ['Vostrel updates']],
    ['Windows', 'win32', 'win32', ['Vostrel updates', 'Minimize', 'Maximize', 'Close window']],
    ['another platform', 'freebsd', 'linux', ['Vostrel updates', 'Minimize', 'Maximize', 'Close window']],
  ])('%s: data-platform, the update button and the window buttons', async (_, platform, expected, buttons) => {
    // A row without a platform installs no host and expects no buttons at all. With a host,
    // "freebsd" is reported as "linux", and only darwin goes without the three window buttons.
    if (platform !== undefined) installHost(platform).answer('window:is-maximized', () => false);
    const { container, render } = mount();
    render(<TitleBar />);
    await flushPromises();
    const bar = container.querySelector('header.titlebar')!;
    expect(bar.getAttribute('data-platform')).toBe(expected);
    expect(bar.querySelector('.titlebar-brand')?.textContent).toBe('Vostrel');
    expect(buttonNames(container)).toEqual(buttons);
  });

  it('sends each window command without waiting, and ignores failures', async () => {
    // The three commands cover a throw, a returned value and undefined; none of them may surface
    // in the page.
    const host = installHost('win32')
      .answer('window:is-maximized', () => false)
      .answer('window:minimize', () => {
        throw new Error('no window');
      })
      .answer('window:toggle-maximize', () => true)
      .answer('window:close', () => undefined);
    const { container, render } = mount();
    render(<TitleBar />);
    await flushPromises();
    // Each click gets its own act, so its promise chain can run before the next one. The failing
    // minimize comes first, which shows that it doesn't stop the other two.
    for (const button of container.querySelectorAll<HTMLButtonElement>('.titlebar-window-buttons button')) await act(async () => button.click());
    await flushPromises();
    // The exact list shows that the maximized question is asked once and that each click sends one
    // command. Other channels, such as the update snapshot's, are filtered out.
    expect(host.channels().filter((channel) => channel.startsWith('window:'))).toEqual(['window:is-maximized', 'window:minimize', 'window:toggle-maximize', 'window:close']);
  });

  it('follows pushed maximized changes, and a late answer never undoes a push', async () => {
    // Holds the resolver of the open question, so the test decides when the answer arrives.
    let answer!: (value: boolean) => void;
    const host = installHost('win32').answer('window:is-maximized', () => new Promise<boolean>((resolve) => (answer = resolve)));
    const { container, render } = mount();
    render(<TitleBar />);
    await flushPromises();
    // The order is the point: the push says true while the question is still open, then the
    // outdated false arrives. If the answer won, the button would read "Maximize".
    act(() => host.push('window:maximized-changed', true));
    answer(false);
    await flushPromises();
    expect(windowButtons(container)[1]).toBe('Restore');
    // A further push still counts; it is the late answer alone that is ignored.
    act(() => host.push('window:maximized-changed', false));
    expect(windowButtons(container)[1]).toBe('Maximize');
  });

  it('takes the first answer when nothing was pushed, and forgets it after unmounting', async () => {
    const host = installHost('win32').answer('window:is-maximized', () => true);
    const { container, render, unmount } = mount();
    render(<TitleBar />);
    await flushPromises();
    expect(windowButtons(container)[1]).toBe('Restore');
    unmount();
    // The effect's cleanup has run by now, and a push that comes afterwards must raise nothing.
    expect(() => host.push('window:maximized-changed', false)).not.toThrow();
  });

  it('shows the demo badge and leaves the demo', async () => {
    const onExitDemo = vi.fn();
    const { container, render } = mount();
    // No host is installed: the badge and the way out depend on the props alone.
    render(<TitleBar demo onExitDemo={onExitDemo} />);
    expect(container.querySelector('.titlebar-demo-badge')?.textContent).toBe('Local demo');
    act(() => container.querySelector<HTMLButtonElement>('.titlebar-exit-demo')!.click());
    expect(onExitDemo).toHaveBeenCalledTimes(1);
  });
});

describe('NavigationRail', () => {
  it('marks the current section, reports every click and falls back to the demo persona', () => {
    const onSection = vi.fn();
    const onProfile = vi.fn();
    const { container, render } = mount();
    // Leaves out both optional props, so the demo persona and a missing group button are expected
    // below.
    render(<NavigationRail section="Calls" onSection={onSection} onProfile={onProfile} />);
    const sections = Array.from(container.querySelectorAll<HTMLButtonElement>('.rail-sections button'));
    expect(sections.map((button) => [button.textContent, button.className, button.getAttribute('aria-current')])).toEqual([
      ['Chats', 'rail-item', null],
      ['Calls', 'rail-item active', 'page'],
      ['Contacts', 'rail-item', null],
      ['Settings', 'rail-item', null],
    ]);
    // Index 1 is "Calls", the section already current; its click is reported like the others.
    act(() => sections[1].click());
    act(() => sections[3].click());
    expect(onSection.mock.calls).toEqual([['Calls'], ['Settings']]);
    const profile = container.querySelector<HTMLButtonElement>('.rail-profile')!;
    expect([profile.getAttribute('aria-label'), profile.title]).toEqual(['Your profile', 'Alex Moraru · Your profile']);
    expect(profile.querySelector('.presence-dot')).not.toBeNull();
    act(() => profile.click());
    expect(onProfile).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.rail-group-actions')).toBeNull();
  });

  it('shows the given profile and the group actions', () => {
    const { container, render } = mount();
    render(
      <NavigationRail
        profile={{ name: 'Ana', avatar: <span className="own-avatar" /> }}
        section="Chats"
        onSection={() => {}}
        onProfile={() => {}}
        groupActions={{ disabled: true, onCreate: () => {}, onJoin: () => {} }}
      />,
    );
    expect(container.querySelector<HTMLButtonElement>('.rail-profile')!.title).toBe('Ana · Your profile');
    expect(container.querySelector('.own-avatar')).not.toBeNull();
    // Disabled actions still draw their button; it takes a missing prop to remove it.
    expect(container.querySelector<HTMLButtonElement>('.rail-group-actions')!.disabled).toBe(true);
  });
});
