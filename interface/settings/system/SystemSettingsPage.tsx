// The System page: start-up and rendering, the three call shortcuts recorded by pressing keys or
// mouse buttons anywhere in the window while the host's shortcuts are paused, push to talk, the
// native helper and the performance trace. Every value is the host's snapshot; a pushed snapshot
// always wins over the answer to a request that started before it.
import { useEffect, useRef, useState } from 'react';
import type { SystemFamily } from '../../../bridge/api';
import type { SystemSettingKey, SystemSnapshot, TraceSummary } from '../../../bridge/systemRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily, desktopBridge } from '../../shell/kit/bridgeFamily';
import { errorText as errorTextOr } from '../../shell/kit/errorText';
import { SystemIcon } from '../../shell/kit/icons';
import { ModalDialog } from '../../shell/kit/ModalDialog';
import { SecurityErrorNotice } from '../../shell/kit/SecurityErrorNotice';
import { SecurityPageHeading } from '../../shell/kit/SecurityPageHeading';
import { installMouseFollowUpFilter, listenForShortcut, shortcutControlAttribute, type MouseFollowUp } from './shortcutRecorder';
import { callShortcutDefinitions, describeShortcut, type ShortcutKey } from './shortcuts';
import { SystemToggleRow } from './SystemToggleRow';

const systemMembers = ['get', 'set', 'onChange', 'restart', 'installHelper', 'uninstallHelper', 'helperPermission', 'suspendKeybinds', 'captureTrace', 'exportTrace', 'uploadTrace'] as const;

/**
 * `install` also serves the Repair button. `restart` and `uninstall` are started from a
 * confirmation dialog, the others directly from their buttons.
 */
export type SystemAction = 'restart' | 'install' | 'uninstall' | 'permission' | 'capture' | 'export' | 'upload';

export function SystemSettingsPage() {
  useLanguage();
  // Looked up once per mount and kept in state, so the object stays the same across renders and
  // the effect in SystemSettings, which depends on it, does not resubscribe each time. Having
  // SystemSettings as a separate component lets its hooks rely on a family that exists.
  const [system] = useState(() => bridgeFamily('system', [...systemMembers]));
  if (system === undefined) {
    return (
      <section className="settings-card system-section">
        <h2>{translate('System')}</h2>
        <p>{translate('Open the updated Vostrel desktop app to use System settings.')}</p>
      </section>
    );
  }
  return <SystemSettings system={system} />;
}

/** Lower case by the language's own rules; an unknown language tag falls back to the default rules. */
function lowerCase(text: string, language: string): string {
  try {
    // The language matters for the result: under Turkish rules `I` becomes `ı`, not `i`. A
    // malformed tag makes this call throw a RangeError, which would otherwise break the rendering
    // of the shortcut rows.
    return text.toLocaleLowerCase(language);
  } catch {
    return text.toLowerCase();
  }
}

const resumeFailed = 'Could not resume shortcuts. Reopen System settings to retry.';

/**
 * State here drives the rendering, while the refs hold the same facts for code that runs between
 * renders: listeners, answers and guards. Settings go through `save`, helper and trace work
 * through `runSystemAction`, and shortcuts through begin, then commit or stop. `save` and
 * `runSystemAction` share `running`, so only one of them is at work at a time.
 */
