// The rich composer over the typed fake host: ten cards, one in each status (one with a
// description, one a spoiler, one with the host's failure sentence), the per-file limits, and the
// options menu open; `--variant empty` shows it without stages and with the menu closed.
import { useEffect, useLayoutEffect, useState } from 'react';
import type { StageInfo } from '../../bridge/mediaRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { ComposerPanel } from '../conversation/composer/ComposerPanel';
import { DraftStore } from '../conversation/drafts/DraftStore';
import { sampleMediaPolicy } from './sampleRecords';
import type { ScenarioHost } from './scenarioHost';

/**
 * Mounts the composer with a draft text and a set of attachments supplied by the fake host. A
 * layout effect registers the host's answers and fills the draft store, and only then does the
 * ready flag let the composer render. A second effect, which waits for the same flag, opens the
 * options menu.
 */
const key: ConversationKey = 'direct:000000000000000000000001';
const base = { mime: 'application/octet-stream', kind: 'file', loaded: 0, altText: '', spoiler: false, editable: true } as const;
/**
 * Each entry overrides the base, which describes an editable file with nothing loaded. The
 * uploading video has 18 of 48 MB done, or 37.5 %. The last four are generated as s7 to s10, with
 * sizes from 4096 to 16384 bytes.
 */
const stages: StageInfo[] = [
  { ...base, id: 's1', name: 'plaja.png', size: 2_400_000, mime: 'image/png', kind: 'image', status: 'queued', altText: 'Marea la apus' },
  { ...base, id: 's2', name: 'drumetie.mp4', size: 48_000_000, mime: 'video/mp4', kind: 'video', status: 'uploading', loaded: 18_000_000, editable: false },
  { ...base, id: 's3', name: 'bilet.pdf', size: 180_000, mime: 'application/pdf', status: 'sending', editable: false },
  { ...base, id: 's4', name: 'surpriza.jpg', size: 900_000, mime: 'image/jpeg', kind: 'image', status: 'sent', spoiler: true, editable: false },
  { ...base, id: 's5', name: 'notite.txt', size: 1536, status: 'failed', error: 'The upload could not be confirmed. Retry the same attachment.', editable: false },
  { ...base, id: 's6', name: 'arhiva.zip', size: 12_000_000, mime: 'application/zip', status: 'cancelled', editable: false },
  ...['traseu.gpx', 'lista.txt', 'harta.pdf', 'buget.xlsx'].map((name, index) => ({ ...base, id: `s${7 + index}`, name, size: 4096 * (index + 1), status: 'queued' as const })),
];

export function RichComposerScenario({ host, empty = false }: { readonly host: ScenarioHost | undefined; readonly empty?: boolean }) {
  // The function given to the store rejects on every call. The lazy initialiser keeps one store
  // across renders, so the draft text survives them.
  const [store] = useState(() => new DraftStore(() => Promise.reject(new Error('Conversation unavailable.'))));
  const [ready, setReady] = useState(false);
  // A layout effect's state update is applied before the browser paints, so the empty page does
  // not flash up first.
  useLayoutEffect(() => {
    host?.transport.answer('media:stages', () => ({ ok: true, value: empty ? [] : stages })).answer('media:policy', () => ({ ok: true, value: sampleMediaPolicy }));
    store.activate();
    store.setText(key, 'Poze din weekend');
    setReady(true);
  }, [host, store, empty]);
  useEffect(() => {
    if (!ready || empty) return;
    const open = () => document.querySelector<HTMLButtonElement>('.composer-options button')?.click();
    // Waits one frame after the composer has rendered before pressing the button; the cleanup
    // cancels a press that has not happened yet.
    const frame = requestAnimationFrame(open);
    return () => cancelAnimationFrame(frame);
  }, [ready, empty]);
  return (
    <main className="scenario-kit thread account-thread">
      {ready ? <ComposerPanel drafts={store} chatKey={key} name="Bogdan Ionescu" messages={[]} disabled={false} notice={() => {}} focusRequest={0} /> : null}
    </main>
  );
}
