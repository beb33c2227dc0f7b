// One attachment of an official message. Pictures, video and audio are leased from the host only
// once they come within 200 px of view while the pane is on screen, and the lease goes back as
// soon as they leave; documents never open and can only be saved.
import { useEffect, useRef, useState } from 'react';
import type { OfficialAsset } from '../../../bridge/officialRecords';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { formatAttachmentSize } from '../../conversation';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { FileIcon, ProgressIcon } from '../../shell/kit/icons';
import { MediaImage } from '../../shell/images/MediaImage';
import { OfficialImageDialog } from './OfficialImageDialog';
import { useOfficialText } from './officialText';
import { neutralDirection } from '../../../bridge/directionControls';

export interface OfficialAssetViewProps {
  readonly asset: OfficialAsset;
  readonly messageId: string;
  readonly accountId: ObjectId;
  /** The pane is on screen. */
  readonly active: boolean;
}

const unavailable = 'Attachment unavailable. Try again.';
const unplayable = 'This media could not be played. Try again.';
const notSaved = 'The attachment could not be saved.';
const ignore = () => undefined;

/** True once the element has come within 200 px of view; at once where nothing can observe it. */
function useNear(element: HTMLElement | null): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver !== 'function');
  useEffect(() => {
    // Once true, this stays true: scrolling the element away again does not reset it, and the
    // observer is not set up anew.
    if (near || element === null) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: '200px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, near]);
  return near;
}

export function OfficialAssetView({ asset, messageId, accountId, active }: OfficialAssetViewProps) {
  const text = useOfficialText();
  // Held in state instead of a ref, so that the observer effect runs again once the figure exists.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const near = useNear(element);
  // Names the attachment a lease belongs to. It is stored with the URL and compared when drawing.
  const scope = `${accountId}\n${messageId}\n${asset.id}`;
  const [retry, setRetry] = useState(0);
  const [lease, setLease] = useState<{ readonly scope: string; readonly url: string } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [opening, setOpening] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Number of the latest effect run. Each request remembers the number it started under, and its
  // answer changes the state only while that number is current: an answer from run 2 is ignored
  // once run 3 has begun.
  const sequence = useRef(0);
  // Guards against a second click before React has drawn the disabled button; the saving state
  // alone changes only with the next render.
  const savingNow = useRef(false);

  useEffect(() => {
    const run = ++sequence.current;
    // Everything shown for the previous attachment, visibility or attempt is reset first, even
    // when the checks below then stop without a lease.
    setLease(null);
    setDialogOpen(false);
    setError(null);
    setOpening(false);
    setSaving(false);
    savingNow.current = false;
    setSaved(false);
    if (!active || !near || asset.kind === 'file') return undefined;
    const official = bridgeFamily('official', ['openAsset', 'releaseAsset']);
    if (official === undefined) {
      setError(unavailable);
      return undefined;
    }
    // Set only when this run accepts a URL, so the cleanup returns exactly what the run holds and
    // nothing before the answer is in.
    let obtained: string | undefined;
    // A failed release is ignored, as nothing on screen depends on it.
    const release = (url: string) => void official.releaseAsset(url, accountId).catch(ignore);
    setOpening(true);
    official
      .openAsset(messageId, asset.id, accountId)
      .then(
        (value) => {
          const url = typeof value?.url === 'string' && value.url !== '' ? value.url : undefined;
          // A newer run has taken over, and this run's cleanup has already passed without a URL to
          // return. The URL is therefore handed back here and not shown.
          if (run !== sequence.current) {
            if (url !== undefined) release(url);
            return;
          }
          // An answer without a usable URL counts as a failure, just like a rejected call.
          if (url === undefined) {
            setError(unavailable);
            return;
          }
          obtained = url;
          setLease({ scope, url });
        },
        () => {
          if (run === sequence.current) setError(unavailable);
        },
      )
      .finally(() => {
        // An overtaken run leaves the flag alone, because it now speaks for the newer request.
        if (run === sequence.current) setOpening(false);
      });
    // Runs when the pane goes off screen, the attachment or account changes, a retry begins, or
    // the component is removed.
    return () => {
      if (obtained !== undefined) release(obtained);
    };
  }, [accountId, messageId, asset.id, asset.kind, scope, active, near, retry]);

  const save = () => {
    const official = bridgeFamily('official', ['saveAsset']);
    if (savingNow.current || official === undefined) return;
    // Saving reads the run number without raising it, so it leaves the current lease alone. If the
    // effect runs again meanwhile, the outcome of this save is no longer shown.
    const run = sequence.current;
    savingNow.current = true;
    setSaving(true);
    setSaved(false);
    setError(null);
    official
      .saveAsset(messageId, asset.id, accountId)
      .then(
        (result) => {
          // A reply that does not report saved as true shows neither the confirmation nor an
          // error.
          if (run === sequence.current && result?.saved === true) setSaved(true);
        },
        () => {
          if (run === sequence.current) setError(notSaved);
        },
      )
      .finally(() => {
        // After a newer run the guard was already reset and may belong to another save, so it must
        // not be cleared here.
        if (run !== sequence.current) return;
        savingNow.current = false;
        setSaving(false);
      });
  };

  // The file name stands in for an empty alternative text.
  const label = asset.alt === '' ? asset.name : asset.alt;
  // The scope check covers the render between a change of attachment and the effect that clears
  // the old lease; without it the old picture would appear once under the new name. An error hides
  // the preview while the lease is still held.
  const shown = active && lease !== null && lease.scope === scope && error === null ? lease.url : undefined;

  return (
    <figure ref={setElement} className={`official-asset official-asset-${asset.kind}`} aria-label={label}>
      {opening ? (
        <p className="official-status" role="status">
          <ProgressIcon className="spinning" aria-hidden="true" focusable="false" />
          {text('Loading attachment…')}
        </p>
      ) : null}
      {shown !== undefined && asset.kind === 'image' ? (
        <button type="button" className="official-image-button" aria-label={`${text('Open image')}: ${label}`} onClick={() => setDialogOpen(true)}>
          <MediaImage src={shown} alt={label} animated={asset.mime === 'image/gif'} onError={() => setError(unavailable)} />
        </button>
      ) : null}
      {shown !== undefined && asset.kind === 'video' ? (
        <video className="official-video" src={shown} controls preload="metadata" aria-label={label} onError={() => setError(unplayable)} />
      ) : null}
      {shown !== undefined && asset.kind === 'audio' ? (
        <audio className="official-audio" src={shown} controls preload="metadata" aria-label={label} onError={() => setError(unplayable)} />
      ) : null}
      {dialogOpen && shown !== undefined ? <OfficialImageDialog source={shown} alt={asset.alt} onClose={() => setDialogOpen(false)} /> : null}
      <figcaption className="official-asset-footer">
        {asset.kind === 'file' ? <FileIcon aria-hidden="true" focusable="false" /> : null}
        <span className="official-asset-name">{neutralDirection(asset.name)}</span>
        <span className="official-asset-size">{formatAttachmentSize(asset.size)}</span>
        <button
          type="button"
          className="secondary-button official-save"
          aria-label={`${text('Save attachment')}: ${asset.name}`}
          disabled={saving || !active}
          onClick={save}
        >
          {saving ? <ProgressIcon className="spinning" aria-hidden="true" focusable="false" /> : null}
          {saving ? text('Saving…') : text('Save attachment')}
        </button>
      </figcaption>
      {saved ? (
        <p className="official-status" role="status">
          {text('Saved to your computer.')}
        </p>
      ) : null}
      {error !== null ? (
        <p className="official-alert" role="alert">
          {text(error)}{' '}
          {asset.kind !== 'file' ? (
            <button type="button" className="text-button" onClick={() => setRetry((count) => count + 1)}>
              {text('Try again')}
            </button>
          ) : null}
        </p>
      ) : null}
    </figure>
  );
}
