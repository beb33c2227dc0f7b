/*
 * Drives a real AccessibilityController and AccessibilityStore against a temporary folder, with a
 * fake page and a fake theme signal around them. Key presses, wheel requests and direct calls go
 * in; the tests then compare the page's zoom, the saved file, the current snapshot and the list of
 * published snapshots. Save failures are produced by putting a directory where the settings file
 * belongs. Since the folder is new for each test, whether a settings file exists at the start
 * depends on the helper's zoom option.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultAccessibilityPreferences, type AccessibilitySnapshot } from '../../bridge/accessibilityRecords';
import { FakePage } from '../../test/platform/fakePlatform';
import { ListenerSet } from '../platform/simulatedWindow';
import { AccessibilityController } from './accessibilityController';
import { AccessibilityStore, accessibilityFileName } from './accessibilityStore';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vostrel-a11y-controller-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Without a zoom option no settings file is written, which is the state the legacy text size tests
 * need for a device that never had one. With it, the file is in place before the store is created.
 */
function controllerWith(options: { zoom?: number; platform?: NodeJS.Platform } = {}) {
  if (options.zoom !== undefined) {
    writeFileSync(join(folder, accessibilityFileName), JSON.stringify({ ...defaultAccessibilityPreferences(), zoom: options.zoom }));
  }
  const store = new AccessibilityStore(folder);
  const published: AccessibilitySnapshot[] = [];
  let highContrast = false;
  const theme = new ListenerSet();
  const controller = new AccessibilityController({
    store,
    highContrast: () => highContrast,
    subscribeSystem: (listener) => theme.add(listener),
    publish: (snapshot) => published.push(snapshot),
    platform: options.platform ?? 'win32',
  });
  const page = mainPage();
  // Attaching restores the stored zoom but publishes nothing when that succeeds, so the published
  // list starts empty and the tests can count from zero.
  controller.attach(page);
  // The value changes before the signal fires, because the controller's listener reads
  // highContrast() again and ignores an unchanged answer.
  const setHighContrast = (value: boolean) => {
    highContrast = value;
    theme.emit();
  };
  return { controller, store, page, published, setHighContrast };
}

/** The app's page in a window made at 100 %. */
function mainPage(): FakePage {
  // The address has to equal the controller's rendererUrl, otherwise zoom keys and wheel requests
  // are left to the page.
  const page = new FakePage([]);
  page.currentUrl = 'vostrel://desktop/';
  return page;
}

const savedZoom = () => JSON.parse(readFileSync(join(folder, accessibilityFileName), 'utf8')).zoom;

describe('the zoom keys', () => {
  it.each([
    [200, '+', {}, 200],
    [200, '=', { shift: true }, 200],
    [50, '-', {}, 50],
    [125, '0', {}, 100],
    [100, '=', {}, 110],
    [100, '-', {}, 90],
  ])('at %i %%, Control and %j give %i %%', (start, key, modifiers, zoom) => {
    // The page works in factors and the store in percent: a start of 125 shows as 1.25. At the
    // ends the step is clamped, so 200 stays 200 and 50 stays 50, yet the key still counts as
    // handled.
    const { controller, page } = controllerWith({ zoom: start });
    expect(page.zoom).toBe(start / 100);
    expect(page.press(key, { control: true, ...modifiers })).toBe(true);
    expect(controller.snapshot().preferences.zoom).toBe(zoom);
    expect(page.zoom).toBe(zoom / 100);
    expect(savedZoom()).toBe(zoom);
  });

  it('takes Command on macOS, where Control does nothing', () => {
    const { controller, page } = controllerWith({ platform: 'darwin' });
    expect(page.press('+', { control: true })).toBe(false);
    expect(page.press('=', { meta: true })).toBe(true);
    // One step up from 100 is 110, so the refused Control press before it changed nothing.
    expect(controller.snapshot().preferences.zoom).toBe(110);
  });

  it('leaves other keys, compositions, Alt and other addresses to the page', () => {
    const { controller, page } = controllerWith();
    expect(page.press('a', { control: true })).toBe(false);
    expect(page.press('+', { control: true, alt: true })).toBe(false);
    expect(page.press('+', { control: true, isComposing: true })).toBe(false);
    expect(page.press('+', { control: true, meta: true })).toBe(false);
    page.currentUrl = 'vostrel://desktop/elsewhere';
    expect(page.press('+', { control: true })).toBe(false);
    // A wheel request returns nothing to check, so the unchanged 100 in the snapshot is the
    // evidence that it was ignored.
    page.zoomRequests.emit('in');
    expect(controller.snapshot().preferences.zoom).toBe(100);
    page.currentUrl = 'vostrel://desktop/';
    // The address is read at each event, so the same listeners act again once the page is back:
    // one step down from 100 gives 90.
    page.zoomRequests.emit('out');
    expect(controller.snapshot().preferences.zoom).toBe(90);
  });
});

