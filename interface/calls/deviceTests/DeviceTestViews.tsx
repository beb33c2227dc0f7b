/*
 * Draws a device test: a meter that follows the tester's level store and a video element that
 * plays the camera stream. The level arrives through subscribeLevel and getLevel, so a reading
 * reaches the meter without a new prop. The stream arrives as a prop, and an effect attaches it to
 * the element and detaches it again.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { translate, useLanguage } from '../../language';
import type { DeviceTester } from './deviceTester';

export const zeroLevel = () => 0;
export const subscribeNothing = () => () => undefined;

/** The running microphone test's level from 0 to 100, or a meter at 0 without a tester. */
export function MicrophoneLevelMeter({ tester }: { readonly tester: DeviceTester | null }) {
  useLanguage();
  const level = useSyncExternalStore(tester?.subscribeLevel ?? subscribeNothing, tester?.getLevel ?? zeroLevel);
  return (
    <div className="microphone-level">
      <meter min={0} max={100} value={level} aria-label={translate('Microphone input level')} />
      <span aria-hidden="true">{level}%</span>
    </div>
  );
}

/** The camera test's stream, mirrored and fitted without cropping. */
export function CameraPreview({ stream }: { readonly stream: MediaStream | null }) {
  useLanguage();
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element || !stream) return;
    element.srcObject = stream;
    // A pause or a source change before playback begins rejects play(), which would otherwise
    // surface as an unhandled rejection.
    void element.play().catch(() => undefined);
    return () => {
      element.pause();
      element.srcObject = null;
    };
  }, [stream]);
  return <video ref={video} className="camera-preview" aria-label={translate('Local camera preview')} muted playsInline autoPlay />;
}
