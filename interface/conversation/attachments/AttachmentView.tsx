// A message's attachment itself: opened lazily by a short-lived app-scheme address once it comes
// within 200 px of the screen, shown as a picture, a silent inline video, a voice player or a
// file line with its save button, and released when the view resets or goes.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { OpenedAttachment } from '../../../bridge/mediaRecords';
import type { MessageRow } from '../../../bridge/messagingRecords';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { MediaImage } from '../../shell/images/MediaImage';
import { AudioFileIcon, FileIcon, PictureIcon, PlayIcon, ProgressIcon, DownloadIcon } from '../../shell/kit/icons';
import { isCopyShortcut } from '../../shell/kit/keys';
import { LinkifiedText } from '../../shell/links/LinkifiedText';
import { attachmentSource, openAttachmentLease } from './attachmentLease';
import { formatAttachmentSize, hasVisualMedia, mediaCaption, visualMediaKind } from './mediaText';
import { formatMinutesSeconds, VoiceMessagePlayer } from './VoiceMessagePlayer';
import { neutralDirection } from '../../../bridge/directionControls';

/**
 * What the surrounding view decides about one attachment. Without onOpen the button over a picture
 * or video is disabled, albumTile only adds a class to the frame, and hideCaption drops the
 * caption even when the message has one.
 */
export interface MessageAttachmentProps {
  readonly item: MessageRow;
  readonly chatKey: ConversationKey;
  /** The account whose conversation browser serves the item; the media family without one. */
  readonly accountId?: ObjectId;
  readonly onOpen?: (messageId: string) => void;
  readonly albumTile?: boolean;
  readonly hideCaption?: boolean;
}

/**
 * Any kind other than video, sticker or GIF is announced as a photo.
 */
const openLabel = (kind: ReturnType<typeof visualMediaKind>) =>
  kind === 'Video' ? translate('Open video') : kind === 'Sticker' ? translate('Open sticker') : kind === 'GIF' ? translate('Open gif') : translate('Open photo');
/**
 * True while the message is not confirmed as sent: sending, failed or uncertain. The copy action
 * below does nothing for such messages.
 */
export const isLocalMessage = (item: Pick<MessageRow, 'status'>) => item.status === 'sending' || item.status === 'failed' || item.status === 'uncertain';

/** Whether the attachment is shown from an address at all: pictures, videos and audio. */
const openableType = (mime: string) => mime.startsWith('image/') || mime.startsWith('video/') || mime.startsWith('audio/');

/** The in-view key once the frame first came within 200 px of the window; it never goes back. */
function useNearScreen(frame: React.RefObject<HTMLElement | null>, viewKey: string): string {
  // The empty start value can never equal a view key, because a view key always contains line
  // breaks.
  const [inView, setInView] = useState('');
  useEffect(() => {
    const element = frame.current;
    // Without an observer, or without a frame to watch, the attachment counts as near at once;
    // otherwise it would never be opened.
    if (typeof IntersectionObserver === 'undefined' || element === null) {
      setInView(viewKey);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        // One sighting is enough: the observer stops here, so scrolling away again does not take
        // the attachment down.
        observer.disconnect();
        setInView(viewKey);
      },
      { rootMargin: '200px' },
    );
    observer.observe(element);
    // A changed view key ends the old watch and starts a new one. Until that one fires, inView
    // still holds the old key, which the caller recognises by comparing it with its own.
    return () => observer.disconnect();
  }, [frame, viewKey]);
  return inView;
}

/**
 * Waits for useNearScreen to report the current view key, then opens a lease whose address feeds
 * the picture, video or voice player. Saving and copying go straight to the source, so they work
 * without an open lease and for types that are never shown. A change of item, conversation or
 * account resets the whole view.
 */
