// Pictures through MediaImage: the animated preview with its toggle inside a clickable tile, a
// still picture, a GIF that fails, and a test area where tests show pictures of their own.
import { useLayoutEffect, useState } from 'react';
import { translate, useLanguage } from '../language';
import { MediaImage } from '../shell/images/MediaImage';
import type { ScenarioControls } from './scenarioControls';

// Sample texts of the scenario; the first is the product's own, as its Accessibility page shows it.
const previewText = 'Animated shapes preview';
const stillText = 'A lake between hills';
const missingText = 'A picture that is gone';
const emptyText = '';
// A GIF header and nothing more: it cannot be decoded.
const brokenGif = 'data:image/gif;base64,R0lGODlh';

interface ShownPicture {
  readonly id: string;
  readonly src: string;
  readonly alt: string;
  readonly animationControls: boolean;
  readonly animated: boolean;
}

export function ImagesScenario({ offer }: { offer: (controls: Partial<ScenarioControls>) => void }) {
  useLanguage();
  const [events] = useState<string[]>(() => []);
  const [shown, setShown] = useState<readonly ShownPicture[]>([]);
  useLayoutEffect(() => {
    let next = 0;
    offer({
      events,
      images: {
        show: (src, alt, options = {}) => {
          next += 1;
          const id = `shown-${next}`;
          setShown((current) => [...current, { id, src, alt, animationControls: options.animationControls ?? false, animated: options.animated ?? false }]);
          return id;
        },
      },
    });
  }, [offer, events]);
  return (
    <main className="scenario-kit">
      <section className="scenario-card">
        {/* A tile the pointer clicks, around the toggle whose click must not reach it. */}
        <div className="scenario-image-tile" id="preview-tile" onClick={() => events.push('tile')}>
          <MediaImage src="./media/accessibility-preview.gif" alt={translate(previewText)} animationControls width={320} height={180} />
        </div>
        <MediaImage src="./media/lake-view.jpg" alt={stillText} width={240} height={140} id="still-picture" />
        <span id="failing-picture">
          <MediaImage src={brokenGif} alt={missingText} animationControls width={120} height={80} onError={() => events.push('error')} />
        </span>
        <span id="failing-picture-without-text">
          <MediaImage src={`${brokenGif}AA==`} alt={emptyText} width={120} height={80} />
        </span>
      </section>
      <section className="scenario-card" id="test-pictures">
        {shown.map((picture) => (
          <span key={picture.id} id={picture.id}>
            <MediaImage src={picture.src} alt={picture.alt} animated={picture.animated} animationControls={picture.animationControls} onLoad={() => events.push(`load:${picture.id}`)} />
          </span>
        ))}
      </section>
    </main>
  );
}
