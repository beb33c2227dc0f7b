/*
 * Shows the state of an app update as a button and a dialog, and sends the user's choices to the
 * host. The host's snapshot feeds both: it arrives as a push through onChange, as the answer to
 * the first snapshot call, or as the answer to an action. UpdateControl holds it beside a counter
 * of pushes, so a slow answer cannot overwrite a newer push, and hands derived values to
 * UpdateDialog. The dialog's choices go back through run, which lets one action through at a time.
 * Texts stay in English in the tables and helpers and are translated during rendering.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { UpdateBusyReason, UpdateSnapshot } from '../../../bridge/updatesRecords';
import { formatNumber, translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { ModalDialog } from '../../shell/kit/ModalDialog';
import { AlertIcon, CheckedIcon, ProgressIcon, RefreshIcon, UpdateReadyIcon, VerifyIcon } from '../../shell/kit/icons';
import { ProgressTrack } from '../../shell/kit/ProgressTrack';

/**
 * The key type makes a new UpdateBusyReason fail to compile until it has a sentence here. The
 * table is also the list of known reasons: UpdateControl drops a reason that is not an own key, so
 * these keys decide what can hold back a restart in the dialog.
 */
export const restartBlockerTexts: Readonly<Record<UpdateBusyReason, string>> = Object.freeze({
  call: 'Finish your call before restarting.',
  recording: 'Send or discard your voice recording before restarting.',
  attachments: 'Send or remove your attached files before restarting.',
  sending: 'Wait for your messages and uploads to finish.',
  drafts: 'Saving your drafts. Please wait before restarting.',
});

/**
 * Shown when the first snapshot call fails and no push came in meanwhile; a later push clears it.
 */
const unreadableText = 'Could not read the updater. Close and reopen Vostrel to try again.';
const actionFailedText = 'Could not complete the update action. Please try again.';

/** The dialog's heading for a snapshot (none before the first). */
export function updateHeadline(snapshot: UpdateSnapshot | undefined): string {
  // Optional chaining sends a missing snapshot to the default branch, the same one as idle, so the
  // dialog has a heading before the host has answered.
  switch (snapshot?.phase) {
    case 'ready':
      return 'Your update is ready';
    case 'downloading':
      return 'Downloading your update';
    case 'checking':
      return 'Checking for updates';
    case 'installing':
      return 'Getting ready to restart';
    case 'error':
      return 'The update needs attention';
    case 'unavailable':
      return 'Automatic updates unavailable';
    default:
      // The claim of being up to date needs a recorded check time; a null time or no snapshot
      // gives the invitation instead.
      return snapshot?.lastCheckedAt ? 'You’re up to date' : 'Keep Vostrel up to date';
  }
}

/** The English text under the heading; the host's failure texts are translated like the rest. */
export function updateDescription(snapshot: UpdateSnapshot | undefined): string {
  switch (snapshot?.phase) {
    case 'ready':
      return 'Restart when you’re ready. Your account and settings will stay in place.';
    case 'downloading':
      return 'You can keep chatting while the update downloads.';
    case 'checking':
      return 'Looking for the latest version of Vostrel.';
    case 'installing':
      return 'Finishing the update. Your account and settings will stay in place.';
    case 'error':
      // The || operator makes an empty error text fall back too, not only null.
      return snapshot.error || 'Could not complete the update. Please try again.';
    case 'unavailable':
      return snapshot.unavailableReason || 'Automatic updates are unavailable for this build.';
    default:
      return 'Vostrel checks for updates automatically at launch and while you use it.';
  }
}

/**
 * A missing, non-numeric, NaN or infinite percent counts as 0, so the button text and the progress
 * element get a usable number.
 */
function wholePercent(snapshot: UpdateSnapshot | undefined): number {
  const percent = typeof snapshot?.percent === 'number' && Number.isFinite(snapshot.percent) ? snapshot.percent : 0;
  // Rounds down, so 99.9 shows as 99 and 100 appears only once it is reached; -3 becomes 0 and 140
  // becomes 100.
  return Math.min(100, Math.max(0, Math.floor(percent)));
}

