// The Data & Privacy screens over the fake host: the page with its choices, notices and a history
// in every state, the data request dialog, and one help topic. The variant picks the notice.
import { useEffect, useState } from 'react';
import { privacyKeys, type DataRequest, type PrivacyOverview } from '../../bridge/privacyRecords';
import { okReply } from '../../bridge/envelope';
import { DataPrivacyPage } from '../settings/privacy/DataPrivacyPage';
import { DataRequestDialog } from '../settings/privacy/DataRequestDialog';
import { PrivacyHelpDialog } from '../settings/privacy/kit/PrivacyHelpDialog';
import type { ScenarioHost } from './scenarioHost';

const accountId = 'aaaaaaaaaaaaaaaaaaaaaaaa';

function privacyOverview(variant: string): PrivacyOverview {
  const capabilities = Object.fromEntries(privacyKeys.map((key) => [key, { available: key !== 'voiceClips', reason: null }]));
  return {
    accountId,
    revision: 3,
    preferences: Object.fromEntries(privacyKeys.map((key) => [key, key === 'improveService'])) as PrivacyOverview['preferences'],
    capabilities: capabilities as PrivacyOverview['capabilities'],
    account: {
      selfDisabled: variant === 'disabled',
      disabledAt: variant === 'disabled' ? '2026-12-01T09:00:00.000Z' : null,
      deletionPending: variant === 'deletion',
      deletionRequestedAt: variant === 'deletion' ? '2026-12-01T09:00:00.000Z' : null,
      deletionDueAt: variant === 'deletion' ? '2026-12-15T09:00:00.000Z' : null,
      deletionGraceDays: 14,
    },
    exportCategories: (['account', 'activity', 'activities', 'ads', 'messages', 'groups', 'support'] as const).map((id) => ({
      id,
      available: id !== 'activities',
      reason: null,
    })),
  };
}

const states: readonly DataRequest['state'][] = ['ready', 'processing', 'queued', 'failed', 'cancelled', 'expired'];
const history: readonly DataRequest[] = states.map((state, index) => ({
  id: `00000000-0000-4000-8000-00000000000${index}`,
  categories: index % 2 === 0 ? ['account', 'messages'] : ['groups'],
  state,
  createdAt: `2026-12-0${index + 1}T10:00:00.000Z`,
  startedAt: null,
  completedAt: null,
  expiresAt: state === 'ready' ? '2026-12-20T10:00:00.000Z' : null,
  bytes: state === 'ready' ? 1572864 : null,
  sha256: state === 'ready' ? 'a'.repeat(64) : null,
  downloadName: state === 'ready' ? `vostrel-data-00000000-0000-4000-8000-00000000000${index}.zip` : null,
  error: state === 'failed' ? 'The data package could not be prepared.' : null,
  emailNotification: state === 'ready' ? 'sent' : null,
}));

/** Answers the privacy channels the page reads, before it mounts. */
function usePrivacyAnswers(host: ScenarioHost | undefined, variant: string) {
  useState(() => {
    host?.transport.answer('privacy:overview', () => okReply(privacyOverview(variant))).answer('privacy:exports', () => okReply(history));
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
  return <DataRequestDialog categories={privacyOverview('').exportCategories} onContinue={() => {}} onClose={() => {}} onLearnMore={() => {}} />;
}

export function PrivacyHelpScenario() {
  return <PrivacyHelpDialog topic="export" onClose={() => window.vostrelScenario?.events.push('help-close')} />;
}
