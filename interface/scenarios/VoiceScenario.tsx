// The voice panel in the rich composer over the typed fake host, recording from Chromium's fake
// microphone: "voice" shows it recording, "voice-ready" stopped after a moment with the staged
// copy to listen to. The host's lease, recording and stage answers are scripted.
import { useEffect, useLayoutEffect, useState } from 'react';
import type { StageInfo } from '../../bridge/mediaRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { ComposerPanel } from '../conversation/composer/ComposerPanel';
import { DraftStore } from '../conversation/drafts/DraftStore';
import { sampleMediaPolicy } from './sampleRecords';
import type { ScenarioHost } from './scenarioHost';

const key: ConversationKey = 'direct:000000000000000000000001';
const recording = '00000000-0000-4000-8000-0000000000a1';
/** How often "voice-ready" looks whether to stop. */
const pollMs = 100;

export function VoiceScenario({ host, ready }: { readonly host: ScenarioHost | undefined; readonly ready: boolean }) {
  const [store] = useState(() => new DraftStore(() => Promise.reject(new Error('Conversation unavailable.'))));
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => {
    let written = 0;
    host?.transport
      .answer('media:stages', () => ({ ok: true, value: [] }))
      .answer('media:policy', () => ({ ok: true, value: sampleMediaPolicy }))
      .answer('media:capture-begin', () => ({ ok: true, value: '00000000-0000-4000-8000-0000000000c1' }))
      .answer('media:capture-end', () => ({ ok: true }))
      .answer('media:record-begin', () => ({ ok: true, value: recording }))
      .answer('media:record-chunk', ([, chunk]) => {
        written += (chunk as Uint8Array).byteLength;
        return { ok: true };
      })
      .answer('media:record-finish', () => {
        // The packaged chime stands in for the staged copy's address, which only the host serves.
        const stage: StageInfo = { id: recording, name: 'Voice message.m4a', size: written, mime: 'audio/mp4', kind: 'audio', status: 'queued', loaded: 0, altText: '', spoiler: false, editable: true, previewUrl: './media/message-chime.wav' };
        return { ok: true, value: stage };
      })
      .answer('media:record-discard', () => ({ ok: true }))
      .answer('media:remove', () => ({ ok: true }));
    store.activate();
    setShown(true);
  }, [host, store]);
  useEffect(() => {
    if (!shown) return undefined;
    const frame = requestAnimationFrame(() => document.querySelector<HTMLButtonElement>('.microphone-button')?.click());
    // "Stop recording" once the clock shows a second (or more, where the page was kept waiting).
    const stop = ready
      ? window.setInterval(() => {
          const panel = document.querySelector('.voice-panel.voice-recording');
          const clock = panel?.querySelector('.voice-clock')?.textContent ?? '0:00';
          if (clock !== '0:00') panel?.querySelector<HTMLButtonElement>('.voice-actions .primary-button')?.click();
        }, pollMs)
      : undefined;
    return () => {
      cancelAnimationFrame(frame);
      window.clearInterval(stop);
    };
  }, [shown, ready]);
  return (
    <main className="scenario-kit thread account-thread">
      {shown ? <ComposerPanel drafts={store} chatKey={key} name="Bogdan Ionescu" messages={[]} disabled={false} notice={() => {}} focusRequest={0} /> : null}
    </main>
  );
}
