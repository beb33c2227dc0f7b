// The upload limits dialog over the typed fake host: the default limits, two plans and the daily
// allowance, with the assignment section open.
import { useEffect, useLayoutEffect, useState } from 'react';
import { UploadLimitsDialog, bytesPerMebibyte } from '../conversation/admin/UploadLimitsDialog';
import type { ScenarioHost } from './scenarioHost';

/**
 * Builds the policy that the dialog loads, with amounts given in mebibytes and stored in bytes.
 * Only the image and video limits vary between plans. The host's answers are registered before
 * `ready` mounts the dialog, and a save replies with the value it was sent, leaving `policy`
 * unchanged.
 */
const limits = (image: number, video: number) => ({
  image: image * bytesPerMebibyte,
  video: video * bytesPerMebibyte,
  zip: 200 * bytesPerMebibyte,
  file: 200 * bytesPerMebibyte,
  audio: 50 * bytesPerMebibyte,
});
/**
 * The daily allowance is 10 × 1024 mebibytes, which is 10 gibibytes.
 */
const policy = { revision: 3, defaults: limits(25, 500), plans: { premium: limits(100, 2048), echipa: limits(50, 1024) }, dailyBytes: 10 * 1024 * bytesPerMebibyte };

export function UploadLimitsScenario({ host }: { readonly host: ScenarioHost | undefined }) {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    host?.transport.answer('media:admin-policy', () => ({ ok: true, value: policy })).answer('media:admin-save', ([value]) => ({ ok: true, value }));
    setReady(true);
  }, [host]);
  useEffect(() => {
    if (!ready) return;
    // Waits a frame for the dialog's content; if the section is not there by then, it stays
    // closed.
    const frame = requestAnimationFrame(() => document.querySelector('.upload-limits-dialog details')?.setAttribute('open', ''));
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  return <main className="scenario-kit">{ready ? <UploadLimitsDialog onClose={() => {}} /> : null}</main>;
}
