/*
 * Draws a modal dialog that two separate host feeds drive. The install lock opens and closes the
 * dialog element itself, while the followed update state selects the heading, status, progress and
 * caption, so the content is kept up to date even while the dialog is closed. During the launch
 * stage a button asks the host to defer the startup update. When that call succeeds the dialog
 * does not close itself: it stays up until the host reports the lock as lifted.
 */
import { useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { formatNumber, translate, useLanguage } from '../../language';
import { bridgeFamily } from '../kit/bridgeFamily';
import { TitleBar } from '../frame/TitleBar';
import { followPushedState } from '../kit/pushedState';
import { ProgressTrack } from '../kit/ProgressTrack';
import { BrandedLayout } from './LoadingScreen';
import { idleUpdateState, readUpdateState, type UpdateGateState } from './updateState';

const continueFailureText = 'Could not complete the update action. Please try again.';
const launchText = 'Getting the latest version before you start. Your account and settings stay in place.';

/**
 * Returns untranslated texts, which the caller passes through `translate`. The launch stage is
 * tested first: there, phase 'downloading' gives 'Updating Vostrel' and every other phase gives
 * 'Checking for updates'. Outside it, any phase but 'installing' falls through to the draft-saving
 * text, including the idle state held before a snapshot arrives.
 */
function curtainTexts(state: UpdateGateState, launchStage: boolean): { heading: string; status: string } {
  if (launchStage) return { heading: state.phase === 'downloading' ? 'Updating Vostrel' : 'Checking for updates', status: launchText };
  if (state.phase === 'installing') return { heading: 'Preparing your update', status: 'Finishing the update. Your account and settings will stay in place.' };
  return { heading: 'Saving your place', status: 'Saving your drafts before installation.' };
}

/**
 * The curtain the host raises while it installs an update or holds the launch: a modal dialog
 * in the document body, outside the page root that the install lock makes inert. It draws the
 * title bar again at its top, so the window can still be moved, minimized or closed.
 */
export function InstallCurtain({ theme }: { theme: 'light' | 'dark' }) {
  useLanguage();
  const dialog = useRef<HTMLDialogElement>(null);
  const [state, setState] = useState<UpdateGateState>(idleUpdateState);
  const [continuing, setContinuing] = useState(false);
  // Changes at once, unlike `continuing`, so a second click that lands before the button is
  // rendered as disabled is still refused.
  const continuingNow = useRef(false);
  const [failed, setFailed] = useState(false);

  // Runs once per mount, after the portal has put the dialog in the document, so the ref is filled
  // and the listeners are in place before the browser paints.
  useLayoutEffect(() => {
    const updates = bridgeFamily('updates', ['onChange', 'snapshot', 'onInstallLock']);
    const element = dialog.current;
    // Without the update bridge nothing is subscribed and the dialog simply stays closed.
    if (updates === undefined || element === null) return undefined;
    let live = true;
    const stopFollowing = followPushedState({
      subscribe: (listener) => updates.onChange(listener),
      ask: () => updates.snapshot(),
      apply: (snapshot) => setState(readUpdateState(snapshot)),
    });
    // Escape is refused on key-down: a second cancel without user activation in between would
    // let the platform close the dialog whatever the cancel handler says.
    const refuseEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.preventDefault();
    };
    element.addEventListener('keydown', refuseEscape);
    const unsubscribeLock = updates.onInstallLock((locked) => {
      if (!live) return;
      // Comparing with `open` makes a repeated lock notice harmless: a second `true` does not call
      // `showModal` again, and a `false` on a closed dialog does nothing.
      if (locked && !element.open) element.showModal();
      else if (!locked && element.open) element.close();
    });
    return () => {
      // Cleared before the unsubscribing starts, so a lock notice that still arrives cannot reopen
      // the dialog being torn down.
      live = false;
      stopFollowing();
      unsubscribeLock();
      element.removeEventListener('keydown', refuseEscape);
      if (element.open) element.close();
    };
  }, []);

  const installing = state.phase === 'installing';
  // With `startup` true and phase 'downloading' this is true, and the continue button and
  // percentage bar appear. Once `preparing` turns true or the phase becomes 'installing' it is
  // false, and both give way to the plain progress track.
  const launchStage = state.startup && !installing && !state.preparing;
  const launchDownload = launchStage && state.phase === 'downloading';
  const texts = curtainTexts(state, launchStage);

  const continueToVostrel = async () => {
    const updates = bridgeFamily('updates', ['deferStartup']);
    if (continuingNow.current) return;
    continuingNow.current = true;
    setContinuing(true);
    setFailed(false);
    try {
      // A missing bridge takes the same path as a rejected call. The catch ignores the error
      // itself and only sets the flag behind the fixed failure text.
      if (updates === undefined) throw new Error(continueFailureText);
      await updates.deferStartup();
    } catch {
      setFailed(true);
    } finally {
      // Runs after success as well, so the button works again if the host keeps the curtain up.
      continuingNow.current = false;
      setContinuing(false);
    }
  };
  // The user cannot dismiss the curtain; only the host's lock does.
  const refuseCancel = (event: SyntheticEvent<HTMLDialogElement>) => event.preventDefault();

  return createPortal(
    <dialog ref={dialog} className="install-curtain" data-theme={theme} aria-label={translate('Preparing your update')} onCancel={refuseCancel}>
      <div className="install-curtain-body">
        <BrandedLayout
          heading={translate(texts.heading)}
          status={
            <p className="branded-status" aria-live="polite">
              {translate(texts.status)}
            </p>
          }
          progress={
            launchDownload ? (
              <div className="install-curtain-download">
                <progress max={100} value={state.percent} aria-label={translate('Update download progress')} />
                <span>{`${formatNumber(state.percent)}%`}</span>
              </div>
            ) : (
              <ProgressTrack label={translate('Preparing your update')} />
            )
          }
          caption={translate(launchStage ? 'The download can finish in the background. Install it when you quit.' : 'Please keep Vostrel open while the update gets ready.')}
        >
          {launchStage ? (
            <button type="button" className="secondary-button" disabled={continuing} onClick={() => void continueToVostrel()}>
              {translate('Continue to Vostrel')}
            </button>
          ) : null}
          {launchStage && failed ? (
            <p className="error-text" role="alert">
              {translate(continueFailureText)}
            </p>
          ) : null}
        </BrandedLayout>
      </div>
      {/* After the curtain's content, so its own controls come first; drawn at the top. */}
      <TitleBar curtain />
    </dialog>,
    document.body,
  );
}
