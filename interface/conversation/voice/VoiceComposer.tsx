// The voice message panel inside the composer: it asks for the microphone preference, records
// through one VoiceRecorder per conversation, lets the person listen to the staged copy and sends
// it through the composer's staged send.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { MediaFamily } from '../../../bridge/api';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { focusLost } from '../../shell/kit/keptFocus';
import { MicrophoneIcon } from '../../shell/kit/icons';
import { formatClock } from './voiceFormat';
import { idleVoiceRecorder, VoiceRecorder, type RecordingPlatform, type VoiceRecorderView } from './VoiceRecorder';
import { VoiceWaveform } from './VoiceWaveform';

/**
 * Turns a changed request number into a recording and renders whatever view the recorder
 * publishes. The request effect shows the starting view, reads the preferred microphone and then
 * calls the recorder, whose later views arrive through setView; a ready stage goes out through
 * onSend and is then detached. Refs hold what late replies must compare against, since a closure
 * would see the values of an older render. The effect that makes the recorder has to stand before
 * the one that handles requests, because effects run in order.
 */
export interface VoiceComposerProps {
  readonly chatKey: ConversationKey;
  /** Every new value other than 0 asks for a new recording. */
  readonly request: number;
  readonly media: MediaFamily;
  readonly disabled: boolean;
  readonly onActive: (active: boolean) => void;
  /** Sends the finished recording's stage; true once the message was sent. */
  readonly onSend: (stageId: string) => Promise<boolean>;
  /** The platform's capture and recorder; the browser's unless given. */
  readonly platform?: RecordingPlatform;
}

/**
 * Keyed by the states that draw the panel; idle and error return before the lookup.
 */
const headings = {
  requesting: 'Starting microphone…',
  recording: 'Recording voice message',
  processing: 'Preparing voice message…',
  ready: 'Voice message ready',
} as const;

