// The floating call panel over the workspace: the peer, the status and timer, the videos, the
// privacy strip, the call actions and the media controls, in an expanded or a compact form.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { CallSnapshot } from '../../../bridge/callsRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import {
  AudioVideoIcon,
  CallsIcon,
  CameraOffIcon,
  CloseIcon,
  CollapseIcon,
  DeafenedIcon,
  DevicesIcon,
  ExpandIcon,
  GripIcon,
  HangUpIcon,
  MicrophoneIcon,
  MicrophoneOffIcon,
  VideoCallIcon,
} from '../../shell/kit/icons';
import { PersonAvatar } from '../../shell/kit/PersonAvatar';
import type { CallView } from '../callState';
import { CallPrivacyControls } from '../privacy/CallPrivacyControls';
import { CallDeviceSelectors } from './CallDeviceSelectors';
import { CallDuration } from './CallDuration';
import { callStatusText, mediaStatusEntries } from './callStatusText';
import { useDraggablePanel } from './useDraggablePanel';
import { VideoView } from './VideoView';
import { neutralDirection } from '../../../bridge/directionControls';

/**
 * Draws one call attempt as a non-modal dialog and turns its buttons into requests. The call's
 * phase and its media permission decide which controls exist, while `view.media` supplies the
 * device state and carries out the media actions. Answer, decline and hang up go over the bridge,
 * and their promises are handed to `view.act`. The form is not local state: buttons call
 * `view.show`, and the new form comes back as the `compact` prop. The panel itself holds only
 * short-lived state, such as the open device list and an answer under way.
 */
export interface CallPanelProps {
  readonly view: CallView;
  readonly call: CallSnapshot;
  /**
   * The host passes the opposite of `view.shown`, so `view.show(true)` is what expands the panel.
   */
  readonly compact: boolean;
}

/**
 * These strings are also the method names looked up on the bridge's `calls` family, so a rename
 * has to be made on both sides.
 */
type CallAction = 'answer' | 'decline' | 'hangup';

interface MediaButtonProps {
  readonly label: string;
  readonly tooltip?: string;
  readonly text: string;
  readonly icon: ReactNode;
  readonly compact: boolean;
  /**
   * Left undefined, `pressed` and `expanded` produce no aria attribute at all, so a plain button
   * is not announced as a toggle.
   */
  readonly pressed?: boolean;
  readonly expanded?: boolean;
  readonly disabled?: boolean;
  readonly className?: string;
  readonly onClick: () => void;
}

/** A media control: its text is hidden in the compact form, its name stays. */
function MediaButton({ label, tooltip, text, icon, compact, pressed, expanded, disabled = false, className = '', onClick }: MediaButtonProps) {
  return (
    <button
      type="button"
      className={`call-control ${className}`}
      aria-label={label}
      title={tooltip}
      aria-pressed={pressed}
      aria-expanded={expanded}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
      <span className={compact ? 'visually-hidden' : undefined}>{text}</span>
    </button>
  );
}

/**
 * The buttons carry their own names, so the icons are kept from assistive technology and out of
 * the tab order.
 */
const iconProps = { 'aria-hidden': true, focusable: false } as const;