export function AttachmentView({ item, chatKey, accountId, onOpen, albumTile = false, hideCaption = false }: MessageAttachmentProps) {
  useLanguage();
  const media = item.media;
  const frame = useRef<HTMLDivElement>(null);
  // Names exactly what is on view. Results are stored or compared under this key, so one item's
  // state is not taken for another's when React reuses the component.
  const viewKey = `${accountId ?? ''}\n${chatKey}\n${item.id}`;
  const inViewKey = useNearScreen(frame, viewKey);
  // Memoised because the opening effect depends on it; a source that differed on every render
  // would restart the lease each time.
  const source = useMemo(() => attachmentSource(chatKey, accountId), [chatKey, accountId]);
  const mime = media?.mime ?? '';
  // Deleted messages and types other than picture, video and audio never open a lease; they get no
  // Retry button either.
  const openable = media !== undefined && !item.deleted && openableType(mime);
  // Kept together with its view key, because the first render after a change of item still sees
  // the old attachment, before the effect has cleared it.
  const [opened, setOpened] = useState<{ readonly viewKey: string; readonly attachment: OpenedAttachment } | null>(null);
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [copying, setCopying] = useState(false);
  const [error, setError] = useState('');
  const [copyStatus, setCopyStatus] = useState('');
  // Its value is not shown; raising it makes the effect run again, which clears the error and
  // opens a fresh lease.
  const [retries, setRetries] = useState(0);
  // Goes up whenever the view resets or is cleaned up. Each asynchronous step remembers the number
  // it started with and drops its result if the number has moved on.
  const generation = useRef(0);
  // A ref rather than state, because it changes at once: a second key press before the next render
  // already finds it set.
  const copyInFlight = useRef(false);

  // Everything is reset first, even if nothing is opened afterwards, so errors, notices and
  // running indicators of the previous item do not carry over.
  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    setOpened(null);
    setError('');
    setSaved(false);
    setSaving(false);
    setLoading(false);
    setCopying(false);
    setCopyStatus('');
    copyInFlight.current = false;
    // Stops here while the frame is still far from the screen or the type has no view; the effect
    // runs again when either changes.
    if (inViewKey !== viewKey || !openable) return;
    setLoading(true);
    const cancel = openAttachmentLease(
      source,
      item.id,
      chatKey,
      (attachment) => {
        if (generation.current !== mine) return;
        setOpened({ viewKey, attachment });
        setLoading(false);
      },
      () => {
        if (generation.current !== mine) return;
        setError('Attachment unavailable. Try again.');
        setLoading(false);
      },
    );
    return () => {
      // Raised before cancelling, so a callback that still arrives from this lease finds a
      // different number and is ignored.
      generation.current += 1;
      cancel();
    };
  }, [item.id, chatKey, accountId, viewKey, inViewKey, openable, mime, retries, source]);

  // Comes after all the hooks, since React needs the same hooks in the same order on every render,
  // also when a message is deleted while on screen.
  if (media === undefined || item.deleted) return null;
  const visual = hasVisualMedia(item);
  const kind = visualMediaKind(item);
  const kindLabel = translate(kind);
  const provider = media.provider !== undefined;
  // An address opened under another view key is ignored, so the previous item's media does not
  // appear for one render.
  const address = opened !== null && opened.viewKey === viewKey ? opened.attachment.url : undefined;
  // Any error takes the picture, video or player out of the page; Retry clears the error and opens
  // the attachment anew.
  const shown = address !== undefined && error === '';
  const description = media.altText !== undefined && media.altText !== '' ? media.altText : undefined;
  const caption = hideCaption ? '' : mediaCaption(item);
  // For an address that was opened but whose content the element could not load or play. It sets
  // the same error as a failed opening, so the same Retry button serves both.
  const mediaFailed = () => setError(visual ? 'Preview unavailable. Try again.' : 'This media could not be played. Try again or save it to your computer.');

  const save = async () => {
    // If the view is reset while the save runs, the effect has already cleared the indicators; the
    // late result must not mark the new item as saved or failed.
    const mine = generation.current;
    setSaving(true);
    setError('');
    try {
      const result = await source.saveAttachment(item.id, chatKey);
      if (generation.current === mine) setSaved(result.saved);
    } catch {
      if (generation.current === mine) setError('The download failed. Try again.');
    } finally {
      if (generation.current === mine) setSaving(false);
    }
  };

  const copy = async () => {
    // Only one copy runs at a time. Attachments from a provider and messages not yet confirmed as
    // sent are left out.
    if (copyInFlight.current || provider || isLocalMessage(item)) return;
    copyInFlight.current = true;
    setCopying(true);
    setCopyStatus('');
    const mine = generation.current;
    try {
      const result = await source.copyAttachment(item.id, chatKey);
      // A reply that says nothing was copied leaves the status line empty rather than reporting
      // success or failure.
      if (generation.current === mine && result.copied) setCopyStatus('Attachment copied. Paste it into a chat.');
    } catch {
      if (generation.current === mine) setCopyStatus('The attachment could not be copied. Try again.');
    } finally {
      // After a reset the flag may already belong to a newer copy, so only the copy of the current
      // generation may release it.
      if (generation.current === mine) {
        copyInFlight.current = false;
        setCopying(false);
      }
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Other keys, and every key on a provider's attachment, pass through untouched to the browser
    // and to outer handlers.
    if (provider || !isCopyShortcut(event.nativeEvent)) return;
    event.preventDefault();
    // Keeps React handlers further out from acting on the same shortcut.
    event.stopPropagation();
    void copy();
  };

  // Built once because its place differs: over the preview for pictures and videos, in the player
  // slot for audio, and above the file line for anything else. Retry is offered only where there
  // is something to open, so a failed download of a plain file shows its message alone.
  const status = (
    <>
      {loading ? (
        <p className="attachment-status" role="status">
          <ProgressIcon className="spinning" aria-hidden="true" focusable="false" />
          {translate(visual ? 'Loading preview…' : 'Loading attachment…')}
        </p>
      ) : null}
      {error !== '' ? (
        <div className="attachment-error" role="alert">
          <span>{translate(error)}</span>
          {openable ? (
            <button type="button" className="text-button" onClick={() => setRetries((count) => count + 1)}>
              {translate('Retry')}
            </button>
          ) : null}
        </div>
      ) : null}
    </>
  );

  // Pictures and videos are named by their kind; files by name and, when alternative text exists,
  // by both, as in "notes.pdf · Meeting notes".
  const frameName = neutralDirection(visual ? kindLabel : description !== undefined ? `${media.name} · ${description}` : media.name);
  return (
    <div
      ref={frame}
      className={['attachment-frame', visual ? 'visual' : 'file', albumTile ? 'album-tile' : ''].filter(Boolean).join(' ')}
      role="group"
      tabIndex={0}
      aria-label={frameName}
      data-attachment-state={shown ? 'shown' : error !== '' ? 'error' : loading ? 'loading' : 'idle'}
      onKeyDown={onKeyDown}
    >
      {visual ? (
        <div className="attachment-preview">
          {shown && mime.startsWith('image/') ? (
            <MediaImage
              src={address}
              alt={description ?? kindLabel}
              loading="lazy"
              animated={mime === 'image/gif'}
              animationControls
              onError={mediaFailed}
            />
          ) : null}
          {shown && mime.startsWith('video/') ? (
            <video src={address} preload="metadata" playsInline muted aria-label={description ?? translate('Video preview')} onError={mediaFailed} />
          ) : null}
          {!shown && error === '' && !loading ? (
            <span className="attachment-placeholder" aria-hidden="true">
              <PictureIcon focusable="false" />
            </span>
          ) : null}
          <button
            type="button"
            className="attachment-open"
            aria-label={openLabel(kind)}
            disabled={onOpen === undefined}
            onClick={() => onOpen?.(item.id)}
          />
          {mime.startsWith('video/') && error === '' ? (
            <>
              <span className="attachment-play-badge" aria-hidden="true">
                <PlayIcon focusable="false" />
              </span>
              {typeof media.duration === 'number' ? <span className="attachment-duration">{formatMinutesSeconds(media.duration)}</span> : null}
            </>
          ) : null}
          {status}
        </div>
      ) : (
        <>
          {openable ? (
            // One height while loading, playing or failed, so the thread around it does not move.
            <div className="attachment-player-slot">
              {status}
              {shown && mime.startsWith('audio/') ? <VoiceMessagePlayer source={address} media={media} failed={mediaFailed} /> : null}
            </div>
          ) : (
            status
          )}
          <div className="attachment-card">
            {mime.startsWith('audio/') ? <AudioFileIcon aria-hidden="true" focusable="false" /> : <FileIcon aria-hidden="true" focusable="false" />}
            <span className="attachment-text">
              <strong className="attachment-title">{neutralDirection(media.name)}</strong>
              {media.size !== null ? <small>{formatAttachmentSize(media.size)}</small> : null}
            </span>
            {provider ? null : (
              <button
                type="button"
                className="icon-button attachment-save"
                aria-label={translate('Save {filename}', { filename: media.name })}
                title={translate('Save to computer')}
                disabled={saving}
                onClick={() => void save()}
              >
                {saving ? (
                  <ProgressIcon className="spinning" aria-hidden="true" focusable="false" />
                ) : (
                  <DownloadIcon aria-hidden="true" focusable="false" />
                )}
              </button>
            )}
          </div>
        </>
      )}
      {provider ? (
        <p className="attachment-credit">
          {translate(media.provider?.kind === 'stickers' ? 'Sticker via KLIPY' : 'GIF via KLIPY')}
          {media.provider?.attribution !== undefined ? ` · ${media.provider.attribution}` : ''}
        </p>
      ) : null}
      <p className="attachment-copy-status" role="status" aria-busy={copying}>
        {copyStatus !== '' ? translate(copyStatus) : null}
      </p>
      {saved ? <p className="attachment-saved">{translate('Saved to your computer.')}</p> : null}
      {caption !== '' ? (
        <p className="attachment-caption" dir="auto">
          <LinkifiedText text={caption} />
        </p>
      ) : null}
    </div>
  );
}
