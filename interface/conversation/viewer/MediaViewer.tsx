// The full-window viewer of a conversation's photos, GIFs, stickers and videos, one at a time:
// each shown only once its own safety decision allows it and its spoiler is revealed, with
// exactly one address open (the current item's). It closes itself at an account change, a change
// of conversation or account, or the current message's expiry.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { OpenedAttachment } from '../../../bridge/mediaRecords';
import type { MessageRow } from '../../../bridge/messagingRecords';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { ContentReportDialog, ContentSafetyGate, useModerationDecision as pageDecisions } from '../../people';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { IconButton } from '../../shell/kit/IconButton';
import { CloseIcon, CopyIcon, DownloadIcon, ExitFullscreenIcon, FullscreenIcon, HideIcon, NextIcon, PreviousIcon, ProgressIcon, ReportIcon } from '../../shell/kit/icons';
import { MediaImage } from '../../shell/images/MediaImage';
import { isCopyShortcut } from '../../shell/kit/keys';
import type { UseModerationDecision } from '../../shell/kit/moderation';
import { attachmentSource, openAttachmentLease } from '../attachments/attachmentLease';
import { SpoilerCover } from '../attachments/SpoilerCover';
import { useSpoilerReveal } from '../attachments/spoilers';
import { VideoPlayer } from './VideoPlayer';

/**
 * A message without media reads as an empty type and matches neither prefix, so it is left out.
 * Lower-casing first lets a type such as "IMAGE/PNG" count.
 */
export const isVisualMedia = (item: MessageRow): boolean => {
  const mime = item.media?.mime.toLowerCase() ?? '';
  return !item.deleted && !item.unavailable && (mime.startsWith('image/') || mime.startsWith('video/'));
};