export function CallPanel({ view, call, compact }: CallPanelProps) {
  useLanguage();
  const { media } = view;
  const panel = useDraggablePanel(compact);
  const [devicesOpen, setDevicesOpen] = useState(false);
  const [answering, setAnswering] = useState(false);
  // The state disables the button only after the next render, while the ref changes at once, so a
  // second click that comes before that render is still turned away.
  const answeringNow = useRef(false);
  // A counter rather than a flag: every right-click gives the privacy controls a new value, even
  // when nothing was reset since the last one.
  const [menuRequest, setMenuRequest] = useState(0);
  const live = call.phase !== 'ended';
  const ringingIn = call.phase === 'incoming-ringing';
  // An ended call counts as not allowed even if its snapshot still says otherwise, which removes
  // the media controls, the privacy strip and the media errors together.
  const mediaAllowed = live && call.mediaAllowed;
  const video = call.kind === 'video';
  // The call record and the media owner must both report remote video, and a stream must exist; if
  // one of these is missing, the avatar is shown.
  const remoteVideoShown = live && video && call.remoteVideo && media.remoteVideo && media.remoteStream !== null;
  // The heading, the labels and the privacy controls all use this form of the name, so new text
  // should take it rather than `call.peerName`.
  const name = neutralDirection(call.peerName);

  // The panel takes the focus when it appears and gives it back when it goes.
  useLayoutEffect(() => {
    const element = panel.ref.current;
    // Read before the panel takes the focus; a line later the active element would be the panel
    // itself and the way back would be lost.
    const opener = document.activeElement;
    element?.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      const inside = element !== null && active !== null && element.contains(active);
      // Focus goes back only if it was still inside the panel or had fallen to the body, so a user
      // who has moved on to another field is not pulled away. An opener that has left the document
      // is skipped.
      if ((inside || active === null || active === document.body) && opener instanceof HTMLElement && opener.isConnected && opener !== element) opener.focus({ preventScroll: true });
    };
  }, [panel.ref]);
  // Remembers the form of the previous run. On mount both values are equal, so this effect adds
  // nothing to the focus taken above.
  const wasCompact = useRef(compact);
  useEffect(() => {
    const element = panel.ref.current;
    // Acts only on the change from compact to expanded, and leaves the focus alone when it is
    // already inside, for example on the button that expanded the panel.
    if (wasCompact.current && !compact && element !== null && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
    wasCompact.current = compact;
  }, [compact, panel.ref]);

  const perform = (action: CallAction) => {
    const calls = bridgeFamily('calls', [action]);
    // A missing bridge method becomes a rejected promise, so it reaches `view.act` in the same way
    // as a request that failed.
    const request: Promise<unknown> = calls ? calls[action](call.generation) : Promise.reject(new Error('unavailable'));
    view.act(request, call.generation);
    // The caller gets the same promise, rejection included, which is why each button adds a catch
    // of its own.
    return request;
  };
  const answer = () => {
    if (answeringNow.current) return;
    answeringNow.current = true;
    setAnswering(true);
    perform('answer')
      .catch(() => undefined)
      .finally(() => {
        // Cleared after success and failure alike, so a failed answer can be tried again.
        answeringNow.current = false;
        setAnswering(false);
      });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Escape is left alone when an inner control has already handled it, and in the compact form
    // of a live call, which has nothing smaller to go to. An expanded call is minimized and an
    // ended one is closed.
    if (event.key !== 'Escape' || event.defaultPrevented || (compact && live)) return;
    event.preventDefault();
    event.stopPropagation();
    view.show(false);
  };
  const onNameMenu = (event: MouseEvent<HTMLDivElement>) => {
    // The privacy controls exist only while media is allowed, so otherwise the browser's own
    // context menu is left to open.
    if (!mediaAllowed) return;
    event.preventDefault();
    setMenuRequest((count) => count + 1);
  };

  // The ended case comes first, so a compact panel whose call is over offers Close and not Expand.
  // Close and Minimize make the same call, `view.show(false)`: the host then drops an ended call
  // but keeps a live one in compact form.
  const collapse = !live
    ? { label: 'Close call view', tooltip: 'Close call view', text: 'Close', icon: <CloseIcon {...iconProps} />, onClick: () => view.show(false) }
    : compact
      ? { label: 'Return to call', tooltip: 'Expand call', text: 'Expand', icon: <ExpandIcon {...iconProps} />, onClick: () => view.show(true) }
      : { label: 'Back to app', tooltip: 'Minimize call', text: 'Minimize', icon: <CollapseIcon {...iconProps} />, onClick: () => view.show(false) };

  // An error of the view wins over one of the media. The view's text is translated here, while the
  // media's text is shown as it comes.
  const errorText = view.error !== '' ? translate(view.error) : mediaAllowed && media.error !== null ? media.error : '';
  // Retry follows the media error alone: an error of the view by itself offers none, and neither
  // does a connection whose state is 'failed'.
  const offerRetry = mediaAllowed && media.error !== null && media.connection.state !== 'failed';

  // The branches run from ringing in, through ended, to all other phases, so an outgoing call that
  // is still ringing already gets Hang up.
  const actions = (() => {
    if (ringingIn)
      return (
        <>
          <button type="button" className="call-control call-action call-decline" onClick={() => void perform('decline').catch(() => undefined)}>
            <HangUpIcon {...iconProps} />
            <span>{translate('Decline')}</span>
          </button>
          <button type="button" className="call-control call-action call-accept" disabled={answering} onClick={answer}>
            <CallsIcon {...iconProps} />
            <span>{translate(answering ? 'Answering…' : 'Answer')}</span>
          </button>
        </>
      );
    if (!live)
      return (
        <button type="button" className="call-control call-action call-done" onClick={() => view.show(false)}>
          <span>{translate('Done')}</span>
        </button>
      );
    // The labels name what a click will do and follow the wanted state, so a microphone that is
    // wanted on reads 'Mute microphone'.
    const micLabel = media.microphoneWanted ? 'Mute microphone' : 'Unmute microphone';
    const cameraLabel = media.cameraWanted ? 'Turn camera off' : 'Turn camera on';
    return (
      <>
        {mediaAllowed ? (
          <>
            <MediaButton
              label={translate(micLabel)}
              tooltip={translate(micLabel)}
              text={translate(micLabel)}
              icon={media.microphoneWanted ? <MicrophoneIcon {...iconProps} /> : <MicrophoneOffIcon {...iconProps} />}
              compact={compact}
              pressed={!media.microphoneWanted}
              disabled={media.busy}
              onClick={() => media.setMicrophone(!media.microphoneWanted)}
            />
            <MediaButton
              label={translate(media.deafened ? 'Undeafen call' : 'Deafen call')}
              tooltip={translate(media.deafened ? 'Hear call audio again' : 'Mute incoming call audio and your microphone')}
              text={translate(media.deafened ? 'Undeafen' : 'Deafen')}
              icon={media.deafened ? <DeafenedIcon {...iconProps} /> : <AudioVideoIcon {...iconProps} />}
              compact={compact}
              pressed={media.deafened}
              onClick={() => media.setDeafened(!media.deafened)}
            />
            {video ? (
              <MediaButton
                label={translate(cameraLabel)}
                tooltip={translate(cameraLabel)}
                text={translate(media.cameraWanted ? 'Camera off' : 'Camera on')}
                icon={media.cameraWanted ? <VideoCallIcon {...iconProps} /> : <CameraOffIcon {...iconProps} />}
                compact={compact}
                pressed={media.cameraWanted}
                disabled={media.busy}
                onClick={() => media.setCamera(!media.cameraWanted)}
              />
            ) : null}
            <MediaButton
              label={translate('Devices')}
              text={translate('Devices')}
              icon={<DevicesIcon {...iconProps} />}
              compact={compact}
              className="call-devices-toggle"
              expanded={!compact && devicesOpen}
              onClick={() => {
                // The compact form never renders the device list, so a click there opens the list
                // and expands the panel in one go. In the expanded form it is a plain toggle, and
                // the choice outlasts a spell in compact form.
                if (compact) {
                  setDevicesOpen(true);
                  view.show(true);
                } else setDevicesOpen(!devicesOpen);
              }}
            />
          </>
        ) : null}
        <button type="button" className="call-control call-action call-hangup" onClick={() => void perform('hangup').catch(() => undefined)}>
          <HangUpIcon {...iconProps} />
          <span>{translate('Hang up')}</span>
        </button>
      </>
    );
  })();

  // Empty entries are filtered out, so a live compact panel at rest gets 'call-panel call-stage
  // compact'.
  const classes = ['call-panel', 'call-stage', compact ? 'compact' : 'expanded', panel.dragging ? 'dragging' : '', live ? '' : 'ended'].filter(Boolean).join(' ');
  return (
    <div
      ref={panel.ref}
      style={panel.style}
      className={classes}
      role="dialog"
      aria-modal="false"
      aria-label={translate(video ? 'Video call with {name}' : 'Voice call with {name}', { name })}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className="call-panel-header">
        <button type="button" className="call-move-handle" aria-label={translate('Move call panel')} title={translate('Drag to move. Use arrow keys when focused; Shift moves faster.')} {...panel.moveHandleProps}>
          {video ? <VideoCallIcon {...iconProps} /> : <CallsIcon {...iconProps} />}
          <span>{translate(video ? 'Video call' : 'Voice call')}</span>
          <GripIcon className="call-grip" {...iconProps} />
        </button>
        <button type="button" className="call-control call-collapse" aria-label={translate(collapse.label)} title={translate(collapse.tooltip)} onClick={collapse.onClick}>
          {collapse.icon}
          <span className={compact ? 'visually-hidden' : undefined}>{translate(collapse.text)}</span>
        </button>
      </div>
      <div className={`call-picture${remoteVideoShown ? ' with-video' : ''}`}>
        {remoteVideoShown && media.remoteStream ? (
          <VideoView stream={media.remoteStream} label={translate('Video from {name}', { name })} className="call-remote-video" />
        ) : (
          <div className="call-avatar">
            <PersonAvatar name={name} />
          </div>
        )}
        {mediaAllowed && video && media.camera && media.localStream ? (
          <figure className="call-local">
            <VideoView stream={media.localStream} label={translate('Your camera preview')} className="call-local-video" />
            <figcaption>{translate('You')}</figcaption>
          </figure>
        ) : null}
        <div className={`call-identity${remoteVideoShown ? ' call-video-text' : ''}`} onContextMenu={onNameMenu}>
          <h2 className="call-peer" title={name}>
            {name}
          </h2>
          <p className="call-status">
            <span role="status">{translate(callStatusText(call))}</span>
            {live && call.connectedAt !== null ? <CallDuration since={call.connectedAt} /> : null}
          </p>
        </div>
      </div>
      {mediaAllowed ? <CallPrivacyControls media={media} peerName={name} menuRequest={menuRequest} /> : null}
      {live ? (
        <ul className="call-media-status" aria-label={translate('Call media status')}>
          {mediaStatusEntries(call, mediaAllowed, media, remoteVideoShown).map((entry) => (
            <li key={entry.text} className={entry.off ? 'off' : undefined}>
              {translate(entry.text)}
            </li>
          ))}
        </ul>
      ) : null}
      <div className="call-footer">
        {errorText !== '' ? (
          <div className="call-error" role="alert">
            <p>{errorText}</p>
            {offerRetry ? (
              <button type="button" className="text-button" disabled={media.busy} onClick={() => media.retry()}>
                {translate('Retry media')}
              </button>
            ) : null}
          </div>
        ) : null}
        {devicesOpen && mediaAllowed && !compact ? <CallDeviceSelectors media={media} video={video} /> : null}
        <div className="call-actions">{actions}</div>
      </div>
    </div>
  );
}
