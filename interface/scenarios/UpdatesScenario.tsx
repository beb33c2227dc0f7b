// The update control over the fake host: the title bar with the button alone, in one of the
// updater's states (the variant; "ready" with two restart blockers when none is given), and its
// dialog opened when the scenario asks for it.
import { useLayoutEffect, useState } from 'react';
import { failedReply, okReply } from '../../bridge/envelope';
import { TitleBar } from '../shell/frame/TitleBar';
import { updateScenarioSnapshots } from '../settings/updates/updateSnapshots';
import type { ScenarioHost } from './scenarioHost';

const unreadableReason = 'Vostrel could not prepare the update. Keep the app open and try again.';

export function UpdatesScenario({ host, variant, dialogOpen }: { host: ScenarioHost | undefined; variant: string; dialogOpen: boolean }) {
  // Answered before the bar mounts, so its first question meets the chosen state.
  useState(() => {
    const snapshot = updateScenarioSnapshots[variant || 'ready'];
    const answer = () => (snapshot ? okReply(snapshot) : failedReply(unreadableReason));
    for (const channel of ['updates:snapshot', 'updates:check', 'updates:retry', 'updates:install'] as const) host?.transport.answer(channel, answer);
    host?.transport.answer('updates:on-quit', ([enabled]) => (snapshot ? okReply({ ...snapshot, installOnQuit: enabled === true }) : failedReply(unreadableReason)));
  });
  useLayoutEffect(() => {
    if (!dialogOpen) return;
    // Opened once the first snapshot is in, as a person would after looking at the bar.
    const timer = setTimeout(() => document.querySelector<HTMLButtonElement>('.update-button')?.click(), 50);
    return () => clearTimeout(timer);
  }, [dialogOpen]);
  return (
    <div className="scenario-frame">
      <TitleBar />
    </div>
  );
}
