/*
 * Lets the user pick and test call devices, switch sounds and diagnostics, upload logs and reset
 * it all. Settings live behind the bridge: the page loads them, then replaces its copy with each
 * reply or pushed change, and a push counter keeps an older reply from overwriting a newer push.
 * Device tests and sound previews are held in refs so that stopAll can end both from event
 * handlers, effects and actions. They start only when the call state is known to be inactive.
 * Writes to the settings exclude one another, as do the diagnostics requests, and late results are
 * dropped after unmounting.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { AudioVideoKey, AudioVideoSettings, DiagnosticsSummary } from '../../bridge/audioVideoRecords';
import { translate, useLanguage } from '../language';
import { useAccessibility } from '../shell/accessibility/AccessibilityProvider';
import { bridgeFamily } from '../shell/kit/bridgeFamily';
import { SecurityErrorNotice } from '../shell/kit/SecurityErrorNotice';
import { limitedErrorText } from '../shell/kit/errorText';
import { ModalDialog } from '../shell/kit/ModalDialog';
import { ToggleSwitch } from '../shell/kit/ToggleSwitch';
import { CameraPreview, MicrophoneLevelMeter } from './deviceTests/DeviceTestViews';
import { DeviceTester, idleDeviceTest, type DeviceTestState } from './deviceTests/deviceTester';
import { createSoundPreview, type SoundCue, type SoundKind } from './sounds/soundCue';

/**
 * The settings that hold a device id, where an empty string means the system default.
 */
type DeviceKey = 'microphoneId' | 'cameraId' | 'outputId';
type SwitchKey = 'messageSounds' | 'callSounds' | 'notificationSounds' | 'audioDiagnostics' | 'debugLogging';

/**
 * Ties each device setting to the kind the browser reports, which deviceChoices uses to filter the
 * list.
 */
export const deviceKindBySetting: Readonly<Record<DeviceKey, MediaDeviceKind>> = Object.freeze({
  microphoneId: 'audioinput',
  cameraId: 'videoinput',
  outputId: 'audiooutput',
});

/**
 * English source texts, translated where the label is built and not here, so that they follow the
 * current language.
 */
const unnamedLabels: Readonly<Record<DeviceKey, string>> = { microphoneId: 'Microphone device', cameraId: 'Camera device', outputId: 'Speaker device' };

/** Below 1024 the translated byte count, else whole kilobytes rounded up. */
export function formatLogSize(bytes: number): string {
  // 1023 gives "1023 bytes", 1024 gives "1 KB" and 1025 already gives "2 KB".
  return bytes < 1024 ? translate('{count} bytes', { count: String(bytes) }) : `${Math.ceil(bytes / 1024)} KB`;
}

export interface DeviceChoice {
  /**
   * The value stored in the setting when this entry is chosen.
   */
  readonly id: string;
  /** English source text and its number, or the device's own label. */
  readonly label: string;
}

/** The select's entries: the system default, a saved device not listed, then the listed ones of the kind. */
export function deviceChoices(key: DeviceKey, saved: string, devices: readonly MediaDeviceInfo[]): DeviceChoice[] {
  // Browsers may list devices with an empty id before access is granted. Such an entry would share
  // its id with the system default below, so it is dropped.
  const listed = devices.filter((device) => device.kind === deviceKindBySetting[key] && device.deviceId !== '');
  const choices: DeviceChoice[] = [{ id: '', label: translate('System default') }];
  // Keeps the select's value matched by an option. With "a" saved and only "b" listed, the entries
  // are the default, "a" as unavailable and "b"; without this the select could not show what is
  // really saved.
  if (saved !== '' && !listed.some((device) => device.deviceId === saved)) {
    choices.push({ id: saved, label: translate('Saved device — unavailable or access not granted') });
  }
  // The number is the place among the listed devices of this kind, named ones included: an unnamed
  // microphone after a named one becomes "Microphone device 2".
  listed.forEach((device, index) => choices.push({ id: device.deviceId, label: device.label !== '' ? device.label : `${translate(unnamedLabels[key])} ${index + 1}` }));
  return choices;
}

