// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { audioVideoDefaults, type AudioVideoSettings } from '../../bridge/audioVideoRecords';
import { bridgeForTest, HeldReplies, ok, type FakeTransport } from '../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../test/dom/mountRoot';
import { translate } from '../language';
import { applyTestSnapshot } from '../language/testing/languageTestSnapshots';
import { AudioVideoSettingsPage, deviceChoices, formatLogSize } from './AudioVideoSettingsPage';

/**
 * Checks the Audio & Video page and its helpers formatLogSize and deviceChoices against a fake
 * host. The page tests share `host` and `listed`, both set anew before each test. A test first
 * changes the answers or the device list, then calls page(), which mounts the component and lets
 * its first requests settle. Whatever the page reads while mounting therefore has to be in place
 * before page(); clicks and pushed events come after it.
 */
const mount = useMountRoot();
let host: FakeTransport;
let listed: MediaDeviceInfo[] = [];

/**
 * Browsers leave the label empty until access to a device is granted, so the default label stands
 * for that case and leads to the numbered names below.
 */
const device = (kind: MediaDeviceKind, deviceId: string, label = ''): MediaDeviceInfo =>
  ({ kind, deviceId, label, groupId: '', toJSON: () => ({}) }) as MediaDeviceInfo;
const settings = (change: Partial<AudioVideoSettings> = {}): AudioVideoSettings => ({ ...audioVideoDefaults, ...change });

beforeEach(() => {
  const test = bridgeForTest();
  host = test.host;
  listed = [];
  host.answer('av:get', () => ok(settings())).answer('calls:snapshot', () => ok(null));
  // enumerateDevices reads `listed` when it is called, so a test can assign the list after this
  // setup and before page(). Without `configurable`, defining the property again for the next test
  // would throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices: async () => listed, addEventListener: () => undefined, removeEventListener: () => undefined },
  });
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  applyTestSnapshot();
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

const text = () => document.body.textContent ?? '';
const button = (name: string) => Array.from(document.querySelectorAll('button')).find((candidate) => candidate.textContent?.trim() === name);
const select = (label: string) =>
  Array.from(document.querySelectorAll('label')).find((candidate) => candidate.querySelector('span')?.textContent === label)!.querySelector('select')!;
const click = async (target: HTMLElement | undefined) => {
  await act(async () => target!.click());
  await flushPromises();
};
async function page() {
  mount().render(<AudioVideoSettingsPage />);
  await flushPromises();
}

