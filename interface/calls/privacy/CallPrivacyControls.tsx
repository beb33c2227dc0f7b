// The call panel's privacy strip: whether the call is end-to-end encrypted, the Voice details
// with the connection and the per-call code, and the dialog that compares the Verification Code
// and marks the peer's device as verified.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { CallPrivacyView } from '../../../bridge/callPrivacyRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { CloseIcon, EncryptionPendingIcon, LockIcon, MoreIcon, ShieldIcon, VerifyIcon } from '../../shell/kit/icons';
import { SecurityDialog } from '../../shell/kit/SecurityDialog';
import type { CallMediaControls } from '../callState';
import { CallCodeDisplay } from './CallCodeDisplay';
import { CallConnectionDetails } from './CallConnectionDetails';
import { callPrivacyConditions, canMarkVerified, privacyTrigger, type CallPrivacyConditions, type PrivacyTriggerIcon } from './callPrivacyConditions';

/**
 * Renders the privacy strip and owns the state of its three surfaces: the details, the participant
 * menu and the verification dialog. Encryption conditions are derived again on every render from
 * the media's privacy view and connection, so only interface state is stored here. Opening the
 * dialog captures the code of that moment, and marking sends that captured code to the host along
 * with the current generation. The dialog closes by itself only when the view that comes back is
 * both encrypted and verified; otherwise it stays open with an error.
 */
export const verificationFailedText = 'Verification changed or could not be saved. Compare the current code and try again.';

type Tab = 'connection' | 'privacy';

export interface CallPrivacyControlsProps {
  readonly media: CallMediaControls;
  readonly peerName: string;
  /** Each rise opens the participant menu. */
  readonly menuRequest?: number;
}

function TriggerIcon({ icon }: { readonly icon: PrivacyTriggerIcon }) {
  // Whatever is neither verified nor encrypted falls through to the pending icon, so an unexpected
  // value does not look protected.
  const Icon = icon === 'verified' ? VerifyIcon : icon === 'encrypted' ? LockIcon : EncryptionPendingIcon;
  return <Icon aria-hidden="true" focusable="false" />;
}

function KeyChangedAlert({ privacy }: { readonly privacy: CallPrivacyView | null }) {
  // The warning disappears once the changed device has been verified, in the Privacy tab and in
  // the dialog alike.
  if (privacy === null || !privacy.keyChanged || privacy.verified) return null;
  return (
    <p className="call-privacy-alert" role="alert">
      {translate('This device identity changed. Compare the new verification code before trusting it again.')}
    </p>
  );
}

