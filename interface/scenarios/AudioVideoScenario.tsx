// The Audio & Video page over the fake host. Variants: "" (loaded), "call" (during a call),
// "upload" (the upload dialog of a small report) and "reset" (the reset confirmation).
import { useEffect, useState } from 'react';
import { audioVideoDefaults } from '../../bridge/audioVideoRecords';
import { okReply } from '../../bridge/envelope';
import { AudioVideoSettingsPage } from '../calls/AudioVideoSettingsPage';
import type { ScenarioHost } from './scenarioHost';

// The buttons that open each dialog, found by place so the Romanian page opens them too.
const opening: Readonly<Record<string, string>> = {
  upload: '.audio-video-section .privacy-links > button:first-child',
  reset: '.audio-video-section > .danger-button',
};

export function AudioVideoScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  useState(() => {
    host?.transport
      .answer('av:get', () => okReply({ ...audioVideoDefaults, debugLogging: true, cameraId: 'unplugged-camera' }))
      .answer('av:diagnostics-summary', () => okReply({ entries: 42, bytes: 18_930, enabled: true, uploadHost: 'api.vostrel.example' }))
      .answer('calls:snapshot', () => okReply(variant === 'call' ? { phase: 'connected' } : null));
    return true;
  });
  useEffect(() => {
    const selector = opening[variant];
    if (!selector) return;
    const timer = setInterval(() => {
      const found = document.querySelector<HTMLButtonElement>(selector);
      if (found && !found.disabled) {
        found.click();
        clearInterval(timer);
      }
    }, 20);
    return () => clearInterval(timer);
  }, [variant]);
  return (
    <main className="secondary-section">
      <div className="settings-page-area">
        <AudioVideoSettingsPage />
      </div>
    </main>
  );
}
