// The overlay page's root: the latest snapshot the host sent, drawn as a toolbar and up to three
// cards, newest first. It keeps no data of its own; every action goes to the host, which answers
// with a new snapshot.
import { useEffect, useRef, useState } from 'react';
import type { OverlaySnapshot } from '../bridge/overlayRecords';
import type { NotificationBridge } from '../bridge/notificationBridge';
import { OverlayChime } from './chime';
import { CloseIcon } from './icons';
import { OverlayNotificationCard } from './OverlayNotificationCard';
import { emptyOverlaySnapshot, sanitizeOverlaySnapshot } from './overlaySnapshot';
import { overlayTexts } from './overlayTexts';

export interface OverlayNotificationStackProps {
  readonly bridge: NotificationBridge | undefined;
  /**
   * Read on the first render only, because the player is then kept in a ref; a different chime
   * passed later has no effect.
   */
  readonly chime?: OverlayChime;
}

export function OverlayNotificationStack({ bridge, chime: givenChime }: OverlayNotificationStackProps) {
  const [snapshot, setSnapshot] = useState<OverlaySnapshot>(emptyOverlaySnapshot);
  // A ref rather than state, so the `apply` closure made once per bridge still reads the latest
  // revision. It starts at -1, which lets a first snapshot with revision 0 through.
  const applied = useRef(emptyOverlaySnapshot.revision);
  const chime = useRef<OverlayChime | null>(null);
  chime.current ??= givenChime ?? new OverlayChime();

  useEffect(() => {
    if (!bridge) return;
    let mounted = true;
    const player = chime.current!;
    // Both pushed changes and the answer to `get()` end here, in whatever order they arrive. If a
    // change with revision 5 comes in before `get()` answers with revision 4, the older answer is
    // dropped, and so is a repeated 5. A malformed value gives null and leaves the cards as they
    // are.
    const apply = (value: unknown) => {
      const next = sanitizeOverlaySnapshot(value);
      if (!mounted || next === null || next.revision <= applied.current) return;
      applied.current = next.revision;
      // With no card left there is nothing to announce, so a chime still playing is cut off.
      if (next.items.length === 0) player.stop();
      setSnapshot(next);
    };
    // Subscribing comes before `get()`, so a change sent while that answer is on its way is not
    // missed. If `get()` fails, the page stays empty until the first pushed change.
    const stopChanges = bridge.onChange(apply);
    const stopSounds = bridge.onSound(() => player.play());
    bridge.get().then(apply, () => undefined);
    return () => {
      // A pending `get()` cannot be cancelled, so this flag is what keeps its late answer from
      // being applied after cleanup.
      mounted = false;
      stopChanges();
      stopSounds();
      player.stop();
    };
  }, [bridge]);

  const { locale, scale, reducedMotion, highContrast } = snapshot.appearance;
  const texts = overlayTexts(locale);
  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = texts.notifications;
    // Sizes given in rem follow the root font size: a scale of 1.5 gives 24px. The sanitizer holds
    // scale between 0.2 and 2, so the result stays within 3.2px and 32px.
    document.documentElement.style.fontSize = `${16 * scale}px`;
  }, [locale, scale, texts]);

  useEffect(() => {
    if (!bridge) return;
    const onKey = (event: KeyboardEvent) => {
      // A held Escape key sends repeated keydown events; only the first one asks the host to
      // dismiss.
      if (event.key !== 'Escape' || event.repeat) return;
      event.preventDefault();
      bridge.dismissAll().catch(() => undefined);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [bridge]);

  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render, also when there is nothing to draw.
  if (!bridge || snapshot.items.length === 0) return null;
  const count = snapshot.items.length;
  return (
    <section className="overlay-stack" aria-label={texts.notifications} data-reduced-motion={reducedMotion} data-high-contrast={highContrast}>
      <div className="overlay-toolbar">
        <span className="overlay-mark" aria-hidden="true">
          V
        </span>
        <span className="overlay-product">Vostrel</span>
        <span className="overlay-badge" role="img" aria-label={`${count} ${texts.count}`}>
          {count}
        </span>
        <span className="overlay-toolbar-space" />
        <button type="button" className="overlay-close-all" onClick={() => bridge.dismissAll().catch(() => undefined)}>
          {texts.closeAll}
          <CloseIcon aria-hidden="true" focusable="false" />
        </button>
      </div>
      {/* The log holds the list, so the cards stay list items as they are read out. */}
      <div role="log" aria-live="polite" aria-relevant="additions" aria-atomic="false">
        <ol className="overlay-cards">
          {snapshot.items.map((item) => (
            <OverlayNotificationCard key={item.id} item={item} texts={texts} bridge={bridge} />
          ))}
        </ol>
      </div>
    </section>
  );
}
