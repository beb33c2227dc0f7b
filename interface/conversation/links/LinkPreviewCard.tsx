// One web link under a message: its domain, and only when the user asks, a preview the host
// fetches, the isolated player for a YouTube video, or the link in the system browser.
import { useEffect, useRef, useState } from 'react';
import { readLinkPreview } from '../../../bridge/linkPreviewReader';
import type { LinkPreview } from '../../../bridge/linksRecords';
import { youtubeVideoId } from '../../../bridge/youtubeHosts';
import { translate, useLanguage } from '../../language';
import { useKeptFocus } from '../../shell/kit/keptFocus';
import { bridgeFamily, desktopBridge } from '../../shell/kit/bridgeFamily';
import { IconButton } from '../../shell/kit/IconButton';
import { CloseIcon, ExternalLinkIcon, LinkIcon, PlayIcon, ProgressIcon } from '../../shell/kit/icons';
import { MediaImage } from '../../shell/images/MediaImage';
import { neutralDirection } from '../../../bridge/directionControls';
import { LoadPreviewButton } from './LoadPreviewButton';

/** The 11-character video id of a YouTube video link, by the rule the host's player uses. */
export const extractYouTubeId = (text: string): string | undefined => youtubeVideoId(text);

/**
 * Draws the card from local state alone: nothing is requested on mount, and each of the three
 * handlers below starts its request from a click. They share one error line, so starting a preview
 * or the player clears the message an earlier failure left.
 */
export function LinkPreviewCard({ url }: { readonly url: string }) {
  useLanguage();
  const [preview, setPreview] = useState<LinkPreview | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // Follows the loading flag because the load button is disabled during the request and removed
  // once a preview is set. Either would otherwise drop the keyboard focus it held.
  const keepFocus = useKeptFocus(loading);
  // Kept apart from the loading flag, so the player can be opened while a preview is still on its
  // way, and each button shows only its own progress.
  const [opening, setOpening] = useState(false);
  const [hidden, setHidden] = useState(false);
  const [error, setError] = useState('');
  // Never reset: the load button goes away with the first preview, so a card gets one picture at
  // most, and a failed one stays out.
  const [imageFailed, setImageFailed] = useState(false);
  // Counts the card's mounts and unmounts. A handler notes the number when it starts and touches
  // state later only if it is unchanged.
  const generation = useRef(0);
  // Raised on mount and again on cleanup, so a request begun before an unmount never finds its
  // number again, even if the effect runs once more. For example, a request that noted 1 finds 2
  // after the card has gone and drops its result.
  useEffect(() => {
    generation.current += 1;
    return () => {
      generation.current += 1;
    };
  }, []);

  // Must stay below the hooks above, since React needs the same hooks to run on each render,
  // hidden or not.
  if (hidden) return null;
  // The URL constructor throws on text it cannot parse, so the card must be given a complete
  // address with its scheme.
  const domain = new URL(url).hostname;
  const videoId = extractYouTubeId(url);

  const loadPreview = () => {
    const noted = generation.current;
    setLoading(true);
    setError('');
    const links = bridgeFamily('links', ['preview']);
    // A missing bridge family becomes a rejected promise, so it takes the same path as a refusal
    // by the host and needs no handling of its own.
    const request = links === undefined ? Promise.reject(new Error('No links family.')) : links.preview(url);
    request
      .then((value) => {
        const read = readLinkPreview(value);
        // Thrown inside the chain, so the catch below turns an unreadable reply into the same
        // sentence as a refused one. The text of this error is not shown.
        if (read === undefined) throw new Error('Malformed preview.');
        if (generation.current === noted) setPreview(read);
      })
      .catch(() => {
        if (generation.current === noted) setError('Preview unavailable. The original link still opens in your browser.');
      })
      .finally(() => {
        // Runs after success and failure alike, so the button cannot stay stuck in its loading
        // state while the card is mounted.
        if (generation.current === noted) setLoading(false);
      });
  };
  // Same shape as loadPreview, but success changes nothing in the card beyond ending the opening
  // state, as the player is shown elsewhere.
  const play = () => {
    const noted = generation.current;
    setOpening(true);
    setError('');
    const links = bridgeFamily('links', ['playYouTube']);
    const request = links === undefined ? Promise.reject(new Error('No links family.')) : links.playYouTube(url);
    request
      .catch(() => {
        // The English sentence is stored and translated only when drawn, so a change of language
        // also reaches an error already on screen.
        if (generation.current === noted) setError('The video player could not open. Try opening the link in your browser.');
      })
      .finally(() => {
        if (generation.current === noted) setOpening(false);
      });
  };
  // Only a failure is reported here. The button has no busy state, so it can be pressed again at
  // once.
  const openLink = () => {
    const noted = generation.current;
    const openExternal = desktopBridge()?.openExternal;
    const request = typeof openExternal === 'function' ? openExternal(url) : Promise.reject(new Error('No bridge.'));
    request.catch(() => {
      if (generation.current === noted) setError('The link could not be opened in your browser.');
    });
  };

  // A preview may come with an empty title; the general name then stays, chosen by whether the
  // link holds a video id.
  const title = preview !== undefined && preview.title !== '' ? preview.title : translate(videoId !== undefined ? 'YouTube video' : 'Website link');
  return (
    <section className="link-card" aria-label={translate(videoId !== undefined ? 'YouTube video from {domain}' : 'Link preview from {domain}', { domain })}>
      <div className="link-card-top">
        <LinkIcon aria-hidden="true" focusable="false" />
        <span className="link-card-domain">{domain}</span>
        <IconButton label={translate('Hide preview for {domain}', { domain })} onClick={() => setHidden(true)}>
          <CloseIcon aria-hidden="true" focusable="false" />
        </IconButton>
      </div>
      {preview?.image !== undefined && !imageFailed ? (
        <MediaImage className="link-card-image" src={preview.image} alt="" width={400} height={225} loading="lazy" onError={() => setImageFailed(true)} />
      ) : null}
      <div className="link-card-text">
        <strong>{neutralDirection(title)}</strong>
        {preview !== undefined && preview.description !== '' ? <p dir="auto">{preview.description}</p> : null}
        {preview === undefined ? (
          <p className="link-card-note">{translate(videoId !== undefined ? 'Load a preview or open the player to contact YouTube.' : 'Load a preview to contact this website.')}</p>
        ) : null}
      </div>
      <div className="link-card-actions">
        {videoId !== undefined ? (
          <button type="button" className="text-button" disabled={opening} onClick={play}>
            {opening ? <ProgressIcon className="spinning" aria-hidden="true" focusable="false" /> : <PlayIcon aria-hidden="true" focusable="false" />}
            {translate(opening ? 'Opening player…' : 'Play in Vostrel')}
          </button>
        ) : null}
        {preview === undefined ? (
          <LoadPreviewButton loading={loading} keepFocus={keepFocus} onLoad={loadPreview} />
        ) : null}
        <button type="button" className="text-button" aria-label={translate('Open {domain} in your browser', { domain })} onClick={openLink}>
          <ExternalLinkIcon aria-hidden="true" focusable="false" />
          {translate('Open link')}
        </button>
      </div>
      {error !== '' ? (
        <p className="link-card-error" role="alert">
          {translate(error)}
        </p>
      ) : null}
    </section>
  );
}
