// Voice End-to-end Encryption over the fake host. Variants: "" (two people), "empty" (no
// verified device, during a call) and "error" (a forget that fails, its dialog open).
import { useEffect, useState } from 'react';
import type { CallPrivacySettings } from '../../bridge/callPrivacyRecords';
import { failedReply, okReply } from '../../bridge/envelope';
import { CallVerificationSettings } from '../settings/privacy/CallVerificationSettings';
import type { ScenarioHost } from './scenarioHost';

const device = (peerId: string, peerName: string, deviceId: string, day: number) => ({
  peerId,
  peerName,
  deviceId,
  verifiedAt: `2026-12-${String(day).padStart(2, '0')}T10:00:00.000Z`,
  lastSeenAt: `2026-12-${String(day + 10).padStart(2, '0')}T18:30:00.000Z`,
});

function settings(variant: string): CallPrivacySettings {
  if (variant === 'empty') return { persistentEnabled: false, canChangePersistence: false, verifiedDevices: [] };
  return {
    persistentEnabled: true,
    canChangePersistence: true,
    verifiedDevices: [
      device('64a1f0c2b3d4e5f601234502', 'Bogdan Ionescu', '3f9a1c2e4b5d6f708192a3b4c5d6e7f8', 2),
      device('64a1f0c2b3d4e5f601234503', 'Carmen Dobre', '9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b', 4),
      device('64a1f0c2b3d4e5f601234502', 'Bogdan Ionescu', 'a1b2c3d4e5f60718293a4b5c6d7e8f90', 6),
    ],
  };
}

export function CallVerificationScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  useState(() => {
    host?.transport
      .answer('call-privacy:settings', () => okReply(settings(variant)))
      .answer('call-privacy:forget-user', () => failedReply('Call verification could not be saved in OS-protected storage.'));
    return true;
  });
  useEffect(() => {
    if (variant !== 'error') return;
    const timer = setInterval(() => {
      const forget = document.querySelector<HTMLButtonElement>('button[aria-label^="Forget all verified devices"]');
      if (!forget) return;
      clearInterval(timer);
      forget.click();
      setTimeout(() => Array.from(document.querySelectorAll('dialog button')).find((button) => button.textContent === 'Forget verification')?.dispatchEvent(new MouseEvent('click', { bubbles: true })), 50);
    }, 20);
    return () => clearInterval(timer);
  }, [variant]);
  return (
    <main className="secondary-section">
      <div className="settings-page-area">
        <div className="settings-page data-privacy-page">
          <CallVerificationSettings onLearnMore={() => window.vostrelScenario?.events.push('learn-more')} />
        </div>
      </div>
    </main>
  );
}