/**
 * The members this page asks the bridge for. One that the page newly calls belongs in this list as
 * well.
 */
const audioVideoMembers = [
  'get',
  'set',
  'reset',
  'onChange',
  'beginTest',
  'endTest',
  'onTestRevoked',
  'diagnostic',
  'diagnosticsSummary',
  'uploadLogs',
  'showLogsFolder',
] as const;
/**
 * A function, so the bridge is looked up at each render and not once when the module loads.
 */
const audioVideoBridge = () => bridgeFamily('audioVideo', audioVideoMembers);

/**
 * The state keeps these English source texts; list errors are translated when drawn, and the
 * others are handed to the notice as they are.
 */
const failures = Object.freeze({
  load: 'Could not load Audio & Video settings. Try again.',
  save: 'Could not confirm this change. Check the selected setting and try again.',
  reset: 'Could not confirm the reset. Check your settings before trying again.',
  summary: 'Could not prepare the diagnostic report. Try again.',
  upload: 'Could not upload diagnostics. Try again.',
  folder: 'Could not open the diagnostics folder. Try again.',
  preview: 'The sound preview could not play. Check your output device and volume.',
  devices: 'Could not list devices. Check your system permissions and try refreshing.',
});

/**
 * Stored as the status with its placeholder intact; the render fills in the reference from its own
 * state.
 */
const uploadedText = 'Diagnostic logs uploaded. Support reference: {reference}';

/**
 * One labelled switch with an optional preview button. The name and description come in as English
 * source text and are translated here, unlike the label of DeviceSelect.
 */
function SwitchRow({
  name,
  description,
  checked,
  disabled,
  onChange,
  preview,
}: {
  readonly name: string;
  readonly description: string;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onChange: (value: boolean) => void;
  /**
   * Has its own disabled flag because a preview is blocked during a call while the switch beside
   * it stays usable.
   */
  readonly preview?: { readonly disabled: boolean; readonly play: () => void };
}) {
  // Gives each row its own element ids, so the toggle's label and description point at this row's
  // texts.
  const id = useId();
  const { preferences } = useAccessibility();
  return (
    <div className="card-row settings-row audio-video-switch">
      <div>
        <strong id={`${id}-name`}>{translate(name)}</strong>
        <p id={`${id}-description`}>{translate(description)}</p>
      </div>
      <div className="audio-video-switch-controls">
        {preview ? (
          <button
            type="button"
            className="secondary-button"
            disabled={preview.disabled}
            aria-label={translate('Preview {sound}', { sound: translate(name).toLocaleLowerCase() })}
            onClick={preview.play}
          >
            {translate('Preview')}
          </button>
        ) : null}
        <ToggleSwitch checked={checked} disabled={disabled} labelledBy={`${id}-name`} describedBy={`${id}-description`} indicators={preferences.showToggleIndicators} onChange={onChange} />
      </div>
    </div>
  );
}

/**
 * The select shows the saved setting and not the last click: choosing only calls onChoose, and the
 * value moves once new settings arrive. A failed save therefore leaves the old device showing.
 */