/**
 * Divides by 1024 × 1024 and keeps at most one decimal: 12,582,912 bytes give 12 and 31,457,280
 * give 30. A non-finite count is shown as 0.
 */
const megabytes = (bytes: number) => formatNumber((Number.isFinite(bytes) ? bytes : 0) / 1_048_576, { maximumFractionDigits: 1 });

/**
 * A host call that resolves with a snapshot; run passes in the family and stores the result.
 */
type Action = (updates: UpdatesActions) => Promise<UpdateSnapshot>;
type UpdatesActions = NonNullable<ReturnType<typeof updatesFamily>>;

function updatesFamily() {
  return bridgeFamily('updates', ['onChange', 'snapshot', 'check', 'retry', 'installNow', 'setInstallOnQuit']);
}

/** The title bar's update button and its "Vostrel updates" dialog; nothing without the updates family. */
export function UpdateControl() {
  useLanguage();
  // Looked up once, in the state initialiser, so the answer stays the same for the component's
  // life. The null return that depends on it must stay below the hooks, since React needs the same
  // hooks in the same order at each render.
  const [available] = useState(() => updatesFamily() !== undefined);
  const [snapshot, setSnapshot] = useState<UpdateSnapshot>();
  const [open, setOpen] = useState(false);
  const [running, setRunning] = useState(false);
  const [localError, setLocalError] = useState('');
  const mounted = useRef(true);
  // Counts pushes, plus one at cleanup. A request remembers the count when it starts, and its
  // answer is stored only if the count is unchanged.
  const changes = useRef(0);
  // A ref beside the running state because it changes at once: a second click before the re-render
  // finds it already true, while running would still read false.
  const locked = useRef(false);
  const button = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const updates = updatesFamily();
    if (updates === undefined) return undefined;
    // Set again because React may clean up and rerun this effect on the same component, as Strict
    // Mode does in development, and the cleanup leaves it false.
    mounted.current = true;
    // Subscribing comes before asking for the snapshot, so a change between the two is not missed.
    const unsubscribe = updates.onChange((pushed) => {
      if (!mounted.current) return;
      changes.current += 1;
      setSnapshot(pushed);
      setLocalError('');
    });
    // Suppose asked is 0 and a push then raises the count to 1: the first answer arrives late, 1
    // is not 0, and the pushed snapshot stays.
    const asked = changes.current;
    updates.snapshot().then(
      (answer) => {
        if (mounted.current && changes.current === asked) setSnapshot(answer);
      },
      () => {
        if (mounted.current && changes.current === asked) setLocalError(unreadableText);
      },
    );
    return () => {
      mounted.current = false;
      // Outdates a request still under way. If the effect is rerun, mounted is true again and only
      // the changed count rejects the old answer.
      changes.current += 1;
      unsubscribe();
    };
  }, []);

  if (!available) return null;

  // Does nothing while another action is under way or when the family is absent. A failed action
  // is caught and turned into localError, so callers discard the promise with void.
  const run = async (action: Action) => {
    const updates = updatesFamily();
    if (locked.current || updates === undefined) return;
    locked.current = true;
    setRunning(true);
    setLocalError('');
    const asked = changes.current;
    try {
      const answer = await action(updates);
      // A push during the action counts as newer than its answer and is kept.
      if (mounted.current && changes.current === asked) setSnapshot(answer);
    } catch {
      if (mounted.current) setLocalError(actionFailedText);
    } finally {
      // Released in finally, so a failed action can be tried again.
      locked.current = false;
      if (mounted.current) setRunning(false);
    }
  };

  const phase = snapshot?.phase;
  const ready = phase === 'ready';
  const attention = Boolean(snapshot?.error) || localError !== '';
  const active = phase === 'checking' || phase === 'downloading' || phase === 'installing';
  const percent = wholePercent(snapshot);
  // Unknown reasons are dropped, so they are neither listed nor counted when the restart button is
  // disabled. Object.hasOwn also keeps inherited names such as toString from matching.
  const blockers = Array.isArray(snapshot?.busyReasons) ? snapshot.busyReasons.filter((reason) => Object.hasOwn(restartBlockerTexts, reason)) : [];
  // A local failure comes first. In the error phase the snapshot's own text is left out, because
  // updateDescription already shows it under the heading; in other phases this is where it
  // appears.
  const failureText = localError !== '' ? localError : phase !== 'error' ? (snapshot?.error ?? '') : '';

  const label = attention
    ? translate('Vostrel update needs attention')
    : ready
      ? translate('Update Vostrel')
      : phase === 'downloading'
        ? translate('Downloading update: {percent}%', { percent: formatNumber(percent) })
        : translate('Vostrel updates');
  // Feeds the live region, which stays mounted so that a change of text can be announced. Download
  // progress is left out, or each new percentage would be read aloud.
  const status = attention
    ? translate('An update could not be completed. Open Vostrel updates for details.')
    : ready
      ? translate('An update is ready. Open Vostrel updates to restart.')
      : '';

  // Takes the class name so that the button and the dialog's heading can draw the same state in
  // their own styles.
  const stateIcon = (className: string): ReactNode =>
    active ? (
      <ProgressIcon className={`${className} spinning`} aria-hidden="true" focusable="false" />
    ) : ready ? (
      <UpdateReadyIcon className={className} aria-hidden="true" focusable="false" />
    ) : phase === 'error' ? (
      <AlertIcon className={className} aria-hidden="true" focusable="false" />
    ) : (
      <RefreshIcon className={className} aria-hidden="true" focusable="false" />
    );

  return (
    <div className="update-control">
      <button
        ref={button}
        type="button"
        className="update-button"
        data-state={attention ? 'attention' : ready ? 'ready' : (phase ?? 'idle')}
        aria-label={label}
        title={label}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        {stateIcon('update-button-icon')}
        {ready ? <span className="update-button-text">{translate('Update')}</span> : null}
        {!ready && phase === 'downloading' ? <span className="update-button-text">{`${formatNumber(percent)}%`}</span> : null}
        {attention ? <span className="update-button-alert" aria-hidden="true" /> : null}
      </button>
      <span className="visually-hidden" role="status" aria-live="polite">
        {status}
      </span>
      {open ? (
        <UpdateDialog
          snapshot={snapshot}
          percent={percent}
          blockers={blockers}
          failureText={failureText}
          running={running}
          active={active}
          stateIcon={stateIcon}
          run={run}
          onClose={() => setOpen(false)}
          returnFocusTo={button.current}
        />
      ) : null}
    </div>
  );
}

