// Voice End-to-end Encryption over the fake host. Variants: "" (two people), "empty" (no
// verified device, during a call) and "error" (a forget that fails, its dialog open).
import { useEffect, useState } from 'react';
import { failedReply, okReply } from '../../bridge/envelope';
import { CallVerificationSettings } from '../settings/privacy/CallVerificationSettings';
import { sampleCallPrivacySettings } from './sampleRecords';
import type { ScenarioHost } from './scenarioHost';

export function CallVerificationScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  useState(() => {
    host?.transport
      .answer('call-privacy:settings', () => okReply(sampleCallPrivacySettings(variant)))
      .answer('call-privacy:forget-user', () => failedReply('Call verification could not be saved in OS-protected storage.'));
    return true;
  });
  // "error": forget a person's devices and confirm, as a person would; the host refuses.
  useEffect(() => {
    if (variant !== 'error') return;
    const timer = setInterval(() => {
      const confirm = document.querySelector<HTMLButtonElement>('dialog[open] .danger-button:not(:disabled)');
      if (confirm !== null) {
        clearInterval(timer);
        confirm.click();
        return;
      }
      document.querySelector<HTMLButtonElement>('.verified-person-summary .icon-button:not(:disabled)')?.click();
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
