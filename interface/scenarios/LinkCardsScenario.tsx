// Link preview cards under a message over the typed fake host: a YouTube link whose preview is
// loaded (with a still picture drawn here), a website link not yet previewed, and the first
// card's refusal to play shown as its own sentence.
import { useEffect, useRef } from 'react';
import { MessageLinkPreviews } from '../conversation/links/MessageLinkPreviews';
import { translate } from '../language';
import type { ScenarioHost } from './scenarioHost';

const text = 'Uite traseul: https://youtu.be/dQw4w9WgXcQ și harta de pe https://harta.example.org/trasee/bucegi';

function drawnPicture(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 225;
  const context = canvas.getContext('2d');
  if (context !== null) {
    const sky = context.createLinearGradient(0, 0, 0, 225);
    sky.addColorStop(0, '#7fb8d8');
    sky.addColorStop(1, '#e8f1ea');
    context.fillStyle = sky;
    context.fillRect(0, 0, 400, 225);
    context.fillStyle = '#3f6f5a';
    context.beginPath();
    context.moveTo(0, 225);
    context.lineTo(140, 90);
    context.lineTo(230, 170);
    context.lineTo(300, 110);
    context.lineTo(400, 225);
    context.fill();
  }
  return canvas.toDataURL('image/png');
}

export function LinkCardsScenario({ host }: { readonly host: ScenarioHost | undefined }) {
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    host?.transport
      .answer('links:preview', ([url]) => ({
        url,
        title: 'Creasta Bucegilor în două zile',
        description: 'Traseul complet, cu popasurile și sursele de apă de pe drum.',
        siteName: 'YouTube',
        youtubeId: 'dQw4w9WgXcQ',
        image: drawnPicture(),
      }))
      .answer('links:play-youtube', () => Promise.reject(new Error('The video player could not open.')));
  }, [host]);
  // As a person would, once the cards are on screen: load the first card's preview and play it.
  useEffect(() => {
    const timer = setInterval(() => {
      const first = area.current?.querySelector('section.link-card');
      const button = (name: string) => Array.from(first?.querySelectorAll('button') ?? []).find((candidate) => candidate.textContent?.endsWith(translate(name)));
      const load = button('Load preview');
      if (load === undefined) return;
      clearInterval(timer);
      load.click();
      button('Play in Vostrel')?.click();
    }, 20);
    return () => clearInterval(timer);
  }, []);
  return (
    <main className="scenario-kit">
      <div ref={area} className="bubble">
        <p>{text}</p>
        <MessageLinkPreviews text={text} />
      </div>
    </main>
  );
}
