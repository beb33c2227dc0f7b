// The window state both the development shell and the tests' fake keep themselves, as an OS
// window reports it: where a new window lands, and which events a change of state fires.
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../test/platform/fakePlatform';
import type { WindowEvent } from './windows';

const options = { title: 'Vostrel Desktop', width: 1440, height: 900, minWidth: 800, minHeight: 600, backgroundColor: '#fff', iconPath: '', zoomFactor: 1, bridge: 'main' } as const;

function openWindow() {
  const platform = new FakePlatform();
  const window = platform.windows.create(options);
  const fired: WindowEvent[] = [];
  for (const event of ['blur', 'focus', 'hide', 'minimize'] as const) window.on(event, () => fired.push(event));
  window.show();
  fired.length = 0;
  return { platform, window, fired };
}

describe('a simulated window', () => {
  it('opens at its size in the middle of the work area', () => {
    const { platform, window } = openWindow();
    expect(platform.workArea).toEqual({ x: 0, y: 0, width: 1920, height: 1040 });
    expect(window.bounds()).toEqual({ x: 240, y: 70, width: 1440, height: 900 });
  });

  it.each<[string, (window: ReturnType<typeof openWindow>['window']) => void, WindowEvent]>([
    ['minimised', (window) => window.minimize(), 'minimize'],
    ['hidden', (window) => window.hide(), 'hide'],
  ])('loses the focus once when %s, and says so', (_case, change, event) => {
    const { window, fired } = openWindow();
    change(window);
    change(window);
    expect(fired).toEqual([event, 'blur', event]);
    expect(window.isFocused()).toBe(false);
  });
});