describe('keeping the page and the file together', () => {
  it('undoes a zoom the file could not take and reports it until a change succeeds', () => {
    const { controller, page, published } = controllerWith();
    // A directory at the file's path makes every save fail until it is removed.
    mkdirSync(join(folder, accessibilityFileName));
    expect(() => controller.set('zoom', 150)).toThrow('Accessibility settings could not be saved.');
    // The page is zoomed to 1.5 before the save is tried, so the failure has to put it back to 1.
    expect(page.zoom).toBe(1);
    expect(published.at(-1)).toMatchObject({ error: 'Accessibility settings could not be saved.', preferences: { zoom: 100 } });
    // The press is consumed even though its save fails too. The error text is the same as before,
    // so no second snapshot is published.
    expect(page.press('=', { control: true })).toBe(true);
    expect(published).toHaveLength(1);
    rmSync(join(folder, accessibilityFileName), { recursive: true });
    // A change to another setting is enough to clear the error. The store's notification does so
    // and publishes revision 2; the failure was revision 1.
    controller.set('chatFontSize', 20);
    expect(published.at(-1)).toEqual({
      preferences: { ...defaultAccessibilityPreferences(), chatFontSize: 20 },
      system: { highContrast: false },
      revision: 2,
    });
  });

  it('refuses a zoom the page does not show, and keeps the old one', () => {
    const { controller, page, published } = controllerWith();
    // The page now reports 1 whatever it was told. Asked for 1.25, it is off by 0.25, far beyond
    // the tolerance, and the change stops before the store is touched.
    page.misreportedZoom = 1;
    expect(() => controller.set('zoom', 125)).toThrow('The interface zoom could not be changed.');
    expect(controller.snapshot()).toMatchObject({ preferences: { zoom: 100 }, error: 'The interface zoom could not be changed.' });
    expect(published).toHaveLength(1);
  });

  it('gives a re-created window the stored zoom once its page has loaded, in manual zoom mode', async () => {
    const { controller, page } = controllerWith({ zoom: 125 });
    page.destroyed = true;
    // The destroyed signal detaches the page, so the next change is saved with no page to apply it
    // to.
    page.destroyedListeners.emit();
    controller.set('zoom', 150);
    const next = mainPage();
    controller.attach(next);
    expect(next.manualZoom).toBe(true);
    // Puts the page back to 100 % so that only the load listener can bring the stored 1.5 back.
    next.zoom = 1;
    await next.load('vostrel://desktop/');
    expect(next.zoom).toBe(1.5);
    // The old page's key listener was removed on detaching, so its press is no longer claimed.
    expect(page.press('=', { control: true })).toBe(false);
  });

  it('publishes a raised revision after every change and nothing once disposed', () => {
    const { controller, published, setHighContrast } = controllerWith();
    controller.set('underlineLinks', true);
    // High contrast was already false, so this signal raises no revision; the next one becomes
    // revision 2.
    setHighContrast(false);
    setHighContrast(true);
    expect(published.map((snapshot) => [snapshot.revision, snapshot.system.highContrast])).toEqual([[1, false], [2, true]]);
    controller.dispose();
    setHighContrast(false);
    // After disposal a change is refused with the invalid setting text, and nothing more is
    // published.
    expect(() => controller.set('underlineLinks', false)).toThrow('Invalid accessibility setting.');
    expect(published).toHaveLength(2);
  });
});

describe('the legacy text size', () => {
  it('turns "Larger" into 150 % once, on a device that never had the file', () => {
    const { controller } = controllerWith();
    expect(controller.migrateLegacyTextSize('Larger').preferences.zoom).toBe(150);
    // The first migration saved the file, so Standard does not bring the zoom down to 100.
    expect(controller.migrateLegacyTextSize('Standard').preferences.zoom).toBe(150);
    // The name is checked before the file's existence, so an unknown size throws even when no
    // migration would happen.
    expect(() => controller.migrateLegacyTextSize('Huge')).toThrow('Invalid accessibility setting.');
  });

  it('changes nothing where the file exists', () => {
    const { controller } = controllerWith({ zoom: 90 });
    // Large would mean 125, but the stored 90 wins.
    expect(controller.migrateLegacyTextSize('Large').preferences.zoom).toBe(90);
  });
});