describe('the Audio & Video page', () => {
  // Sizes below 1024 stay in bytes and larger ones round up to whole kilobytes: 1025 / 1024 is
  // just over 1, which gives 2 KB.
  it.each([
    [1023, '1023 bytes'],
    [1024, '1 KB'],
    [1025, '2 KB'],
  ])('reads a log of %i bytes as %s', (bytes, shown) => {
    expect(formatLogSize(bytes)).toBe(shown);
  });

  it('offers the system default first, then a saved device that is not listed, then unnamed devices by number', () => {
    const devices = [device('videoinput', 'cam-a'), device('videoinput', 'cam-b', 'Studio camera'), device('audioinput', 'mic-a')];
    expect(deviceChoices('cameraId', 'unplugged', devices)).toEqual([
      { id: '', label: 'System default' },
      { id: 'unplugged', label: 'Saved device — unavailable or access not granted' },
      { id: 'cam-a', label: 'Camera device 1' },
      { id: 'cam-b', label: 'Studio camera' },
    ]);
    // mic-a is third in the list yet gets number 1, so numbers count within one kind of device.
    // Its saved id is listed, so no entry for an unavailable device is added.
    expect(deviceChoices('microphoneId', 'mic-a', devices).map((choice) => choice.label)).toEqual(['System default', 'Microphone device 1']);
  });

  it('selects a saved camera that is unplugged', async () => {
    host.answer('av:get', () => ok(settings({ cameraId: 'unplugged' })));
    listed = [device('videoinput', 'cam-a')];
    await page();
    const camera = select('Camera device');
    // A select can only report a value that one of its options has, so the unplugged camera needs
    // an entry of its own to stay selected.
    expect(camera.value).toBe('unplugged');
    expect(Array.from(camera.options).map((option) => option.textContent)).toEqual(['System default', 'Saved device — unavailable or access not granted', 'Camera device 1']);
  });

  it('shows a push that arrives during a save, and still reports the save', async () => {
    listed = [device('audioinput', 'mic-a', 'USB microphone')];
    // The save stays unanswered until release(), which leaves room for the push below to arrive
    // first.
    const saving: HeldReplies = host.hold('av:set');
    await page();
    await act(async () => {
      const microphone = select('Microphone device');
      // Setting the value from code fires no event, and React listens at the root, so the change
      // event is sent by hand and has to bubble.
      microphone.value = 'mic-a';
      microphone.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await act(async () => host.push('av:changed', settings({ microphoneId: 'mic-a', debugLogging: true })));
    // This reply is built without the debugLogging change that the push carried. The switch
    // checked below must stay on, so the late reply may not overwrite the pushed settings.
    saving.release(ok(settings({ microphoneId: 'mic-a' })));
    await flushPromises();
    expect(text()).toContain('Settings saved.');
    expect(document.querySelectorAll('[role="switch"]')[4]!.getAttribute('aria-checked')).toBe('true');
  });

  it('keeps the selects usable and pauses tests and previews during a call', async () => {
    host.answer('calls:snapshot', () => ok({ phase: 'connected' }));
    await page();
    expect(text()).toContain('A call is active. Device choices still apply to the call; device and sound tests are paused until it ends.');
    expect(select('Microphone device').disabled).toBe(false);
    expect(button('Test microphone')!.disabled).toBe(true);
    expect(button('Test camera')!.disabled).toBe(true);
    expect(Array.from(document.querySelectorAll('button')).filter((candidate) => candidate.textContent === 'Preview').every((preview) => preview.disabled)).toBe(true);
  });

  it('disables the upload of an empty report and explains it', async () => {
    // The report has a size of 2 bytes although it holds no entries, so a size above zero is not
    // enough to allow the upload.
    host.answer('av:diagnostics-summary', () => ok({ entries: 0, bytes: 2, enabled: false, uploadHost: 'api.vostrel.example' }));
    await page();
    await click(button('Upload logs'));
    expect(text()).toContain('There are no diagnostic events yet. Enable logging and reproduce the problem first.');
    expect(button('Upload to Vostrel')!.disabled).toBe(true);
  });

  it('names the host the upload goes to, uploads the report and shows the support reference', async () => {
    host.answer('av:diagnostics-summary', () => ok({ entries: 3, bytes: 1025, enabled: true, uploadHost: 'service.vostrel.test:8443' }));
    host.answer('av:upload', () => ok({ reference: 'VDX-0123456789abcdef0123456789abcdef' }));
    await page();
    await click(button('Upload logs'));
    expect(text()).toContain('Send your recent technical diagnostic events to service.vostrel.test:8443 using your signed-in account.');
    expect(text()).toContain('Current report: 3 events · 2 KB.');
    await click(button('Upload to Vostrel'));
    expect(text()).toContain('Diagnostic logs uploaded. Support reference: VDX-0123456789abcdef0123456789abcdef');
  });

  it.each(['api.vostrel.example', 'service.vostrel.test:8443'])('names the same host %s in English and Romanian', (serviceHost) => {
    const sentence =
      'Send your recent technical diagnostic events to {host} using your signed-in account. The report includes app version, platform, event times and any collected call measurements. It contains no recordings or message content.';
    // The surrounding spaces make sure the host, port included, stands as a word of its own in the
    // sentence.
    expect(translate(sentence, { host: serviceHost })).toContain(` ${serviceHost} `);
    act(() => applyTestSnapshot({ language: 'ro-RO' }));
    const romanian = translate(sentence, { host: serviceHost });
    expect(romanian).toContain(` ${serviceHost} `);
    expect(romanian).not.toBe(translate(sentence, { host: 'x' }));
  });
});