export function VoiceComposer({ chatKey, request, media, disabled, onActive, onSend, platform }: VoiceComposerProps) {
  useLanguage();
  const [view, setView] = useState<VoiceRecorderView>(idleVoiceRecorder);
  const [sending, setSending] = useState(false);
  const recorder = useRef<VoiceRecorder | undefined>(undefined);
  const mounted = useRef(true);
  // Starts at the number present at mount, so a panel mounted again with an old request does not
  // begin recording by itself.
  const handled = useRef(request);
  // A ticket for the pending preference read. A new request, a discard and the recorder's cleanup
  // each raise it, which makes an earlier reply stale.
  const requests = useRef(0);
  const disabledNow = useRef(disabled);
  // Written on each render so that begin, which runs after a wait, sees the present value and not
  // the one from when the request came.
  disabledNow.current = disabled;
  // The platform of the first render is kept; a different one passed later is not picked up, and
  // an inline object does not remake the recorder.
  const platformAtMount = useRef(platform);

  useEffect(() => {
    mounted.current = true;
    const made = new VoiceRecorder(media, setView, platformAtMount.current);
    recorder.current = made;
    // The old recorder was cancelled without publishing, so the previous conversation's view has
    // to be cleared here.
    setView(idleVoiceRecorder);
    // Revocations are passed on whatever lease they name; the recorder tells its own from those it
    // has yet to receive.
    const stop = media.onCaptureRevoked((lease) => made.revoke(lease));
    return () => {
      mounted.current = false;
      requests.current += 1;
      stop();
      // No publishing here: the view is either going away or about to be reset by the next run of
      // this effect.
      made.cancel(false);
      if (recorder.current === made) recorder.current = undefined;
    };
  }, [media, chatKey]);

  const active = view.state !== 'idle' && view.state !== 'error';
  useEffect(() => onActive(active), [active, onActive]);

  // The panel's next step takes the focus as it changes (the microphone button that started it is
  // disabled, and each step's button replaces the last), unless the focus went outside it.
  const panel = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = panel.current;
    // When the focus is on a control elsewhere, such as the message field, it is left there.
    if (element === null || !(focusLost() || element.contains(document.activeElement))) return;
    const actions = [...element.querySelectorAll<HTMLButtonElement>('.voice-actions button')].filter((button) => !button.disabled);
    // Stop or Send is preferred; while the microphone starts, Discard is the one button. During a
    // send both buttons are disabled and nothing is focused, and a failed send runs this again and
    // brings the focus back to Send.
    (actions.find((button) => button.classList.contains('primary-button')) ?? actions[0])?.focus({ preventScroll: true });
  }, [view.state, sending]);

  useEffect(() => {
    // 0 means that nothing was asked for yet. The comparison is needed because a new chatKey also
    // runs this effect: with request still at 1, it must not record into the other conversation.
    if (request === 0 || request === handled.current) return;
    handled.current = request;
    const mine = ++requests.current;
    const made = recorder.current;
    if (made === undefined) return;
    // Shown at once, before the recorder knows of the request, so the panel can be discarded while
    // the preferences are still loading.
    setView({ ...idleVoiceRecorder, state: 'requesting' });
    const begin = (microphone?: string) => {
      // The reply may come after a newer request, a discard, a conversation change or the composer
      // being disabled; in each case no microphone is opened.
      if (requests.current !== mine || recorder.current !== made || disabledNow.current) return;
      void made.start(chatKey, microphone);
    };
    const audioVideo = bridgeFamily('audioVideo', ['get']);
    // A missing family is turned into a rejection, so both failures start with the default device.
    // The fallback is the second argument of then, not a catch, so an error thrown inside the
    // first begin would not start a second one.
    (audioVideo ? audioVideo.get() : Promise.reject(new Error('No preferences.'))).then(
      (preferences) => begin(typeof preferences.microphoneId === 'string' ? preferences.microphoneId : undefined),
      () => begin(),
    );
  }, [request, chatKey]);

  const discard = () => {
    // Raised first, so that a preference reply still on its way starts nothing. The recorder's
    // cancel then publishes idle, which also clears a starting view that the recorder never set
    // itself.
    requests.current += 1;
    if (recorder.current) recorder.current.cancel();
    else setView(idleVoiceRecorder);
  };

  const send = async () => {
    const stage = view.stage;
    // The sending check stops a second press from sending the same stage twice.
    if (view.state !== 'ready' || stage === undefined || sending || disabled) return;
    setSending(true);
    // A rejected send counts as not sent, which keeps the stage ready for another try.
    const sent = await onSend(stage.id).catch(() => false);
    if (!mounted.current) return;
    setSending(false);
    // Detached rather than cancelled, because cancel would remove the stage that was just sent.
    if (sent) recorder.current?.detachStage();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // While a send runs, Escape is left alone, as Discard is disabled then too. Otherwise the key
    // is used up here, so that handlers further out do not act on it as well.
    if (event.key !== 'Escape' || sending) return;
    event.preventDefault();
    event.stopPropagation();
    discard();
  };

  // These returns stand after the hooks, since React needs the same hooks to run on each render.
  if (view.state === 'idle') return null;
  if (view.state === 'error') {
    return (
      <div className="composer-error voice-error" role="alert">
        <p>{translate(view.error)}</p>
        <button type="button" className="text-button" onClick={discard}>
          {translate('Dismiss')}
        </button>
      </div>
    );
  }
  const clock = formatClock(view.elapsed);
  return (
    <section ref={panel} className={`voice-panel voice-${view.state}`} aria-label={translate('Voice message recording')} onKeyDown={onKeyDown}>
      <div className="voice-heading">
        <MicrophoneIcon aria-hidden="true" focusable="false" />
        <strong>{translate(headings[view.state])}</strong>
        <span className="voice-clock" role="timer" aria-label={translate('Recorded duration {duration}', { duration: clock })}>
          {clock}
        </span>
      </div>
      <VoiceWaveform levels={view.levels} />
      {view.state === 'ready' && view.stage?.previewUrl !== undefined ? (
        <audio className="voice-preview" controls preload="metadata" src={view.stage.previewUrl} aria-label={translate('Preview recorded voice message')} />
      ) : null}
      <div className="voice-actions">
        <button type="button" className="secondary-button" disabled={sending} onClick={discard}>
          {translate('Discard')}
        </button>
        {view.state === 'recording' ? (
          <button type="button" className="primary-button" onClick={() => recorder.current?.stop()}>
            {translate('Stop recording')}
          </button>
        ) : null}
        {view.state === 'ready' ? (
          <button type="button" className="primary-button" disabled={sending || disabled} onClick={() => void send()}>
            {translate(sending ? 'Sending…' : 'Send voice message')}
          </button>
        ) : null}
      </div>
      {view.state === 'recording' ? (
        <p className="voice-note">{translate('Maximum 10 minutes. Your microphone is recording; audio is not played through speakers.')}</p>
      ) : null}
    </section>
  );
}
