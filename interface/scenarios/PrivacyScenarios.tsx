// The Data & Privacy screens over the fake host: the page with its choices, notices and a history
// in every state, the data request dialog, and one help topic. The variant picks the notice.
import { useEffect, useState } from 'react';
import { okReply } from '../../bridge/envelope';
import { DataPrivacyPage } from '../settings/privacy/DataPrivacyPage';
import { DataRequestDialog } from '../settings/privacy/DataRequestDialog';
import { PrivacyHelpDialog } from '../settings/privacy/kit/PrivacyHelpDialog';
import { sampleDataRequests, samplePrivacyOverview } from './sampleRecords';
import type { ScenarioHost } from './scenarioHost';

/** Answers the privacy channels the page reads, before it mounts. */
function usePrivacyAnswers(host: ScenarioHost | undefined, variant: string) {
  useState(() => {
    host?.transport.answer('privacy:overview', () => okReply(samplePrivacyOverview(variant))).answer('privacy:exports', () => okReply(sampleDataRequests));
    return true;
  });
}

export function DataPrivacyScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  usePrivacyAnswers(host, variant);
  return (
    <main className="secondary-section">
      <div className="settings-page-area">
        <DataPrivacyPage />
      </div>
    </main>
  );
}

export function DataRequestScenario() {
  useEffect(() => {
    document.querySelector<HTMLInputElement>('#data-category-messages')?.click();
  }, []);
  return <DataRequestDialog categories={samplePrivacyOverview('').exportCategories} onContinue={() => {}} onClose={() => {}} onLearnMore={() => {}} />;
}

export function PrivacyHelpScenario() {
  return <PrivacyHelpDialog topic="export" onClose={() => window.vostrelScenario?.events.push('help-close')} />;
}
