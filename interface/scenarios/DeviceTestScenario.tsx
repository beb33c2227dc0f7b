// A device test over the fake host's lease: the microphone meter and the camera preview of the
// page's own tester, with controls for the browser tests (Chromium's fake devices stand in).
import { useLayoutEffect, useRef, useState } from 'react';
import { okReply } from '../../bridge/envelope';
import { CameraPreview, MicrophoneLevelMeter } from '../calls/deviceTests/DeviceTestViews';
import { DeviceTester, idleDeviceTest, type DeviceTestState } from '../calls/deviceTests/deviceTester';
import { bridgeFamily } from '../shell/kit/bridgeFamily';
import type { ScenarioControls } from './scenarioControls';
import type { ScenarioHost } from './scenarioHost';

/** Whether the file decodes and its playback starts. */
async function playOnce(path: string): Promise<boolean> {
  const audio = new Audio(path);
  // Browsers let muted audio start without a user gesture, so the result does not hinge on the
  // autoplay policy.
  audio.muted = true;
  try {
    await audio.play();
    audio.pause();
    // `play()` has resolved by now, so the duration is known. An unknown duration is NaN, and NaN
    // > 0 is false.
    return audio.duration > 0;
  } catch {
    return false;
  }
}

export function DeviceTestScenario({ host, offer }: { readonly host: ScenarioHost | undefined; readonly offer: (extra: Partial<ScenarioControls>) => void }) {
  const [state, setState] = useState<DeviceTestState>(idleDeviceTest);
  // Mirrors the state for the offered controls, which can then read the newest value without being
  // rebuilt and offered again at each change.
  const latest = useRef(idleDeviceTest);
  const [tester] = useState(() => {
    // The lease answers are registered before the tester exists, so its first request finds them.
    // Without the bridge family there is no tester, and no controls are offered.
    host?.transport.answer('av:test-begin', () => okReply('00000000-0000-4000-8000-000000000001')).answer('av:test-end', () => okReply(undefined));
    const port = bridgeFamily('audioVideo', ['beginTest', 'endTest', 'diagnostic']);
    return port
      ? new DeviceTester(port, (next) => {
          // Written before `setState`, so `state()` is current even while React has yet to render
          // the change.
          latest.current = next;
          setState(next);
        })
      : null;
  });
  useLayoutEffect(() => {
    if (!tester) return;
    offer({
      deviceTest: {
        start: (kind, deviceId) => tester.start(kind, deviceId),
        state: () => {
          const { kind, pending, stream, error } = latest.current;
          return { kind, pending, running: stream !== null, error, level: tester.getLevel() };
        },
        stop: () => tester.stop(),
        // The files are tried in parallel and the results keyed by path. A file that will not play
        // gives false instead of rejecting the whole batch.
        playSounds: async (paths) => Object.fromEntries(await Promise.all(paths.map(async (path) => [path, await playOnce(path)] as const))),
      },
    });
    // Cleanup also runs when `offer` changes identity, which would stop a running test, so the
    // parent must pass a stable function.
    return () => tester.stop(false);
  }, [tester, offer]);
  return (
    <main className="secondary-section">
      <MicrophoneLevelMeter tester={state.kind === 'audio' ? tester : null} />
      <CameraPreview stream={state.kind === 'video' ? state.stream : null} />
      {state.error !== '' ? <p role="alert">{state.error}</p> : null}
    </main>
  );
}