export function CallPrivacyControls({ media, peerName, menuRequest = 0 }: CallPrivacyControlsProps) {
  useLanguage();
  const privacy = media.privacy;
  const conditions = callPrivacyConditions(privacy, media.connection);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [tab, setTab] = useState<Tab>('privacy');
  const [menuOpen, setMenuOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [dialogError, setDialogError] = useState('');
  // The code as it stood when the dialog opened, or null if there was none. It does not follow
  // later changes, which is how the dialog can tell that the numbers have moved on.
  const [captured, setCaptured] = useState<string | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const tabRefs = useRef<Record<Tab, HTMLButtonElement | null>>({ connection: null, privacy: null });
  // Guards the replies to marking, which may arrive after the strip is gone.
  const live = useRef(true);
  // Starts at the first value received, so mounting with a count of 2 opens nothing and a later 3
  // opens the menu.
  const seenRequest = useRef(menuRequest);
  const ids = useId();

  useEffect(() => {
    // Set again here and not only in the ref's initial value, because React may run an effect's
    // cleanup and then the effect again on the same component, as StrictMode does in development.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (menuRequest === seenRequest.current) return;
    seenRequest.current = menuRequest;
    // The details and the menu exclude each other; whatever opens one closes the other.
    setDetailsOpen(false);
    setMenuOpen(true);
  }, [menuRequest]);

  const open = detailsOpen || menuOpen;
  useEffect(() => {
    // The document listener exists only while something is open.
    if (!open) return undefined;
    const press = (event: PointerEvent) => {
      // Presses inside the strip are left to its own buttons. Closing on the press would let the
      // trigger's click, which toggles, open the details again.
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      setDetailsOpen(false);
      setMenuOpen(false);
    };
    // Listening in the capture phase sees the press even if an element further down stops its
    // propagation.
    document.addEventListener('pointerdown', press, true);
    return () => document.removeEventListener('pointerdown', press, true);
  }, [open]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // With nothing open here, Escape passes on to the surrounding elements, which may have a use
    // for it.
    if (event.key !== 'Escape' || !open || event.defaultPrevented) return;
    event.preventDefault();
    // One press closes one layer: without this, the same Escape would also reach the handlers of
    // the elements around the strip.
    event.stopPropagation();
    setDetailsOpen(false);
    setMenuOpen(false);
    // The focused element may have just been removed with the menu or the details, so focus goes
    // back to a button that remains.
    triggerRef.current?.focus({ preventScroll: true });
  };

  const openDialog = () => {
    // Taken before the dialog is shown, so the comparison starts from the code valid at that
    // moment. Reopening the dialog captures again, which is the way on after a changed code.
    setCaptured(privacy?.verificationCode ?? null);
    setDialogError('');
    setMenuOpen(false);
    setDetailsOpen(false);
    setDialogOpen(true);
  };

  const selectTab = (next: Tab) => {
    setTab(next);
    // Both tab buttons are mounted together, so the target can take focus at once, even while its
    // tabIndex is still -1.
    tabRefs.current[next]?.focus();
  };
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    // With two tabs, either arrow moves to the other one, which also covers wrapping round. Home
    // and End follow the rendered order, Connection first and Privacy last; a third tab would need
    // real steps here.
    const next: Tab | undefined =
      event.key === 'ArrowLeft' || event.key === 'ArrowRight' ? (tab === 'privacy' ? 'connection' : 'privacy') : event.key === 'Home' ? 'connection' : event.key === 'End' ? 'privacy' : undefined;
    if (next === undefined) return;
    event.preventDefault();
    selectTab(next);
  };

  const trigger = privacyTrigger(conditions, media.connection);
  const closeDetails = () => {
    setDetailsOpen(false);
    triggerRef.current?.focus({ preventScroll: true });
  };
  // The prefix from useId keeps these ids unique when more than one strip is mounted. Both tabs
  // control the same panel element, which is labelled by whichever tab is selected.
  const tabId = (name: Tab) => `${ids}-${name}-tab`;
  const tabButton = (name: Tab, label: string) => (
    <button
      type="button"
      role="tab"
      id={tabId(name)}
      ref={(element) => {
        // React passes null when the details close, so the record never keeps a removed button.
        tabRefs.current[name] = element;
      }}
      aria-selected={tab === name}
      aria-controls={`${ids}-panel`}
      tabIndex={tab === name ? 0 : -1}
      className="call-details-tab"
      onClick={() => selectTab(name)}
      onKeyDown={onTabKey}
    >
      {translate(label)}
    </button>
  );

  return (
    <div className="call-privacy" ref={rootRef} onKeyDown={onKeyDown}>
      <div className="call-privacy-bar">
        <button
          type="button"
          ref={triggerRef}
          className={`call-privacy-trigger call-privacy-${trigger.icon}`}
          aria-label={translate('Voice details')}
          aria-expanded={detailsOpen}
          onClick={() => {
            setMenuOpen(false);
            setDetailsOpen(!detailsOpen);
          }}
        >
          <TriggerIcon icon={trigger.icon} />
          <span>{translate(trigger.text)}</span>
        </button>
        <div className="call-participant">
          <button
            type="button"
            className="icon-button call-participant-button"
            aria-label={translate('Participant options')}
            title={translate('Participant options')}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => {
              setDetailsOpen(false);
              setMenuOpen(!menuOpen);
            }}
          >
            <MoreIcon aria-hidden="true" focusable="false" />
          </button>
          {menuOpen ? (
            <div className="call-participant-menu" role="menu" aria-label={translate('Participant options')}>
              <button type="button" role="menuitem" autoFocus onClick={openDialog}>
                {translate('View Verification Code')}
              </button>
            </div>
          ) : null}
        </div>
      </div>
      {detailsOpen ? (
        <section className="call-details" role="region" aria-label={translate('Voice details')}>
          <div className="call-details-head">
            <h3>{translate('Voice details')}</h3>
            <button type="button" className="icon-button" aria-label={translate('Close voice details')} title={translate('Close voice details')} onClick={closeDetails}>
              <CloseIcon aria-hidden="true" focusable="false" />
            </button>
          </div>
          <div className="call-details-tabs" role="tablist" aria-label={translate('Voice details')}>
            {tabButton('connection', 'Connection')}
            {tabButton('privacy', 'Privacy')}
          </div>
          <div className="call-details-panel" role="tabpanel" id={`${ids}-panel`} aria-labelledby={tabId(tab)} tabIndex={0}>
            {tab === 'connection' ? <CallConnectionDetails value={media.connection} /> : <PrivacyTab privacy={privacy} conditions={conditions} onVerify={openDialog} />}
          </div>
        </section>
      ) : null}
      {dialogOpen ? (
        <VerificationDialog
          privacy={privacy}
          conditions={conditions}
          peerName={peerName}
          captured={captured}
          saving={saving}
          error={dialogError}
          onClose={() => setDialogOpen(false)}
          onMark={() => {
            // Repeats the conditions behind the disabled button, because the request must not
            // depend on the button's state alone. It also narrows both values to non-null for the
            // call below.
            if (privacy === null || captured === null || saving || conditions.deviceVerified || !canMarkVerified(conditions, privacy, captured)) return;
            const family = bridgeFamily('callPrivacy', ['markVerified']);
            setSaving(true);
            setDialogError('');
            // Sends the code captured at opening, not whatever the view holds now. A missing host
            // method is turned into a rejection and so ends in the same error as a refusal.
            const marking = family ? family.markVerified(privacy.generation, captured) : Promise.reject(new Error('unavailable'));
            marking.then(
              (view) => {
                if (!live.current) return;
                setSaving(false);
                // A resolved request is not enough. If the host returns a view that is encrypted
                // but not verified, the dialog stays open and shows the failure text.
                if (view.state === 'encrypted' && view.verified) setDialogOpen(false);
                else setDialogError(verificationFailedText);
              },
              () => {
                if (!live.current) return;
                // Saving must end on failure too, since it disables both the marking button and
                // Cancel.
                setSaving(false);
                setDialogError(verificationFailedText);
              },
            );
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Explains the current protection and shows the per-call code only while codes are usable and one
 * exists. The button that opens the dialog is offered in every state; the dialog itself explains
 * when there is no code yet.
 */
function PrivacyTab({ privacy, conditions, onVerify }: { readonly privacy: CallPrivacyView | null; readonly conditions: CallPrivacyConditions; readonly onVerify: () => void }) {
  // The first matching condition wins: encrypted, then needing verification, then paused. The
  // explanation below tests in the same order, and the two must stay in step or the status and its
  // text would contradict each other.
  const status = conditions.encrypted ? 'End-to-end encrypted' : conditions.needsVerification ? 'Verify this new device before continuing' : 'Media is paused until encryption is verified.';
  const explanation = conditions.encrypted
    ? 'Audio and video are encrypted between these devices. Compare verification codes through a separate trusted channel to confirm the other device.'
    : conditions.needsVerification
      ? 'Compare the new device code using a separate trusted channel. Audio and video stay paused until you confirm the match.'
      : 'Both devices must support verified call encryption. An older client needs to update before this call can connect.';
  return (
    <div className="call-privacy-tab">
      <p className="call-privacy-status">{translate(status)}</p>
      <p>{translate(explanation)}</p>
      {conditions.codesUsable && privacy?.privacyCode ? (
        <>
          <CallCodeDisplay value={privacy.privacyCode} kind="call" generation={privacy.generation} />
          <p className="call-code-note">{translate('This code changes for each call and whenever its secure connection changes.')}</p>
        </>
      ) : null}
      <KeyChangedAlert privacy={privacy} />
      <button type="button" className="text-button" onClick={onVerify}>
        {translate('View Verification Code')}
      </button>
      <details className="call-privacy-how">
        <summary>{translate('How call encryption works')}</summary>
        <p>
          {translate(
            'Vostrel uses native WebRTC DTLS-SRTP for one-to-one audio and video. Device signatures bind the active media certificate to this call. Compare verification codes using a separate trusted channel to confirm who is on the other end.',
          )}
        </p>
        <p>{translate('Encryption does not prevent another participant from recording on their own device. Group calls and screen sharing are not available in this version.')}</p>
      </details>
    </div>
  );
}

/**
 * The dialog keeps no state of its own. The captured code, the saving flag and the error belong to
 * the parent, which resets the code and the error on each opening.
 */
interface VerificationDialogProps {
  readonly privacy: CallPrivacyView | null;
  readonly conditions: CallPrivacyConditions;
  readonly peerName: string;
  readonly captured: string | null;
  readonly saving: boolean;
  readonly error: string;
  readonly onClose: () => void;
  readonly onMark: () => void;
}

function VerificationDialog({ privacy, conditions, peerName, captured, saving, error, onClose, onMark }: VerificationDialogProps) {
  // The live code, which is also the one displayed. The digits can therefore change under an open
  // dialog while captured stays as it was.
  const code = privacy?.verificationCode ?? null;
  // Marking is also blocked during a save and for a device that is already verified, so the same
  // confirmation is not sent twice.
  const markable = canMarkVerified(conditions, privacy, captured) && !saving && !conditions.deviceVerified;
  // If 11111 was captured and the view now holds 22222, the alert asks for the dialog to be
  // reopened. A dialog opened before any code existed captured null and raises no alert when the
  // first code appears.
  const changed = captured !== null && conditions.codesUsable && code !== captured;
  // Saving comes first, so the label reports the running request even if the verified condition
  // turns true before the reply.
  const primary = saving ? 'Saving…' : conditions.deviceVerified ? 'Device verified' : 'Mark as Verified';
  let persistence: ReactNode = null;
  // How long a confirmation lasts is explained only while there is a usable code; before that the
  // paragraph is left out.
  if (conditions.codesUsable)
    persistence = (
      <p>
        {translate(
          privacy?.persistent
            ? 'Both devices use persistent verification. Your confirmation is remembered on this computer until a device identity changes or you remove it.'
            : 'This verification applies to this call. Both people must enable persistent verification before their next call to remember a device.',
        )}
      </p>
    );
  // The saving flag goes to the surrounding dialog as busy, in line with the Cancel button, which
  // is disabled for the same time.
  return (
    <SecurityDialog title={translate('Verification Code')} busy={saving} onClose={onClose}>
      <div className="security-dialog-body call-verification-body">
        <ShieldIcon className={`call-verification-shield${conditions.deviceVerified ? ' verified' : ''}`} aria-hidden="true" focusable="false" />
        <p>{translate('Compare these numbers with {name} using a separate trusted channel. Mark this device as verified only if every number matches.', { name: peerName })}</p>
        {conditions.codesUsable && code && privacy ? (
          <CallCodeDisplay value={code} kind="participant" generation={privacy.generation} />
        ) : (
          <p role="status">{translate('The verification code becomes available when the secure call connects.')}</p>
        )}
        <KeyChangedAlert privacy={privacy} />
        {persistence}
        {changed ? (
          <p className="call-privacy-alert" role="alert">
            {translate('The code changed while this dialog was open. Reopen it and compare the new numbers.')}
          </p>
        ) : null}
        {error !== '' ? (
          <p className="call-privacy-alert" role="alert">
            {translate(error)}
          </p>
        ) : null}
        <div className="dialog-actions">
          <button type="button" className="primary-button" disabled={!markable} onClick={onMark}>
            {translate(primary)}
          </button>
          <button type="button" className="text-button" disabled={saving} onClick={onClose}>
            {translate('Cancel')}
          </button>
        </div>
      </div>
    </SecurityDialog>
  );
}