interface UpdateDialogProps {
  readonly snapshot: UpdateSnapshot | undefined;
  readonly percent: number;
  readonly blockers: readonly UpdateBusyReason[];
  readonly failureText: string;
  readonly running: boolean;
  /**
   * Follows the host's phase, whereas running covers a call made from this control; either one
   * disables the check button.
   */
  readonly active: boolean;
  readonly stateIcon: (className: string) => ReactNode;
  readonly run: (action: Action) => Promise<void>;
  readonly onClose: () => void;
  readonly returnFocusTo: Element | null;
}

function UpdateDialog({ snapshot, percent, blockers, failureText, running, active, stateIcon, run, onClose, returnFocusTo }: UpdateDialogProps) {
  const hintId = useId();
  const phase = snapshot?.phase;
  const ready = phase === 'ready';
  // Covers the quit option and the closing note. As a const condition it also lets TypeScript
  // treat snapshot as defined where offered is true.
  const offered = snapshot !== undefined && phase !== 'unavailable';
  // Only the dialog shows the check mark, for an idle phase with a recorded check.
  const heroIcon = ready ? (
    <UpdateReadyIcon className="update-hero-icon" aria-hidden="true" focusable="false" />
  ) : phase === 'idle' && snapshot?.lastCheckedAt ? (
    <CheckedIcon className="update-hero-icon" aria-hidden="true" focusable="false" />
  ) : (
    stateIcon('update-hero-icon')
  );

  return (
    <ModalDialog title={translate('Vostrel updates')} onClose={onClose} className="update-dialog" returnFocusTo={returnFocusTo}>
      <div className="update-hero">
        {heroIcon}
        <div>
          <h3>{translate(updateHeadline(snapshot))}</h3>
          <p>{translate(updateDescription(snapshot))}</p>
        </div>
      </div>
      {snapshot !== undefined ? (
        <dl className="update-versions">
          <div>
            <dt>{translate('Installed version')}</dt>
            <dd>{snapshot.currentVersion}</dd>
          </div>
          {snapshot.version ? (
            <div>
              <dt>{translate('New version')}</dt>
              <dd>{snapshot.version}</dd>
            </div>
          ) : null}
        </dl>
      ) : null}
      {phase === 'downloading' ? (
        <div className="update-progress">
          <progress max={100} value={percent} aria-label={translate('Update download progress')} />
          <div className="update-progress-figures">
            <span>{translate('{downloaded} MB of {total} MB', { downloaded: megabytes(snapshot!.downloadedBytes), total: megabytes(snapshot!.totalBytes) })}</span>
            <span>{`${formatNumber(percent)}%`}</span>
          </div>
        </div>
      ) : null}
      {phase === 'checking' || phase === 'installing' ? (
        <ProgressTrack label={translate(phase === 'checking' ? 'Checking for updates' : 'Preparing installation')} />
      ) : null}
      {snapshot?.notes ? (
        <details className="update-notes">
          <summary>{translate('What’s new')}</summary>
          <p>{snapshot.notes}</p>
        </details>
      ) : null}
      {offered ? (
        <div className="update-on-quit">
          <label>
            <input
              type="checkbox"
              checked={snapshot.installOnQuit}
              disabled={running || phase === 'installing'}
              aria-describedby={hintId}
              onChange={(event) => {
                // The box is controlled by snapshot.installOnQuit, so the new value is captured
                // here and the box changes for good only when a snapshot confirms it.
                const enabled = event.target.checked;
                void run((updates) => updates.setInstallOnQuit(enabled));
              }}
            />
            {translate('Install when I quit or open Vostrel')}
          </label>
          <p id={hintId} className="update-hint">
            {translate('Launch updates install before you start chatting. Closing to the system tray does not install an update.')}
          </p>
        </div>
      ) : null}
      {ready && blockers.length > 0 ? (
        <div className="update-blockers" role="status">
          <p>{translate('Finish up before restarting')}</p>
          <ul>
            {blockers.map((reason) => (
              <li key={reason}>{translate(restartBlockerTexts[reason])}</li>
            ))}
          </ul>
        </div>
      ) : null}
      {failureText !== '' ? (
        <p className="error-text" role="alert">
          {translate(failureText)}
        </p>
      ) : null}
      <div className="dialog-actions">
        {ready ? (
          <button type="button" className="primary-button" disabled={running || blockers.length > 0} onClick={() => void run((updates) => updates.installNow())}>
            {translate('Update & restart')}
          </button>
        ) : phase !== 'unavailable' && phase !== 'installing' ? (
          <button
            type="button"
            className="primary-button"
            disabled={running || active}
            onClick={() => void run((updates) => (phase === 'error' ? updates.retry() : updates.check()))}
          >
            {translate(phase === 'error' ? 'Retry update' : 'Check for updates')}
          </button>
        ) : null}
        <button type="button" className="secondary-button" onClick={onClose}>
          {translate(ready ? 'Keep chatting' : 'Close')}
        </button>
      </div>
      {offered ? (
        <p className="update-trust">
          <VerifyIcon aria-hidden="true" focusable="false" />
          {translate('Vostrel verifies each update before installing it.')}
        </p>
      ) : null}
    </ModalDialog>
  );
}
