// The device tester and the sounds in Chromium, whose fake microphone beeps and whose fake camera
// draws a test pattern: a microphone test moves the level, an exact id no device has is
// refused with the unavailable sentence, and every sound file decodes and plays.
import { describe, expect, it } from 'vitest';
import { useScenarioPages } from '../../../test/browser/pageHarness';
import { soundFiles } from '../sounds/soundCue';
import { deviceTestMessages } from './describeMediaDeviceError';

const pages = useScenarioPages();
const media = { permissions: ['microphone', 'camera'] } as const;

describe('device tests in Chromium', () => {
  it('moves the level of the default microphone, and stops at 0', async () => {
    const { page } = await pages.open({ name: 'device-test' }, media);
    await page.evaluate(() => window.vostrelScenario!.deviceTest!.start('audio', ''));
    expect(await page.evaluate(() => window.vostrelScenario!.deviceTest!.state())).toMatchObject({ kind: 'audio', running: true, error: '' });
    await expect
      .poll(() => page.evaluate(() => window.vostrelScenario!.deviceTest!.state().level), { timeout: 10_000, interval: 50 })
      .toBeGreaterThan(0);
    await page.evaluate(() => window.vostrelScenario!.deviceTest!.stop());
    expect(await page.evaluate(() => window.vostrelScenario!.deviceTest!.state())).toMatchObject({ kind: null, running: false, level: 0 });
  });

  it('refuses a device id no device has, and runs the fake camera', async () => {
    const { page } = await pages.open({ name: 'device-test' }, media);
    await page.evaluate(() => window.vostrelScenario!.deviceTest!.start('audio', 'no-such-device'));
    expect(await page.evaluate(() => window.vostrelScenario!.deviceTest!.state())).toMatchObject({ kind: null, error: deviceTestMessages.unavailable });
    await page.evaluate(() => window.vostrelScenario!.deviceTest!.start('video', ''));
    expect(await page.evaluate(() => window.vostrelScenario!.deviceTest!.state())).toMatchObject({ kind: 'video', running: true });
  });

  it('decodes and plays the call sounds', async () => {
    const { page } = await pages.open({ name: 'device-test' }, media);
    // The message chime comes with the notification overlay's sounds.
    const files = [soundFiles.call, '/media/push-to-talk-on.wav', '/media/push-to-talk-off.wav'];
    const played = await page.evaluate((paths) => window.vostrelScenario!.deviceTest!.playSounds(paths), files);
    expect(played).toEqual({
      '/media/incoming-call.mp3': true,
      '/media/push-to-talk-on.wav': true,
      '/media/push-to-talk-off.wav': true,
    });
  });
});
