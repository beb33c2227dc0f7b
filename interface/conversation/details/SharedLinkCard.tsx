// One website link shared in a conversation. The website is contacted only when the person asks
// for a preview, and then only by the host; the link itself always opens in the system browser.
import { useEffect, useRef, useState } from 'react';
import type { LinkPreview } from '../../../bridge/linksRecords';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { useKeptFocus } from '../../shell/kit/keptFocus';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { MediaImage } from '../../shell/images/MediaImage';
import { LinkIcon } from '../../shell/kit/icons';
import { neutralDirection } from '../../../bridge/directionControls';
import { LoadPreviewButton } from '../links/LoadPreviewButton';

/**
 * The preview and open failures share one error state, so the card shows the latest of the two.
 * The texts are translated at render.
 */
export const linkCardErrors = Object.freeze({
  preview: 'Preview unavailable. The original link still opens in your browser.',
  open: 'The link could not be opened in your browser.',
});

export interface SharedLinkCardProps {
  readonly accountId: ObjectId;
  readonly chatKey: ConversationKey;
  readonly messageId: string;
  readonly url: string;
}

/**
 * Gives the host name to show, or undefined for text that is not a URL or uses a scheme other than
 * http and https. The port is not part of hostname, so a link to port 8080 shows the bare host.
 */
function domainOf(url: string): string | undefined {
  // The URL constructor throws on text it cannot parse, and this runs during render, so the check
  // has to come first.
  if (!URL.canParse(url)) return undefined;
  const parsed = new URL(url);
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.hostname : undefined;
}

/**
 * Starts with only the domain and the raw link, then swaps in title, description and image once a
 * preview has been loaded. Both requests carry the message id and conversation along with the
 * link.
 */
export function SharedLinkCard({ accountId, chatKey, messageId, url }: SharedLinkCardProps) {
  useLanguage();
  const [preview, setPreview] = useState<LinkPreview | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const keepFocus = useKeptFocus(loading);
  const [error, setError] = useState('');
  // Set once the image fails to load and not reset afterwards, so the card keeps the link symbol
  // from then on.
  const [imageFailed, setImageFailed] = useState(false);
  const mounted = useRef(true);
  // Blocks a second request at once, before the render that carries the loading state.
  const loadingNow = useRef(false);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const domain = domainOf(url);
  // Returns after all the hooks above, because React needs the same hooks in the same order on
  // each render. Moving it higher would break that if the url changed between a valid and an
  // invalid one.
  if (domain === undefined) return null;

  // Asks the host for the preview. A failure leaves preview undefined, so the load button stays
  // and the person can try again; a success removes the button.
  const load = () => {
    if (loadingNow.current) return;
    loadingNow.current = true;
    setError('');
    setLoading(true);
    // A missing bridge family turns into a rejection and ends in the same message as a failed
    // request.
    const browser = bridgeFamily('conversationBrowser', ['previewLink']);
    (browser ? browser.previewLink(messageId, url, chatKey, accountId) : Promise.reject(new Error('unavailable')))
      .then((loaded) => {
        if (mounted.current) setPreview(loaded);
      })
      .catch(() => {
        if (mounted.current) setError(linkCardErrors.preview);
      })
      .finally(() => {
        // Runs after both outcomes, so a failed load does not block the next try. The ref is reset
        // even after unmounting, the state only while mounted.
        loadingNow.current = false;
        if (mounted.current) setLoading(false);
      });
  };
  // Does not consult loadingNow, so the link can be opened while a preview is still loading. It
  // clears the shared error first, including one left by a failed preview.
  const open = () => {
    setError('');
    const browser = bridgeFamily('conversationBrowser', ['openLink']);
    (browser ? browser.openLink(messageId, url, chatKey, accountId) : Promise.reject(new Error('unavailable'))).catch(() => {
      if (mounted.current) setError(linkCardErrors.open);
    });
  };

  // Undefined before a preview is loaded, when the preview has no image and after the image
  // failed. All three show the link symbol.
  const image = preview?.image && !imageFailed ? preview.image : undefined;
  return (
    <div className="shared-link" role="group" aria-label={translate('Link preview from {domain}', { domain })}>
      {image !== undefined ? (
        <MediaImage src={image} alt="" loading="lazy" onError={() => setImageFailed(true)} />
      ) : (
        <LinkIcon className="shared-link-symbol" aria-hidden="true" focusable="false" />
      )}
      <div className="shared-link-text">
        <strong>{neutralDirection(preview?.title || domain)}</strong>
        <span>{domain}</span>
        <span className="shared-link-description">{preview?.description || url}</span>
      </div>
      <div className="shared-link-actions">
        {preview === undefined ? (
          <LoadPreviewButton loading={loading} keepFocus={keepFocus} onLoad={load} />
        ) : null}
        <button type="button" className="text-button" onClick={open}>
          {translate('Open link')}
        </button>
      </div>
      {preview === undefined ? <p className="search-note">{translate('Load a preview to contact this website.')}</p> : null}
      {error !== '' ? <p role="alert">{translate(error)}</p> : null}
    </div>
  );
}
