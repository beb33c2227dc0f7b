// The call panel over the fake host: the real call state hook follows the host's snapshots, and
// the media controls are drawn from canvases standing in for the cameras.
//   call-panel: "" (an incoming video call), "connected" (local preview, remote video and the
//     privacy strip), "compact" and "ended" (a connected call that ends once shown).
//   call-verification: "" (the dialog with a 60-digit code), "changed" (the code changes while
//     it is open) and "failed" (a save the host refuses).
// Each render of the panel is counted in `window.vostrelScenario.events` as "call-panel-render".
import { Profiler, useEffect, useMemo, useState } from 'react';
import { failedReply, okReply } from '../../bridge/envelope';
import type { CallSnapshot } from '../../bridge/callsRecords';
import { useCallState } from '../calls/callState';
import type { CallMediaControls } from '../calls/callState';
import type { MediaStreamPort } from '../calls/media/mediaPlatform';
import { CallPanelHost } from '../calls/panel/CallPanelHost';
import { sampleCall, sampleMedia, samplePrivacy } from '../calls/testing/sampleCalls';
import type { ScenarioHost } from './scenarioHost';

const accountId = 'aaaaaaaaaaaaaaaaaaaaaaaa';

/** A moving picture of a camera, so the video elements have something to play. */
function canvasStream(label: string, hue: number): MediaStreamPort | null {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 400;
  const context = canvas.getContext('2d');
  if (context === null || typeof canvas.captureStream !== 'function') return null;
  const gradient = context.createLinearGradient(0, 0, 640, 400);
  gradient.addColorStop(0, `hsl(${hue} 45% 42%)`);
  gradient.addColorStop(1, `hsl(${hue + 40} 40% 22%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, 640, 400);
  context.fillStyle = '#ffffffcc';
  context.font = '600 42px sans-serif';
  context.textAlign = 'center';
  context.fillText(label, 320, 215);
  return canvas.captureStream(5) as unknown as MediaStreamPort;
}

function scenarioCall(variant: string): CallSnapshot {
  if (variant === '') return sampleCall({ phase: 'incoming-ringing', mediaAllowed: false });
  return sampleCall({ connectedAt: Date.now() - 125_000 });
}

export function CallPanelScenario({ host, variant, verification }: { readonly host: ScenarioHost | undefined; readonly variant: string; readonly verification: boolean }) {
  const [call] = useState(() => scenarioCall(verification ? 'connected' : variant));
  useState(() => {
    host?.transport
      .answer('calls:snapshot', () => okReply(call))
      .answer('calls:answer', () => {
        host.transport.push('calls:changed', { ...call, phase: 'connecting', mediaAllowed: true });
        return okReply(undefined);
      })
      .answer('calls:decline', () => {
        host.transport.push('calls:changed', { ...call, phase: 'ended', reason: 'Call declined.' });
        return okReply(undefined);
      })
      .answer('calls:hangup', () => {
        host.transport.push('calls:changed', { ...call, phase: 'ended', reason: 'Call ended.' });
        return okReply(undefined);
      })
      .answer('call-privacy:copy', () => okReply(undefined))
      .answer('calls:capture', () => okReply(undefined))
      .answer('calls:toggle', () => okReply(undefined))
      .answer('call-privacy:verify', () => (variant === 'failed' ? failedReply('Call verification could not be saved in OS-protected storage.') : okReply(samplePrivacy({ verified: true }))));
    return true;
  });
  const base = useCallState(accountId);
  const [streams] = useState(() => (verification || variant === '' ? { local: null, remote: null } : { local: canvasStream('You', 150), remote: canvasStream('Bogdan', 190) }));
  const [privacy, setPrivacy] = useState(() => samplePrivacy());
  const media: CallMediaControls = useMemo(
    () =>
      sampleMedia({
        privacy,
        localStream: streams.local,
        remoteStream: streams.remote,
        remoteVideo: streams.remote !== null,
      }),
    [privacy, streams],
  );
  const view = useMemo(() => ({ ...base, media }), [base, media]);

  const loaded = base.call !== null;
  useEffect(() => {
    if (!loaded) return;
    if (variant === 'compact' && !verification) base.show(false);
    // A call is shown only while live; it ends in front of the user.
    if (variant === 'ended' && !verification) host?.transport.push('calls:changed', { ...call, phase: 'ended', reason: 'Call ended.' });
    if (!verification) return;
    // Opened by place, not by name, so the Romanian page opens it too.
    document.querySelector<HTMLButtonElement>('.call-participant-button')?.click();
    setTimeout(() => {
      document.querySelector<HTMLButtonElement>('.call-participant-menu button')?.click();
      setTimeout(() => {
        if (variant === 'changed') setPrivacy(samplePrivacy({ verificationCode: '731904628517390462851739046285173904628517390462851739046285' }));
        if (variant === 'failed') document.querySelector<HTMLButtonElement>('dialog .dialog-actions .primary-button')?.click();
      }, 30);
    }, 30);
    // Once, when the host's call first arrives.
  }, [loaded]);

  return (
    <main className="call-panel-scenario">
      <div className="call-panel-scenario-backdrop" />
      <Profiler id="call-panel" onRender={() => window.vostrelScenario?.events.push('call-panel-render')}>
        <CallPanelHost view={view} />
      </Profiler>
    </main>
  );
}
