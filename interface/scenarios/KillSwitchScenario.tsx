// The Kill Switch over the fake host. Variants: "" (a PIN set, with its date), "preparing" (no PIN,
// activation not offered yet), "pin" (the PIN dialog), "activate" (the activation dialog), and
// "error", "accepted", "locked" (the dialog filled and sent, with that answer).
import { useEffect, useState } from 'react';
import { failedReply, okReply } from '../../bridge/envelope';
import { KillSwitchActivateDialog } from '../settings/privacy/KillSwitchActivateDialog';
import { KillSwitchPinDialog } from '../settings/privacy/KillSwitchPinDialog';
import { KillSwitchSection } from '../settings/privacy/KillSwitchSection';
import { sampleKillSwitchOverview, scenarioAccountId as accountId } from './sampleRecords';
import type { ScenarioHost } from './scenarioHost';

const sent = ['error', 'accepted', 'locked'];

/** Ticks, types and sends the activation dialog as a person would. */
function fillAndSend(): boolean {
  const form = document.querySelector<HTMLFormElement>('dialog form');
  const inputs = form ? Array.from(form.querySelectorAll<HTMLInputElement>('input')) : [];
  if (!form || inputs.length < 3) return false;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const [tick, word, pin] = inputs;
  tick.click();
  for (const [input, value] of [[word, 'DELETE'], [pin, '482916']] as const) {
    setValue.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  setTimeout(() => form.requestSubmit(), 0);
  return true;
}

export function KillSwitchScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  useState(() => {
    host?.transport.answer('kill-switch:overview', () => okReply(sampleKillSwitchOverview(variant))).answer('kill-switch:activate', () =>
      variant === 'error'
        ? failedReply('The Kill Switch PIN is incorrect.')
        : okReply({ accepted: variant === 'accepted', locked: true, expiresAt: '2027-01-29T10:00:00.000Z', requestId: '' }),
    );
    return true;
  });
  useEffect(() => {
    if (!sent.includes(variant)) return;
    const timer = setInterval(() => {
      if (fillAndSend()) clearInterval(timer);
    }, 20);
    return () => clearInterval(timer);
  }, [variant]);
  const close = () => window.vostrelScenario?.events.push('kill-switch-close');
  return (
    <main className="secondary-section">
      <div className="settings-page-area">
        <div className="settings-page data-privacy-page">
          <KillSwitchSection accountId={accountId} />
        </div>
      </div>
      {variant === 'pin' ? <KillSwitchPinDialog configured={false} onSave={async () => undefined} onClose={close} /> : null}
      {variant === 'activate' || sent.includes(variant) ? <KillSwitchActivateDialog accountId={accountId} onClose={close} /> : null}
    </main>
  );
}
