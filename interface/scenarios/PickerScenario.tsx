// The expression picker over the typed fake host: the emoji tab, or the GIF tab with results
// whose still previews are drawn here.
import { useEffect, useRef, useState } from 'react';
import { ExpressionPicker } from '../conversation/picker/ExpressionPicker';
import type { ScenarioHost } from './scenarioHost';

const titles = ['Pisică la fereastră', 'Dans de bucurie', 'Bravo!', 'Cafea de dimineață', 'Ploaie de vară', ''];
const colours = ['#e39b5b', '#6aa5d6', '#8bc48a', '#b88ad6', '#d6c36a', '#d67a8a'];

function drawn(colour: string, index: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 120;
  const context = canvas.getContext('2d');
  if (context !== null) {
    context.fillStyle = colour;
    context.fillRect(0, 0, 160, 120);
    context.fillStyle = '#ffffffcc';
    context.beginPath();
    context.arc(50 + index * 12, 60, 28, 0, Math.PI * 2);
    context.fill();
  }
  return canvas.toDataURL('image/png');
}

export function PickerScenario({ host, gifs }: { readonly host: ScenarioHost | undefined; readonly gifs: boolean }) {
  const area = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(!gifs);
  useEffect(() => {
    host?.transport
      .answer('expression:search', ([kind, , page]) => ({
        ok: true,
        value: {
          configured: true,
          items: titles.map((title, index) => ({ kind, slug: `gif-${index}`, title, width: 480, height: 360, ...(index % 2 === 0 ? { attribution: 'KLIPY' } : {}) })),
          page,
          hasNext: true,
        },
      }))
      .answer('expression:preview', ([, slug]) => {
        const index = Number(String(slug).slice(4));
        return { ok: true, value: drawn(colours[index % colours.length], index) };
      });
    setReady(true);
  }, [host]);
  // As a person would: open the GIF tab once the picker shows.
  useEffect(() => {
    if (!gifs || !ready) return undefined;
    const frame = requestAnimationFrame(() => {
      // The second tab, whatever the interface language calls it.
      area.current?.querySelector<HTMLButtonElement>('.expression-tabs button:nth-child(2)')?.click();
    });
    return () => cancelAnimationFrame(frame);
  }, [gifs, ready]);
  return (
    <main className="scenario-kit" ref={area}>
      {ready ? <ExpressionPicker onEmoji={() => {}} onClose={() => {}} onSend={async () => {}} /> : null}
    </main>
  );
}