function SystemSettings({ system }: { readonly system: SystemFamily }) {
  const { language } = useLanguage();
  const platform = desktopBridge()?.platform ?? 'linux';
  const [snapshot, setSnapshot] = useState<SystemSnapshot | null>(null);
  const [busy, setBusy] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const [recordingKey, setRecordingKey] = useState<ShortcutKey | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [uploadReference, setUploadReference] = useState('');
  const [confirmation, setConfirmation] = useState<'restart' | 'uninstall' | null>(null);
  // Raised by the retry button to run the loading effect again.
  const [loads, setLoads] = useState(0);
  // What the listeners and the answers read, current at any moment.
  const loaded = useRef(false);
  // Number of snapshots pushed by the host. Each request keeps the number it started with and
  // passes it to `show`, which drops the answer if the number has moved on.
  const pushes = useRef(0);
  const running = useRef(false);
  // Set from the suspend request until its outcome is handled, so that a second click before the
  // next render cannot start another recording.
  const preparingNow = useRef(false);
  // Identifies the current recording attempt. Starting and stopping both raise it, which lets a
  // begin that is still waiting for the host notice that it was cancelled.
  const attempt = useRef(0);
  // The setting the next shortcut will be stored under, or null when no shortcut is expected.
  const target = useRef<ShortcutKey | null>(null);
  // A recording runs or is being prepared: the host's shortcuts are paused.
  const paused = useRef(false);
  const stopListening = useRef<(() => void) | null>(null);
  // The mouse button just recorded. It is shared with the filter installed in the effect, which
  // keeps that button's release and click from acting on the page.
  const followUp = useRef<MouseFollowUp | null>(null);
  const shown = useRef(true);

  // The one way an answer reaches the snapshot. Say a save starts at count 4 and a push raises it
  // to 5: the answer is ignored, because the pushed snapshot is newer. The updater form serves
  // answers that carry only part of a snapshot, such as a captured trace.
  const show = (next: SystemSnapshot | ((current: SystemSnapshot | null) => SystemSnapshot | null), pushesBefore: number) => {
    if (!shown.current || pushes.current !== pushesBefore) return;
    setSnapshot(next);
    loaded.current = true;
  };

  // A failure is displayed because the host's shortcuts may then still be paused. Reopening the
  // page sends the same request again.
  const resumeShortcuts = () => {
    system.suspendKeybinds(false).catch(() => {
      if (shown.current) setError(resumeFailed);
    });
  };

  // Ends a recording without saving, whether it is running or still being prepared. It may be
  // called when nothing is recording, as blur, page cleanup and system actions do; the host is
  // then sent nothing.
  const stopShortcutRecording = () => {
    // Invalidates a begin that is still awaiting the host's answer, so it will not install its
    // listener afterwards.
    attempt.current += 1;
    // Read before it is cleared, so that repeated stops send a single resume request.
    const wasPaused = paused.current;
    paused.current = false;
    stopListening.current?.();
    stopListening.current = null;
    target.current = null;
    followUp.current = null;
    if (shown.current) setRecordingKey(null);
    if (wasPaused) resumeShortcuts();
  };

  // Sends one setting to the host and reports the outcome. Calls made before the first snapshot or
  // during another request are dropped, not queued. Failures are caught here and turned into an
  // error message, so callers can await it without handling a rejection.
  const save = async (key: SystemSettingKey, value: unknown) => {
    if (!loaded.current || running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    setStatus('');
    const before = pushes.current;
    try {
      const answer = await system.set(key, value);
      // When a push arrived in the meantime this answer is discarded, yet the save did succeed, so
      // the status below is set either way.
      show(answer, before);
      if (shown.current) setStatus('Settings saved.');
    } catch (failure) {
      if (shown.current) setError(errorTextOr(failure, 'Could not save this setting. Try again.'));
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Stores the recorded shortcut under the target key. It is reached from the listener as well as
  // from the "Use Escape" button.
  const commitShortcut = async (accelerator: string) => {
    const key = target.current;
    // A second shortcut arriving before the listener is gone finds no target and is ignored, so
    // one recording saves at most once.
    if (key === null) return;
    stopListening.current?.();
    stopListening.current = null;
    target.current = null;
    // Cleared before the save, so a blur during it does not resume the host's shortcuts early.
    // This function resumes them itself at the end.
    paused.current = false;
    setRecordingKey(null);
    await save(key, accelerator);
    // Comes after the save so that the keys just pressed do not trigger a host shortcut while the
    // new one is being stored. Since `save` catches its failures, this line also runs when the
    // host refuses the shortcut.
    resumeShortcuts();
  };

  const hint =
    platform === 'darwin'
      ? 'Press a key such as Insert or Delete, a letter, or a mouse button. F12 and system shortcuts are reserved.'
      : 'Press a key such as Insert or Delete, a letter, or a mouse button. F12 and Windows-key shortcuts are reserved.';

  // Pauses the host's shortcuts first and listens only once that is confirmed; otherwise pressing
  // a shortcut already in use could trigger its action instead of being recorded.
  const beginShortcutRecording = async (key: ShortcutKey) => {
    if (!loaded.current || running.current || preparingNow.current) return;
    stopShortcutRecording();
    const mine = ++attempt.current;
    preparingNow.current = true;
    // Set before the wait, so that a stop during it already sends a resume request.
    paused.current = true;
    setPreparing(true);
    setError('');
    setStatus('');
    try {
      await system.suspendKeybinds(true);
      // Reached when the page was left or the recording was stopped during the wait. For example,
      // `mine` is 2 and a blur has raised the counter to 3. The host has just confirmed the pause,
      // so it is asked once more to resume, and no listener is installed.
      if (!shown.current || mine !== attempt.current) {
        system.suspendKeybinds(false).catch(() => undefined);
        return;
      }
      target.current = key;
      setRecordingKey(key);
      stopListening.current = listenForShortcut({
        platform,
        onShortcut: (accelerator, button) => {
          // Only a mouse shortcut reports a button. It is noted before the commit, because the
          // release and click of that same press are still to come.
          if (button !== undefined) followUp.current = { button, expiresAt: null };
          void commitShortcut(accelerator);
        },
        onCancel: stopShortcutRecording,
        // Explains which inputs are accepted without ending the recording, so the user can try
        // another key.
        onUnusable: () => setError(hint),
        onTimeout: () => {
          // Stopping resumes the host's shortcuts and clears the row; it leaves the status alone,
          // so the time-out message is set separately.
          stopShortcutRecording();
          setStatus('Shortcut recording timed out. Select Change to try again.');
        },
      });
    } catch (failure) {
      // The pause failed, so there is nothing for a later stop to resume. If the attempt is no
      // longer current, whoever stopped it has already dealt with `paused`, and the user is not
      // bothered with an error for a recording they cancelled.
      if (mine === attempt.current) paused.current = false;
      if (shown.current && mine === attempt.current) setError(errorTextOr(failure, 'Could not prepare shortcut recording. Try again.'));
    } finally {
      preparingNow.current = false;
      if (shown.current) setPreparing(false);
    }
  };

  // Runs one helper, trace or restart request under the same lock as `save`. Actions that return a
  // snapshot pass it through `show`, while the status text is set even if a newer push made that
  // snapshot obsolete.
  const runSystemAction = async (action: SystemAction) => {
    if (running.current) return;
    // A running recording is ended first, so its listener cannot commit a shortcut while the
    // action holds the lock, which `save` would silently drop.
    stopShortcutRecording();
    running.current = true;
    setBusy(true);
    setError('');
    setStatus('');
    // Closes the confirmation dialog as the action starts, so a failure is displayed on the page
    // and not behind the dialog.
    setConfirmation(null);
    const before = pushes.current;
    const done = (text: string) => {
      if (shown.current) setStatus(text);
    };
    try {
      if (action === 'restart') {
        await system.restart();
      } else if (action === 'install') {
        const answer = await system.installHelper();
        show(answer, before);
        done(answer.helper.running ? 'Vostrel Helper is running.' : 'Helper installation checked. Review its status below.');
      } else if (action === 'uninstall') {
        show(await system.uninstallHelper(), before);
        done('Vostrel Helper uninstalled. You can reinstall it here at any time.');
      } else if (action === 'permission') {
        show(await system.helperPermission(), before);
        done('Helper permissions checked.');
      } else if (action === 'capture') {
        const trace = (await system.captureTrace()) as TraceSummary;
        // The answer is only the trace, so it is merged into the snapshot current at that moment.
        // Without a snapshot there is nothing to merge into and null stays null.
        show((current) => (current === null ? null : { ...current, trace }), before);
        done('Performance trace captured. You can save the file or upload it for a support reference.');
      } else if (action === 'export') {
        // `saved` is false when the user closes the save dialog. That is no failure, so neither a
        // status nor an error appears.
        if ((await system.exportTrace()).saved) done('Performance trace saved. Attach it to your support ticket.');
      } else {
        const { reference } = await system.uploadTrace();
        // Kept apart from the status text, which holds only the `{reference}` placeholder. The
        // value is filled in while rendering, so the sentence can be translated as a fixed text.
        if (shown.current) setUploadReference(reference);
        done('Performance trace uploaded. Add this reference to your support ticket: {reference}');
      }
    } catch (failure) {
      if (shown.current) setError(errorTextOr(failure, 'Could not complete this action. Try again.'));
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // The handlers of the latest render, for listeners installed once.
  const latest = useRef({ stopShortcutRecording });
  latest.current = { stopShortcutRecording };

  useEffect(() => {
    // The cleanup sets this to false, and a retry runs the effect again on the same mounted
    // component, so it has to be set back here.
    shown.current = true;
    // Subscribed before `get` is sent, so no change falls between the two. The first push also
    // counts as loading and unlocks the page even if `get` has not answered.
    const stop = system.onChange((pushed) => {
      if (!shown.current) return;
      pushes.current += 1;
      loaded.current = true;
      setSnapshot(pushed);
    });
    // Ends any recording a previous page left running on the host.
    system.suspendKeybinds(false).catch(() => undefined);
    // Read after subscribing and right before the request, so only pushes that arrive while `get`
    // is pending outdate its answer.
    const before = pushes.current;
    system.get().then(
      (answer) => show(answer, before),
      (failure: unknown) => {
        if (shown.current) setError(errorTextOr(failure, 'Could not load System settings. Try again.'));
      },
    );
    // Looks up the stop handler when it is called, so the listeners installed here run the one
    // from the latest render.
    const end = () => latest.current.stopShortcutRecording();
    const onVisibility = () => {
      // Only hiding the page ends a recording; becoming visible again does nothing.
      if (document.visibilityState === 'hidden') end();
    };
    window.addEventListener('blur', end);
    document.addEventListener('visibilitychange', onVisibility);
    const removeFilter = installMouseFollowUpFilter(followUp);
    return () => {
      // Leaving the page during a recording still resumes the host's shortcuts. A begin that is
      // waiting at this moment later finds `shown` false and sends its own resume request.
      end();
      shown.current = false;
      stop();
      window.removeEventListener('blur', end);
      document.removeEventListener('visibilitychange', onVisibility);
      removeFilter();
    };
    // `loads` asks again after "Retry settings".
  }, [system, loads]);

  // Blocks the toggles and action buttons until a snapshot exists and while a request, a
  // preparation or a recording is under way. The shortcut rows use their own condition, as the
  // recording row must keep its Cancel button usable.
  const locked = snapshot === null || busy || preparing || recordingKey !== null;
  const preferences = snapshot?.preferences;
  const helper = snapshot?.helper;
  // Undefined until a snapshot arrives. The seconds displayed below are rounded down and capped at
  // 30, so 12.9 reads 12 and 42.7 reads 30.
  const trace = snapshot?.trace;
  // Builds a row for an on/off setting. It reads as off until the preferences are loaded.
  // `extraDisabled` adds a condition to the common lock: push to talk passes true only while it is
  // off and the helper is not running, so it can still be turned off without the helper.
  const toggle = (key: SystemSettingKey, title: string, description: string, extraDisabled = false) => (
    <SystemToggleRow
      title={translate(title)}
      description={translate(description)}
      checked={preferences ? preferences[key] === true : false}
      disabled={locked || extraDisabled}
      onChange={(value) => void save(key, value)}
    />
  );

  return (
    <section className="settings-page system-settings-page">
      <SecurityPageHeading title={translate('System')} description={translate('Startup, call shortcuts and performance on this computer.')} icon={<SystemIcon focusable="false" />} />
      <SecurityErrorNotice
        error={error}
        retryLabel="Retry settings"
        onRetry={
          snapshot === null
            ? () => {
                setError('');
                // Reruns the loading effect with a fresh subscription and request. The retry is
                // offered only while there is no snapshot; later errors come from single actions,
                // which the user repeats directly.
                setLoads((count) => count + 1);
              }
            : undefined
        }
      />
      {status !== '' ? (
        <p className="settings-status system-status" role="status">
          {translate(status, { reference: uploadReference })}
        </p>
      ) : null}
      {snapshot === null && error === '' ? <p className="settings-status">{translate('Loading System settings…')}</p> : null}

      <section className="settings-card system-section" aria-label={translate('Startup and rendering')}>
        <h3>{translate('Startup & rendering')}</h3>
        {toggle('openAtLogin', 'Automatically open Vostrel when I sign in', 'Start Vostrel when you sign in to this computer.', snapshot?.startup.supported === false)}
        {snapshot?.startup.error ? <p className="system-note">{translate(snapshot.startup.error)}</p> : null}
        {snapshot && snapshot.startup.supported && snapshot.startup.enabled !== snapshot.preferences.openAtLogin ? (
          <p className="system-note" role="status">
            {translate('Your system login setting differs from the saved preference. Choose the setting again to update it.')}
          </p>
        ) : null}
        {toggle('startMinimized', 'Start minimized', 'Open Vostrel minimized whenever you launch the app.')}
        {toggle('hardwareAcceleration', 'Hardware acceleration', 'Use your graphics processor for rendering. Changing this requires restarting Vostrel.')}
        {snapshot?.hardware.restartRequired ? (
          <div className="system-notice">
            <p>{translate('Restart Vostrel to use the new graphics setting. Finish any active call first.')}</p>
            <button type="button" className="secondary-button" disabled={locked} onClick={() => setConfirmation('restart')}>
              {translate('Restart Vostrel')}
            </button>
          </div>
        ) : null}
      </section>

      <section className="settings-card system-section" aria-label={translate('Call shortcuts')}>
        <h3>{translate('Call shortcuts')}</h3>
        <p>{translate('Use these shortcuts during calls, even while another app is focused or Vostrel is minimized. Vostrel must stay running.')}</p>
        <p className="system-note">
          {translate(
            'A single key such as Insert or Delete works; Ctrl is optional. Mouse buttons keep their usual actions. Choose keys and buttons you do not need for typing or clicking during a call.',
          )}
        </p>
        {snapshot && !snapshot.helper.running ? (
          <p className="system-note" role="status">
            {translate('Global shortcuts are unavailable until Vostrel Helper is running. Call buttons remain available in the app.')}
            {snapshot.preferences.pushToTalk ? translate(' Turn off push to talk to use your microphone without the helper.') : null}
          </p>
        ) : null}
        <ul className="plain-list">
          {callShortcutDefinitions.map((definition) => {
            const action = translate(definition.label);
            // The matching row displays the prompt in place of its shortcut, and its button
            // becomes Cancel. The buttons of the other rows stay disabled until the recording
            // ends, so it cannot be moved to another action halfway.
            const recordingHere = recordingKey === definition.key;
            return (
              <li key={definition.key} className={recordingHere ? 'system-shortcut recording' : 'system-shortcut'}>
                <div>
                  <strong>{action}</strong>
                  <span>{translate(definition.description)}</span>
                </div>
                <kbd role="note" aria-label={translate('{action} shortcut', { action })}>
                  {recordingHere ? translate('Press your shortcut…') : describeShortcut(preferences?.[definition.key] ?? '')}
                </kbd>
                <button
                  type="button"
                  className="secondary-button"
                  {...{ [shortcutControlAttribute]: '' }}
                  aria-label={recordingHere ? translate('Cancel shortcut recording') : translate('Change {action} shortcut', { action: lowerCase(action, language) })}
                  disabled={busy || preparing || snapshot === null || (recordingKey !== null && !recordingHere)}
                  onClick={() => (recordingHere ? stopShortcutRecording() : void beginShortcutRecording(definition.key))}
                >
                  {translate(recordingHere ? 'Cancel' : 'Change')}
                </button>
              </li>
            );
          })}
        </ul>
        {preparing ? (
          <p className="settings-status" role="status">
            {translate('Preparing shortcut recording…')}
          </p>
        ) : null}
        {recordingKey !== null ? (
          <div className="system-recording" role="status">
            <p>
              {translate(
                'Shortcuts are paused. Press a key or click a mouse button anywhere outside the recorder controls. Modifiers are optional. Press Escape to cancel.',
              )}
            </p>
            <button type="button" className="text-button" {...{ [shortcutControlAttribute]: '' }} onClick={() => void commitShortcut('Escape')}>
              {translate('Use Escape as shortcut')}
            </button>
          </div>
        ) : null}
        {toggle(
          'pushToTalk',
          'Enable push to talk',
          'Your microphone transmits only while the shortcut is held. Muting or deafening still blocks the microphone.',
          snapshot !== null && !snapshot.preferences.pushToTalk && !snapshot.helper.running,
        )}
        {toggle('pushToTalkSounds', 'Push-to-talk sounds', 'Play a short sound when you press and release the push-to-talk shortcut.')}
      </section>

      <section className="settings-card system-section system-helper" aria-label={translate('Vostrel Helper')}>
        <div className="system-section-title">
          <h3>{translate('Vostrel Helper')}</h3>
          <span className="system-badge" data-state={helper === undefined ? 'loading' : helper.running ? 'running' : helper.installed ? 'installed' : 'absent'}>
            {translate(helper === undefined ? 'Loading…' : helper.running ? 'Running' : helper.installed ? 'Installed' : 'Not installed')}
          </span>
        </div>
        <p>
          {translate(
            'A small companion that starts with Vostrel and handles global call shortcuts. It stops when you quit Vostrel. It does not record what you type or send data to a server.',
          )}
        </p>
        <p className="system-note">
          {translate('Installed with the desktop app. Uninstalling it removes background shortcuts and push to talk; calls still work through their on-screen controls.')}
        </p>
        {helper?.error ? (
          <p className="system-error" role="alert">
            {translate(helper.error)}
          </p>
        ) : null}
        <div className="button-row system-actions">
          {helper?.permissionRequired ? (
            <button type="button" className="secondary-button" disabled={locked} onClick={() => void runSystemAction('permission')}>
              {translate('Check helper permission')}
            </button>
          ) : null}
          {helper?.installed && !helper.running ? (
            <button type="button" className="secondary-button" disabled={locked || !helper.supported} onClick={() => void runSystemAction('install')}>
              {translate('Repair helper')}
            </button>
          ) : null}
          {helper?.installed ? (
            <button type="button" className="secondary-button" disabled={locked} onClick={() => setConfirmation('uninstall')}>
              {translate('Uninstall helper')}
            </button>
          ) : (
            <button type="button" className="secondary-button" disabled={locked || helper?.supported === false} onClick={() => void runSystemAction('install')}>
              {translate('Install helper')}
            </button>
          )}
        </div>
      </section>

      <section className="settings-card system-section" aria-label={translate('Performance trace')}>
        <h3>{translate('Performance trace')}</h3>
        {toggle(
          'performanceTrace',
          'Capture performance trace',
          'Keep a rolling record of the last 30 seconds of app performance. Select Capture last 30 seconds after the issue happens.',
        )}
        <p className="system-note">
          {translate(
            'Includes timing, frame delays, CPU and memory measurements. It does not record your screen, microphone, messages or typed keys. Turning this off clears the rolling record and captured trace. Uploads happen only when you choose Upload for support.',
          )}
        </p>
        <p className="settings-status" aria-live="polite">
          {trace?.enabled
            ? translate('Seconds available: {seconds} · Samples: {samples}', { seconds: String(Math.min(30, Math.floor(trace.seconds))), samples: String(trace.samples) })
            : translate('Performance recording is off.')}
          {trace?.captured ? translate(' A captured trace is ready.') : null}
        </p>
        <div className="button-row system-actions">
          <button type="button" className="secondary-button" disabled={locked || !trace?.enabled || trace.samples === 0} onClick={() => void runSystemAction('capture')}>
            {translate('Capture last 30 seconds')}
          </button>
          <button type="button" className="secondary-button" disabled={locked || !trace?.captured} onClick={() => void runSystemAction('export')}>
            {translate('Save trace file')}
          </button>
          <button type="button" className="secondary-button" disabled={locked || !trace?.captured} onClick={() => void runSystemAction('upload')}>
            {translate('Upload for support')}
          </button>
        </div>
        <p className="system-note">{translate('Upload returns a private support reference to include in your ticket. You can also save and attach the trace file yourself.')}</p>
      </section>

      {confirmation === 'restart' ? (
        <ModalDialog title={translate('Restart Vostrel?')} onClose={() => setConfirmation(null)} className="system-confirm-dialog">
          <p>{translate('Vostrel will close and reopen to apply the graphics setting. Active calls must end first.')}</p>
          <div className="dialog-actions">
            <button type="button" className="secondary-button" onClick={() => setConfirmation(null)}>
              {translate('Cancel')}
            </button>
            <button type="button" className="primary-button" onClick={() => void runSystemAction('restart')}>
              {translate('Restart now')}
            </button>
          </div>
        </ModalDialog>
      ) : null}
      {confirmation === 'uninstall' ? (
        <ModalDialog title={translate('Uninstall Vostrel Helper?')} onClose={() => setConfirmation(null)} className="system-confirm-dialog">
          <p>
            {translate(
              'Global call shortcuts and push to talk will stop. If push to talk is enabled, your microphone will stay muted until you turn push to talk off. You can continue using call controls in Vostrel and reinstall the helper from System settings.',
            )}
          </p>
          <div className="dialog-actions">
            <button type="button" className="secondary-button" onClick={() => setConfirmation(null)}>
              {translate('Cancel')}
            </button>
            <button type="button" className="danger-button" onClick={() => void runSystemAction('uninstall')}>
              {translate('Uninstall helper')}
            </button>
          </div>
        </ModalDialog>
      ) : null}
    </section>
  );
}