/** The visual items in order, each message once. */
export function uniqueVisualMedia<T extends MessageRow>(items: readonly T[]): T[] {
  // An id is noted only once an item has passed the visual test, so a deleted or unavailable copy
  // does not keep out a later usable copy of the same message.
  const seen = new Set<string>();
  return items.filter((item) => {
    if (!isVisualMedia(item) || seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

/** The index of the item with the id, else the fallback clamped to the list. */
export function mediaIndexOf(list: readonly Pick<MessageRow, 'id'>[], id: string, fallback: number): number {
  const found = list.findIndex((item) => item.id === id);
  if (found >= 0) return found;
  // When the item is gone, the viewer stays near where it stood: with the fifth of five items
  // removed, a fallback of 4 becomes 3 in the list of four. An empty list needs its own answer,
  // because the clamp would otherwise end at -1.
  return list.length === 0 ? 0 : Math.min(Math.max(fallback, 0), list.length - 1);
}

type ViewerKind = 'Video' | 'Sticker' | 'GIF' | 'Photo';

/**
 * The order of the tests decides the kind. A video stays a video even when a provider supplied it,
 * and stickers are tested before the general provider test, which would otherwise call them GIFs.
 * Provider media that is neither counts as a GIF whatever its image type.
 */
function viewerKind(item: MessageRow): ViewerKind {
  const mime = item.media?.mime.toLowerCase() ?? '';
  if (mime.startsWith('video/')) return 'Video';
  if (item.media?.provider?.kind === 'stickers') return 'Sticker';
  if (item.media?.provider !== undefined || mime === 'image/gif') return 'GIF';
  return 'Photo';
}

/**
 * The texts are looked up at each call instead of once at load, so a render after a change of
 * language picks up the new wording.
 */
const kindTexts = (kind: ViewerKind) =>
  kind === 'Video'
    ? { save: translate('Save video'), loading: translate('Loading video…') }
    : kind === 'Sticker'
      ? { save: translate('Save sticker'), loading: translate('Loading sticker…') }
      : kind === 'GIF'
        ? { save: translate('Save GIF'), loading: translate('Loading GIF…') }
        : { save: translate('Save photo'), loading: translate('Loading photo…') };

/**
 * Browsers keep a timer's delay as a signed 32-bit number of milliseconds, about 24.8 days at
 * most. A longer delay would overflow and fire far too early, so the expiry timer waits in steps
 * no longer than this.
 */
const longestTimer = 2_147_483_647;

export interface MediaViewerProps {
  /**
   * May hold any of the conversation's messages, repeats included; the viewer picks out the visual
   * ones itself, in the same order.
   */
  readonly items: readonly MessageRow[];
  /**
   * The item to show first. A new value while the viewer is open moves it to that item.
   */
  readonly initialId: string;
  readonly chatKey: ConversationKey;
  /** With it, every request goes through the conversation browser of that account. */
  readonly accountId?: ObjectId;
  /**
   * Asks the owner to take the viewer away. Escape, the close button, expiry and account changes
   * all end here, and the dialog element itself is closed only by the cleanup at unmount.
   */
  readonly onClose: () => void;
  /** The decisions' hook: the page's shared store unless a test or scenario gives its own. */
  readonly useDecision?: UseModerationDecision;
}

/**
 * The position picks the current item, whose decision and spoiler state control the lease effect;
 * that effect fills `opened` or `failure`, and the content is chosen from them. Asynchronous
 * results are written back only while `generation` is the number they started with.
 */
export function MediaViewer({ items, initialId, chatKey, accountId, onClose, useDecision = pageDecisions }: MediaViewerProps) {
  useLanguage();
  const dialog = useRef<HTMLDialogElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // Holds the conversation and account of the first render and is not updated afterwards, so a
  // difference from the props means the viewer has outlived what it was opened for.
  const mounted = useRef({ chatKey, accountId });
  const onCloseRef = useRef(onClose);
  // Refreshed in each render, so listeners and timers set up long before still call the owner's
  // latest callback.
  onCloseRef.current = onClose;
  const list = uniqueVisualMedia(items);
  // Both halves are needed: the id finds the item when the list shifts around it, and the index
  // says where to stay when that item is gone. The starting index is a placeholder that an effect
  // corrects after the first render.
  const [position, setPosition] = useState({ id: initialId, index: 0 });
  // Empties the viewer as soon as it shuts, without waiting for the owner to unmount it: the
  // current item becomes undefined, and the decision, lease and expiry timer go with it.
  const [closed, setClosed] = useState(false);
  // Worked out during render, not in an effect, so a list that has just changed does not show the
  // wrong item for a frame.
  const index = mediaIndexOf(list, position.id, position.index);
  const current = closed || chatKey !== mounted.current.chatKey ? undefined : list[index];
  const currentId = current?.id ?? '';
  // The count itself is never shown; raising it reruns the lease effect, which is how Retry opens
  // the same item again.
  const [retries, setRetries] = useState(0);
  // Carries the id and conversation it was opened for, because after a move one render happens
  // before the effect clears it. The tags keep the old attachment from appearing under the new
  // item.
  const [opened, setOpened] = useState<{ readonly id: string; readonly key: ConversationKey; readonly attachment: OpenedAttachment } | null>(null);
  const [failure, setFailure] = useState<{ readonly id: string; readonly text: string } | null>(null);
  const [saving, setSaving] = useState(false);
  const [copying, setCopying] = useState(false);
  const [status, setStatus] = useState('');
  const [fullscreen, setFullscreen] = useState(false);
  const [alert, setAlert] = useState('');
  const [reporting, setReporting] = useState<MessageRow | undefined>(undefined);
  // Advanced whenever the item, its permission or the viewer's life changes. A callback or awaited
  // step that finds another number than its own must leave the state alone.
  const generation = useRef(0);
  // Cancels the latest lease, and does nothing before there is one. The same function can be
  // called here and again by the effect's cleanup, so cancelling must tolerate a repeat.
  const cancelLease = useRef<() => void>(() => undefined);
  // A ref and not state, because a second key press can arrive before the render that disables the
  // copy button.
  const copyInFlight = useRef(false);
  const source = attachmentSource(chatKey, accountId);
  const decision = useDecision({ kind: 'message', id: currentId, key: chatKey }, current !== undefined);
  const spoiler = useSpoilerReveal(current, chatKey);

  // The number moves on before the lease is cancelled, so nothing the cancelling sets off can
  // write a result. The mount effect keeps the first render's copy of this function, which works
  // because it touches only refs and state setters; reading props or state here would give it
  // stale values.
  const shut = () => {
    generation.current += 1;
    cancelLease.current();
    setClosed(true);
    onCloseRef.current();
  };

  // The viewer follows its item by id; when the item leaves the list it stays at the index.
  useEffect(() => {
    // After a removal the item now at the index becomes the followed one, so later shifts of the
    // list track that one. The comparison is needed to end the cycle: each call passes a new
    // object, and an unconditional one would render without end.
    if (current !== undefined && (position.id !== current.id || position.index !== index)) setPosition({ id: current.id, index });
  }, [current, index, position]);

  useEffect(() => setPosition((was) => ({ id: initialId, index: was.index })), [initialId]);

  useLayoutEffect(() => {
    const element = dialog.current;
    // Read before the dialog opens, since showing a modal dialog moves the focus and the opener
    // could no longer be found for the cleanup to return to.
    const opener = document.activeElement;
    if (element !== null && !element.open) element.showModal();
    closeButton.current?.focus();
    const onCancel = (event: Event) => {
      // Escape makes the browser fire this event and then close the dialog by itself. Preventing
      // that leaves the closing to the owner, so the element and the owner's state stay in step.
      event.preventDefault();
      onCloseRef.current();
    };
    element?.addEventListener('cancel', onCancel);
    // The state follows the browser's event and not the button, because the user can also leave
    // full screen with Escape or the browser's own controls.
    const follow = () => setFullscreen(document.fullscreenElement !== null && document.fullscreenElement === surface.current);
    document.addEventListener('fullscreenchange', follow);
    const account = bridgeFamily('account', ['onChange']);
    // Without an account bridge there is nothing to subscribe to, and the empty function lets the
    // cleanup run the same way.
    const unsubscribe = account?.onChange(() => shut()) ?? (() => undefined);
    // React may have cleared the ref by the time the cleanup runs, so the element is kept here for
    // the full screen test.
    const held = surface.current;
    return () => {
      generation.current += 1;
      cancelLease.current();
      unsubscribe();
      element?.removeEventListener('cancel', onCancel);
      document.removeEventListener('fullscreenchange', follow);
      // Leaves full screen only if this viewer's own surface holds it; a refusal is ignored, as
      // there is no view left to report it in.
      if (held !== null && document.fullscreenElement === held) void document.exitFullscreen().catch(() => undefined);
      if (element?.open) element.close();
      // The opener may have left the page meanwhile, and focusing it must not scroll the history
      // behind the viewer.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
    // Mount and unmount only: the dialog, the account subscription and full screen live as long as the viewer.
  }, []);

  useEffect(() => {
    // The values are equal on mount, so this acts only on a later change of the props.
    if (chatKey !== mounted.current.chatKey || accountId !== mounted.current.accountId) {
      generation.current += 1;
      cancelLease.current();
      onCloseRef.current();
    }
  }, [chatKey, accountId]);

  // A disappearing message closes the viewer when it expires.
  const expiresAt = current?.expiresAt;
  useEffect(() => {
    // A missing or unreadable date becomes NaN, which the next test turns into no timer at all.
    const at = expiresAt === undefined ? Number.NaN : Date.parse(expiresAt);
    if (!Number.isFinite(at)) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      // The time left is measured afresh at each firing, so a long wait is made of several timers.
      // With 30 days left, 2,592,000,000 ms, the first timer runs for the longest delay and the
      // next one covers the remaining 444,516,353 ms. A message already past its time closes the
      // viewer at once.
      const left = at - Date.now();
      if (left < 0) {
        shut();
        return;
      }
      // The extra millisecond puts the firing just past the expiry, where the test for less than
      // zero holds.
      timer = setTimeout(arm, Math.min(left + 1, longestTimer));
    };
    arm();
    return () => clearTimeout(timer);
  }, [expiresAt]);

  // One of the lease effect's dependencies, so a message whose media type changes under the same
  // id is opened again.
  const mime = current?.media?.mime ?? '';
  useEffect(() => {
    // Cuts off the previous item's save, copy and lease callbacks. Their own final steps then skip
    // their resets, which is why the saving and copying states must be cleared here; otherwise the
    // new item's buttons could stay disabled.
    generation.current += 1;
    const mine = generation.current;
    setOpened(null);
    setFailure(null);
    setSaving(false);
    setCopying(false);
    copyInFlight.current = false;
    setStatus('');
    // The attachment is not opened before the decision allows it and the spoiler is revealed. When
    // either is withdrawn, the effect runs again, the cleanup cancels the lease and this line
    // stops a new one.
    if (current === undefined || !decision.allowed || spoiler.hidden) return undefined;
    const id = current.id;
    const cancel = openAttachmentLease(
      source,
      id,
      chatKey,
      (attachment) => {
        if (generation.current === mine) setOpened({ id, key: chatKey, attachment });
      },
      () => {
        if (generation.current === mine) setFailure({ id, text: 'This media is unavailable. Try again.' });
      },
    );
    cancelLease.current = cancel;
    return () => {
      // As in `shut`, results are made stale first and the lease is cancelled after.
      generation.current += 1;
      cancel();
    };
  }, [currentId, chatKey, accountId, mime, retries, decision.allowed, decision.generation, spoiler.hidden]);

  const shown = opened !== null && opened.id === currentId && opened.key === chatKey ? opened.attachment : undefined;
  const failed = failure !== null && failure.id === currentId ? failure.text : '';
  const provider = current?.media?.provider !== undefined;
  // Copying and saving require this as well as the display, so a hidden or disallowed item cannot
  // be taken out through the toolbar or the keyboard.
  const usable = current !== undefined && decision.allowed && !spoiler.hidden;
  const kind = current !== undefined ? viewerKind(current) : 'Photo';
  const texts = kindTexts(kind);
  // An empty alternative text counts as none, so the fallback label is used instead of leaving the
  // media unnamed.
  const description = current?.media?.altText !== undefined && current.media.altText !== '' ? current.media.altText : undefined;

  // The opened attachment stays in state, but the content tests the failure first, so the message
  // replaces the broken media. Retry then clears both.
  const displayFailed = () => {
    cancelLease.current();
    setFailure({ id: currentId, text: 'This media could not be displayed. Try again.' });
  };

  // An index outside the list finds no item and changes nothing, which is what stops the arrow
  // keys at both ends.
  const moveTo = (target: number) => {
    const item = list[target];
    if (item !== undefined) setPosition({ id: item.id, index: target });
  };

  const saveCurrentMedia = async () => {
    // Before the attachment has opened it is unknown whether it can be saved, and the attempt is
    // let through; only an opened one that says no is refused.
    if (current === undefined || !usable || provider || (shown !== undefined && !shown.canSave)) return;
    const mine = generation.current;
    setSaving(true);
    setStatus('');
    try {
      const result = await source.saveAttachment(current.id, chatKey);
      // A result that reports nothing saved leaves the status empty and is not treated as a
      // failure.
      if (generation.current === mine && result.saved) setStatus('Saved to your computer.');
    } catch {
      if (generation.current === mine) setStatus('The download failed. Try again.');
    } finally {
      // Without the test, a slow save of the previous item would end the progress sign of a save
      // started on the next one.
      if (generation.current === mine) setSaving(false);
    }
  };

  const copyCurrentMedia = async () => {
    // The keyboard shortcut does not pass through the disabled button, so all of its conditions
    // are tested here again.
    if (current === undefined || !usable || provider || copyInFlight.current) return;
    copyInFlight.current = true;
    setCopying(true);
    setStatus('');
    const mine = generation.current;
    try {
      const result = await source.copyAttachment(current.id, chatKey);
      if (generation.current === mine && result.copied) setStatus('Attachment copied. Paste it into a chat.');
    } catch {
      if (generation.current === mine) setStatus('The attachment could not be copied. Try again.');
    } finally {
      if (generation.current === mine) {
        copyInFlight.current = false;
        setCopying(false);
      }
    }
  };

  const toggleFullscreen = async () => {
    setAlert('');
    try {
      if (document.fullscreenElement !== null && document.fullscreenElement === surface.current) await document.exitFullscreen();
      else await surface.current?.requestFullscreen();
    } catch {
      setAlert('Full screen could not be opened. Try again.');
    }
  };

  const report = async () => {
    if (current === undefined) return;
    // The report dialog is drawn beside the surface and not inside it, so a full screen surface
    // would cover it. If leaving full screen fails, the user is asked to do it and no dialog
    // opens.
    if (document.fullscreenElement !== null && document.fullscreenElement === surface.current) {
      try {
        await document.exitFullscreen();
      } catch {
        setAlert('Exit full screen to report this content.');
        return;
      }
    }
    // Keeps the message itself, so the report stays about that message even if the viewer moves on
    // beneath it.
    setReporting(current);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    // Tested before the modifier check below, which would otherwise discard the shortcut because
    // of the modifier it carries.
    if (isCopyShortcut(event.nativeEvent)) {
      if (usable && !provider) {
        event.preventDefault();
        event.stopPropagation();
        void copyCurrentMedia();
      }
      return;
    }
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target as HTMLElement;
    // In these fields the arrows move the caret, slider or choice, for example the video's volume
    // and speed, so they must not also step to another item.
    if (target.closest('input, select, textarea, [contenteditable="true"]') !== null) return;
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    event.stopPropagation();
    moveTo(index + (event.key === 'ArrowLeft' ? -1 : 1));
  };

  // The first matching case wins: no item, then a covered spoiler, then a failure, then the opened
  // media, and loading when none applies.
  const content = (() => {
    if (current === undefined) return <p className="media-viewer-empty">{translate('This media is no longer available.')}</p>;
    if (spoiler.hidden) return <SpoilerCover onReveal={spoiler.reveal} />;
    if (failed !== '') {
      return (
        <div className="media-viewer-failure" role="alert">
          <span>{translate(failed)}</span>
          <button type="button" className="text-button" onClick={() => setRetries((count) => count + 1)}>
            {translate('Retry')}
          </button>
        </div>
      );
    }
    if (shown !== undefined && mime.toLowerCase().startsWith('video/')) {
      // Full screen is handed to the viewer's surface, so the toolbar and the step buttons stay
      // visible around the video.
      return <VideoPlayer key={shown.url} src={shown.url} description={description} onError={displayFailed} onFullscreen={() => void toggleFullscreen()} fullscreen={fullscreen} />;
    }
    if (shown !== undefined) {
      return (
        <MediaImage
          key={shown.url}
          src={shown.url}
          alt={description ?? translate(kind)}
          animated={mime.toLowerCase() === 'image/gif' || provider}
          animationControls={mime.toLowerCase() === 'image/gif' || provider}
          draggable={false}
          onError={displayFailed}
        />
      );
    }
    // Also reached while the decision does not allow the item, because no attachment is opened
    // then.
    return (
      <p className="media-viewer-loading" role="status">
        <ProgressIcon className="spinning" aria-hidden="true" focusable="false" />
        {texts.loading}
      </p>
    );
  })();

  return (
    <dialog ref={dialog} className="media-viewer" aria-label={translate('Media viewer')} onKeyDown={onKeyDown}>
      <div ref={surface} className="media-viewer-surface">
        <header className="media-viewer-toolbar">
          <span className="media-viewer-kind">{current !== undefined ? translate(kind) : translate('Media unavailable')}</span>
          <span className="media-viewer-count" role="status" aria-live="polite">
            {list.length > 0 && current !== undefined
              ? translate('{index} of {count}', { index: String(index + 1), count: String(list.length) })
              : translate('No media to display')}
          </span>
          <span className="media-viewer-actions">
            {current !== undefined && !provider ? (
              <IconButton label={translate('Copy attachment')} disabled={copying || !usable} onClick={() => void copyCurrentMedia()}>
                <CopyIcon aria-hidden="true" focusable="false" />
              </IconButton>
            ) : null}
            {current !== undefined && spoiler.isSpoiler && !spoiler.hidden ? (
              <IconButton label={translate('Hide spoiler')} onClick={spoiler.hide}>
                <HideIcon aria-hidden="true" focusable="false" />
              </IconButton>
            ) : null}
            {current !== undefined && !provider && (shown === undefined || shown.canSave) ? (
              <button
                type="button"
                className="icon-button"
                aria-label={texts.save}
                title={translate('Save to computer')}
                disabled={saving || !usable}
                onClick={() => void saveCurrentMedia()}
              >
                {saving ? <ProgressIcon className="spinning" aria-hidden="true" focusable="false" /> : <DownloadIcon aria-hidden="true" focusable="false" />}
              </button>
            ) : null}
            {current !== undefined ? (
              <IconButton label={translate('Report content')} onClick={() => void report()}>
                <ReportIcon aria-hidden="true" focusable="false" />
              </IconButton>
            ) : null}
            <button
              type="button"
              className="icon-button"
              aria-label={translate(fullscreen ? 'Exit viewer full screen' : 'Enter viewer full screen')}
              title={translate(fullscreen ? 'Exit full screen' : 'Full screen')}
              onClick={() => void toggleFullscreen()}
            >
              {fullscreen ? <ExitFullscreenIcon aria-hidden="true" focusable="false" /> : <FullscreenIcon aria-hidden="true" focusable="false" />}
            </button>
            <button ref={closeButton} type="button" className="icon-button" aria-label={translate('Close media viewer')} title={translate('Close')} onClick={() => onClose()}>
              <CloseIcon aria-hidden="true" focusable="false" />
            </button>
          </span>
        </header>
        <div className="media-viewer-stage">
          <button
            type="button"
            className="icon-button media-viewer-step"
            aria-label={translate('Previous media')}
            title={translate('Previous')}
            disabled={current === undefined || index === 0}
            onClick={() => moveTo(index - 1)}
          >
            <PreviousIcon aria-hidden="true" focusable="false" />
          </button>
          <div key={currentId} className="media-viewer-content">
            <ContentSafetyGate
              target={{ kind: 'message', id: currentId, key: chatKey }}
              enabled={current !== undefined}
              useDecision={useDecision}
              onReport={() => void report()}
            >
              {content}
            </ContentSafetyGate>
          </div>
          <button
            type="button"
            className="icon-button media-viewer-step"
            aria-label={translate('Next media')}
            title={translate('Next')}
            disabled={current === undefined || index >= list.length - 1}
            onClick={() => moveTo(index + 1)}
          >
            <NextIcon aria-hidden="true" focusable="false" />
          </button>
        </div>
        <footer className="media-viewer-footer">
          {provider ? (
            <span>
              {translate(current?.media?.provider?.kind === 'stickers' ? 'Sticker via KLIPY' : 'GIF via KLIPY')}
              {current?.media?.provider?.attribution !== undefined ? ` · ${current.media.provider.attribution}` : ''}
            </span>
          ) : null}
          {status !== '' ? <span role="status">{translate(status)}</span> : null}
          {alert !== '' ? <span role="alert">{translate(alert)}</span> : null}
        </footer>
      </div>
      {reporting !== undefined ? <ContentReportDialog item={reporting} chatKey={chatKey} onClose={() => setReporting(undefined)} /> : null}
    </dialog>
  );
}