function DeviceSelect({
  setting,
  label,
  settings,
  devices,
  disabled,
  onChoose,
}: {
  readonly setting: DeviceKey;
  /** Translated. */
  readonly label: string;
  readonly settings: AudioVideoSettings | null;
  readonly devices: readonly MediaDeviceInfo[];
  readonly disabled: boolean;
  readonly onChoose: (key: DeviceKey, id: string) => void;
}) {
  // Before the settings load this falls back to the system default entry; the page keeps the
  // select disabled until then.
  const saved = settings?.[setting] ?? '';
  return (
    <label className="settings-field">
      <span>{label}</span>
      <select value={saved} disabled={disabled} onChange={(event) => onChoose(setting, event.target.value)}>
        {deviceChoices(setting, saved, devices).map((choice) => (
          <option key={choice.id} value={choice.id}>
            {choice.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** Audio & Video: the call devices and their tests, the sounds, diagnostics and the reset. */
export function AudioVideoSettingsPage() {
  useLanguage();
  const family = audioVideoBridge();
  // Null until the first load or push succeeds, and replaced as a whole afterwards. Null also
  // makes the error notice offer a retry.
  const [settings, setSettings] = useState<AudioVideoSettings | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [reference, setReference] = useState('');
  // Raised by the retry button to run the main effect again, with a new tester, new subscriptions
  // and a new load.
  const [mounting, setMounting] = useState(0);
  const [devices, setDevices] = useState<readonly MediaDeviceInfo[]>([]);
  const [listing, setListing] = useState(false);
  const [listError, setListError] = useState('');
  // The tester's last reported state; the buttons, help texts and camera preview are drawn from
  // it.
  const [test, setTest] = useState<DeviceTestState>(idleDeviceTest);
  // Null while the answer is outstanding. Tests and previews require exactly false, so an unknown
  // state blocks them just as an active call does.
  const [callActive, setCallActive] = useState<boolean | null>(null);
  const [dialog, setDialog] = useState<'reset' | 'upload' | null>(null);
  // Filled before the upload dialog opens, since that dialog shows the event count, the size and
  // the destination host.
  const [summary, setSummary] = useState<DiagnosticsSummary | null>(null);
  // Covers both preparing the report and sending it, and also holds back the reset button.
  const [uploading, setUploading] = useState(false);
  // Guards state updates after an await. The main effect sets it and its cleanup clears it, so a
  // retry turns it off and on again.
  const mounted = useRef(false);
  // Shared by save and reset so that neither runs during the other. A ref changes at once, whereas
  // busy takes effect only with the next render and would let a quick second click through.
  const saving = useRef(false);
  // Does the same for prepareUpload and upload.
  const reporting = useRef(false);
  // Counts pushed settings. A request notes the count before asking and its reply is used only if
  // the count has not moved: asked at 3, a push makes it 4, and the reply is dropped in favour of
  // the push.
  const pushes = useRef(0);
  // The number of the latest device listing; an earlier one that finishes late finds a different
  // number and changes nothing.
  const listings = useRef(0);
  // Belongs to the current run of the main effect, which creates it and stops it in its cleanup.
  const tester = useRef<DeviceTester | null>(null);
  // The sound preview last started, kept so that it can be stopped, or null.
  const preview = useRef<SoundCue | null>(null);

  // Ends the device test and the sound preview together. It reads refs and has no dependencies, so
  // its identity stays the same and the effects that use it do not run again because of it.
  const stopAll = useCallback(() => {
    tester.current?.stop();
    preview.current?.stop();
    preview.current = null;
  }, []);

  // Only the newest listing may touch the state. If a device change starts listing 2 while listing
  // 1 is waiting, the result of 1 is ignored and it does not clear the refreshing flag, which 2
  // still needs.
  const listDevices = useCallback(async () => {
    listings.current += 1;
    const mine = listings.current;
    setListing(true);
    setListError('');
    try {
      const media = navigator.mediaDevices;
      // Lands in the catch below, which shows the device text; the error's own message is never
      // read.
      if (!media || typeof media.enumerateDevices !== 'function') throw new Error('');
      const listed = await media.enumerateDevices();
      if (mounted.current && listings.current === mine) setDevices(listed);
    } catch {
      if (mounted.current && listings.current === mine) setListError(failures.devices);
    } finally {
      if (mounted.current && listings.current === mine) setListing(false);
    }
  }, []);

  useEffect(() => {
    if (!family) return;
    mounted.current = true;
    const removals: (() => void)[] = [];
    // Subscribed before the load is requested, so a change arriving in between is not missed and
    // outranks the reply.
    removals.push(
      family.onChange((next) => {
        pushes.current += 1;
        setSettings(next);
      }),
    );
    const asked = pushes.current;
    family.get().then(
      (loaded) => {
        if (mounted.current && pushes.current === asked) setSettings(loaded);
      },
      () => {
        if (mounted.current) setError(failures.load);
      },
    );
    const created = new DeviceTester(family, (state) => {
      if (mounted.current) setTest(state);
    });
    tester.current = created;
    // The host can withdraw a test; the lease tells the tester which one is meant.
    removals.push(family.onTestRevoked((lease) => created.revoke(lease)));
    const blurred = () => {
      // Opening a device can raise a permission prompt that takes the focus. Stopping a pending
      // test here would cancel it through its own prompt, so only the sound preview ends.
      if (created.isPending()) {
        preview.current?.stop();
        preview.current = null;
      } else stopAll();
    };
    const hidden = () => {
      // Hiding the page, unlike a mere loss of focus, ends even a test that is still opening.
      if (document.visibilityState === 'hidden') stopAll();
    };
    // The device in use may be the one that was removed, so tests and previews end before the list
    // is read again.
    const changed = () => {
      stopAll();
      void listDevices();
    };
    window.addEventListener('blur', blurred);
    document.addEventListener('visibilitychange', hidden);
    // The media devices object can be missing, for instance outside a secure context, hence the
    // optional calls here and in the removal.
    navigator.mediaDevices?.addEventListener?.('devicechange', changed);
    removals.push(() => window.removeEventListener('blur', blurred));
    removals.push(() => document.removeEventListener('visibilitychange', hidden));
    removals.push(() => navigator.mediaDevices?.removeEventListener?.('devicechange', changed));
    void listDevices();
    return () => {
      // Cleared first, so a state the tester reports while stopping is no longer applied.
      mounted.current = false;
      // Outdates a listing still under way. On a retry the mounted flag is soon true again and
      // would not hold it back by itself.
      listings.current += 1;
      created.stop(false);
      preview.current?.stop();
      preview.current = null;
      for (const remove of removals) remove();
    };
    // The family is read afresh at each mount; a retry mounts again.
  }, [mounting]);

  // Follows the call state separately from the settings. Without a calls bridge there is no call
  // to protect, so tests are allowed.
  useEffect(() => {
    const calls = bridgeFamily('calls', ['getSnapshot', 'onChange']);
    if (!calls) {
      setCallActive(false);
      return;
    }
    let alive = true;
    // Set by the first pushed change, after which the snapshot's reply, whether a success or a
    // failure, counts as outdated.
    let changed = false;
    const apply = (active: boolean) => {
      if (!alive) return;
      setCallActive(active);
      // A call that begins takes precedence over a running test or preview.
      if (active) stopAll();
    };
    const remove = calls.onChange((call) => {
      changed = true;
      // A call record can remain after the call is over, so the ended phase counts as inactive
      // just as null does.
      apply(call !== null && call.phase !== 'ended');
    });
    calls.getSnapshot().then(
      (call) => {
        if (!changed) apply(call !== null && call.phase !== 'ended');
      },
      () => {
        // An unreadable state is treated as an active call: tests stay paused until a pushed
        // change says otherwise.
        if (!changed) apply(true);
      },
    );
    return () => {
      alive = false;
      remove();
    };
  }, [stopAll]);

  // Device names show once a test's capture was allowed.
  useEffect(() => {
    // Browsers withhold device names until access is granted, so the list is read again once a
    // stream exists.
    if (test.stream) void listDevices();
  }, [test.stream, listDevices]);

  // Must stay below the hooks above, since React needs the same hooks in the same order at each
  // render.
  if (!family) {
    return (
      <section className="settings-page audio-video-page">
        <div className="settings-card">
          <h2>{translate('Audio & Video')}</h2>
          <p>{translate('Open the updated Vostrel desktop app to use device settings and diagnostics.')}</p>
        </div>
      </section>
    );
  }

  // Sends one setting and shows it only after the reply or a push; nothing is applied ahead of
  // time, so a failure needs no rollback.
  const save = async (key: AudioVideoKey, value: string | boolean) => {
    if (!settings || saving.current) return;
    saving.current = true;
    setBusy(true);
    setError('');
    setStatus('');
    const asked = pushes.current;
    // A running test or preview would go on using the previous device.
    if (key === 'microphoneId' || key === 'cameraId' || key === 'outputId') stopAll();
    try {
      const saved = await family.set(key, value);
      if (mounted.current) {
        // The save is confirmed in the status even when a push has already supplied the newer
        // settings.
        if (pushes.current === asked) setSettings(saved);
        setStatus('Settings saved.');
      }
    } catch {
      if (mounted.current) setError(failures.save);
    } finally {
      saving.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const reset = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    // The dialog closes before the request goes out, so the outcome, good or bad, is shown on the
    // page.
    setDialog(null);
    setError('');
    setStatus('');
    stopAll();
    const asked = pushes.current;
    try {
      const restored = await family.reset();
      if (mounted.current) {
        if (pushes.current === asked) setSettings(restored);
        setStatus('Audio & Video settings reset. System-default devices are selected; sounds are on and diagnostic logging is off.');
      }
    } catch {
      if (mounted.current) setError(failures.reset);
    } finally {
      saving.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Fetches only the summary and opens the dialog once it is there, so the user sees what the
  // report holds before anything is sent.
  const prepareUpload = async () => {
    if (reporting.current) return;
    reporting.current = true;
    setError('');
    setStatus('');
    setUploading(true);
    try {
      const prepared = await family.diagnosticsSummary();
      if (mounted.current) {
        setSummary(prepared);
        setDialog('upload');
      }
    } catch {
      if (mounted.current) setError(failures.summary);
    } finally {
      reporting.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  const upload = async () => {
    if (reporting.current) return;
    reporting.current = true;
    setUploading(true);
    setError('');
    setDialog(null);
    try {
      const receipt = await family.uploadLogs();
      if (mounted.current) {
        // Set together with the status, whose text needs the reference for its placeholder.
        setReference(receipt.reference);
        setStatus(uploadedText);
      }
    } catch (failure) {
      // The other actions show a fixed text; here the error itself is handed over too, with the
      // fixed text as fallback.
      if (mounted.current) setError(limitedErrorText(failure, failures.upload));
    } finally {
      reporting.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  const showFolder = async () => {
    setError('');
    try {
      await family.showLogsFolder();
    } catch {
      if (mounted.current) setError(failures.folder);
    }
  };

  // Needs loaded settings for the chosen output device. A second preview replaces the first,
  // because stopAll runs before the new one is made.
  const play = (kind: SoundKind) => {
    if (!settings || callActive !== false) return;
    stopAll();
    setError('');
    const cue = createSoundPreview(kind, settings.outputId);
    // Stored before it starts, so stopAll can reach it while it is still starting.
    preview.current = cue;
    cue.start().catch(() => {
      // A cue that was stopped or replaced is no longer the current one, and its failed start is
      // not reported.
      if (mounted.current && preview.current === cue) setError(failures.preview);
    });
  };

  const toggleTest = (kind: 'audio' | 'video') => {
    // Stopping comes before the checks below, so a running test can be ended even while the call
    // state would forbid a new one.
    if (test.kind === kind) {
      stopAll();
      return;
    }
    if (!settings || callActive !== false) return;
    preview.current?.stop();
    preview.current = null;
    // The microphone setting goes with the audio test and the camera setting with the video test;
    // an empty id stands for the system default.
    void tester.current?.start(kind, kind === 'audio' ? settings.microphoneId : settings.cameraId);
  };

  // Settings can be changed once loaded and while no write is running. Testing also needs a known
  // absence of calls, so during a call the selects stay usable while the test buttons do not start
  // anything.
  const editable = settings !== null && !busy;
  const testable = editable && callActive === false;
  // Switches read as off until the settings arrive, and are disabled for that time.
  const flag = (key: SwitchKey) => settings?.[key] ?? false;
  // Builds a row bound to its setting key. Without a preview kind no preview property is passed,
  // and SwitchRow then draws no button.
  const switchRow = (key: SwitchKey, name: string, description: string, previewKind?: SoundKind) => (
    <SwitchRow
      key={key}
      name={name}
      description={description}
      checked={flag(key)}
      disabled={!editable}
      onChange={(value) => void save(key, value)}
      {...(previewKind ? { preview: { disabled: !testable, play: () => play(previewKind) } } : {})}
    />
  );
  // Applies the same rule as deviceChoices: a camera with an empty id does not count, so before
  // access is granted the help text can say that none is listed.
  const cameraListed = devices.some((device) => device.kind === 'videoinput' && device.deviceId !== '');
  const microphoneTest = test.kind === 'audio';
  const cameraTest = test.kind === 'video';
  // Drops the promise on purpose, since save handles its own failures.
  const chooseDevice = (key: DeviceKey, id: string) => void save(key, id);

  return (
    <section className="settings-page audio-video-page">
      <header className="settings-page-heading">
        <div>
          <h2>{translate('Audio & Video')}</h2>
          <p>{translate('Make calls sound and look right on this device.')}</p>
        </div>
      </header>
      <SecurityErrorNotice
        error={error}
        retryLabel="Retry settings"
        onRetry={
          settings === null
            ? () => {
                // The old error goes first, which brings the loading text back while the effect
                // runs again. Retry is offered only without settings; later failures keep the
                // loaded ones.
                setError('');
                setMounting((count) => count + 1);
              }
            : undefined
        }
      />
      {status !== '' ? (
        <p role="status" className="settings-status">
          {translate(status, { reference })}
        </p>
      ) : null}
      {settings === null && error === '' ? <p role="status">{translate('Loading Audio & Video settings…')}</p> : null}

      <section className="audio-video-section" aria-label={translate('Call devices')}>
        <div className="security-section-heading">
          <h3>{translate('Call devices')}</h3>
          <button type="button" className="secondary-button" disabled={listing} onClick={() => void listDevices()}>
            {translate(listing ? 'Refreshing…' : 'Refresh devices')}
          </button>
        </div>
        <p>{translate('Your choices are saved for calls. Start a test to grant access and reveal device names. Tests stay on this computer.')}</p>
        {callActive === true ? (
          <p role="status">{translate('A call is active. Device choices still apply to the call; device and sound tests are paused until it ends.')}</p>
        ) : null}
        {listError !== '' ? <p role="alert" className="settings-error">{translate(listError)}</p> : null}
        <div className="audio-video-cards">
          <div className="settings-card">
            <h4>{translate('Microphone')}</h4>
            <DeviceSelect setting="microphoneId" label={translate('Microphone device')} settings={settings} devices={devices} disabled={!editable} onChoose={chooseDevice} />
            <button type="button" className="secondary-button" disabled={!microphoneTest && !testable} onClick={() => toggleTest('audio')}>
              {translate(microphoneTest ? 'Stop microphone test' : 'Test microphone')}
            </button>
            <MicrophoneLevelMeter tester={microphoneTest ? tester.current : null} />
            <p className="settings-help">
              {translate(
                microphoneTest && test.pending
                  ? 'Opening microphone…'
                  : microphoneTest && test.stream
                    ? 'Speak normally. The meter shows your microphone level. Audio is not recorded or played back.'
                    : 'Test the input level before your next call.',
              )}
            </p>
          </div>
          <div className="settings-card">
            <h4>{translate('Camera')}</h4>
            <DeviceSelect setting="cameraId" label={translate('Camera device')} settings={settings} devices={devices} disabled={!editable} onChoose={chooseDevice} />
            <button type="button" className="secondary-button" disabled={!cameraTest && !testable} onClick={() => toggleTest('video')}>
              {translate(cameraTest ? 'Stop camera test' : 'Test camera')}
            </button>
            <div className="camera-frame">
              {cameraTest && test.stream ? (
                <CameraPreview stream={test.stream} />
              ) : (
                <p>{translate(cameraTest && test.pending ? 'Opening camera…' : 'Camera preview is off')}</p>
              )}
            </div>
            <p className="settings-help">
              {translate(
                !listing && !cameraListed
                  ? 'No camera is listed. Connect a camera or use Test camera to check access.'
                  : 'Only you can see this preview. It stops when you leave settings.',
              )}
            </p>
          </div>
        </div>
        {test.error !== '' ? <p role="alert" className="settings-error">{translate(test.error)}</p> : null}
        <div className="settings-card">
          <DeviceSelect setting="outputId" label={translate('Speaker device')} settings={settings} devices={devices} disabled={!editable} onChoose={chooseDevice} />
          <p className="settings-help">
            {translate('Used for call audio and in-app sound previews. Desktop notification sounds use your system’s default output.')}
          </p>
        </div>
      </section>

      <section className="audio-video-section" aria-label={translate('Sounds')}>
        <h3>{translate('Sounds')}</h3>
        {switchRow('messageSounds', 'Message sounds', 'Play a chime for new messages in other chats while Vostrel is active.', 'message')}
        {switchRow('callSounds', 'Call sounds', 'Play the incoming-call ringtone.', 'call')}
        {switchRow('notificationSounds', 'Notification sounds', 'Play a chime for desktop message notifications.')}
        <p className="settings-help">{translate('Turning off a sound keeps visual alerts enabled. Previews play even if their sound is switched off.')}</p>
      </section>

      <section className="audio-video-section" aria-label={translate('Diagnostics')}>
        <h3>{translate('Diagnostics')}</h3>
        <p>{translate('Help investigate device and call problems. Logs contain technical events and measurements, never recordings, message text, passwords or keys.')}</p>
        {switchRow('audioDiagnostics', 'Activate audio diagnostics', 'Collect audio connection measurements during calls, such as packet loss and jitter.')}
        {switchRow('debugLogging', 'Activate debug logging', 'Save technical call and device-test events on this computer. Nothing uploads automatically.')}
        <div className="privacy-links">
          <button type="button" className="secondary-button" disabled={settings === null || uploading} onClick={() => void prepareUpload()}>
            {translate(uploading ? 'Preparing or uploading…' : 'Upload logs')}
          </button>
          <button type="button" className="secondary-button" onClick={() => void showFolder()}>
            {translate('Show logs folder')}
          </button>
        </div>
      </section>

      <section className="audio-video-section" aria-label={translate('Reset Audio & Video')}>
        <h3>{translate('Reset Audio & Video')}</h3>
        <p>{translate('Restore system-default devices, enable sounds, and turn off audio diagnostics and debug logging.')}</p>
        <button type="button" className="danger-button" disabled={!editable || uploading} onClick={() => setDialog('reset')}>
          {translate('Reset all Audio & Video settings')}
        </button>
      </section>

      {dialog === 'reset' ? (
        <ModalDialog title={translate('Reset Audio & Video settings?')} onClose={() => setDialog(null)}>
          <p>
            {translate(
              'This stops device tests and resets your device choices, sound preferences and diagnostic switches. Your other settings and existing diagnostic files stay unchanged.',
            )}
          </p>
          <div className="dialog-actions">
            <button type="button" className="secondary-button" onClick={() => setDialog(null)}>
              {translate('Cancel')}
            </button>
            <button type="button" className="danger-button" onClick={() => void reset()}>
              {translate('Reset settings')}
            </button>
          </div>
        </ModalDialog>
      ) : null}
      {dialog === 'upload' && summary ? (
        <ModalDialog title={translate('Upload diagnostic logs?')} onClose={() => setDialog(null)}>
          <p>
            {translate(
              'Send your recent technical diagnostic events to {host} using your signed-in account. The report includes app version, platform, event times and any collected call measurements. It contains no recordings or message content.',
              { host: summary.uploadHost },
            )}
          </p>
          <p>
            {translate('Current report: {count} events · {size}. Uploads are stored privately for Vostrel support.', {
              count: String(summary.entries),
              size: formatLogSize(summary.bytes),
            })}
          </p>
          {summary.entries === 0 ? <p className="settings-help">{translate('There are no diagnostic events yet. Enable logging and reproduce the problem first.')}</p> : null}
          <div className="dialog-actions">
            <button type="button" className="secondary-button" onClick={() => setDialog(null)}>
              {translate('Cancel')}
            </button>
            <button type="button" className="primary-button" disabled={uploading || summary.entries === 0} onClick={() => void upload()}>
              {translate('Upload to Vostrel')}
            </button>
          </div>
        </ModalDialog>
      ) : null}
    </section>
  );
}
