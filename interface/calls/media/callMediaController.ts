// The outward face of the call media engine: at most one session, for the generation of the
// current snapshot, and everything the hooks receive routed to it; the quiet view while none lives.
import type { AudioVideoSettings, DiagnosticEvent } from '../../../bridge/audioVideoRecords';
import type { CallPrivacyView } from '../../../bridge/callPrivacyRecords';
import type { CallGeneration, CallSignal, CallSnapshot } from '../../../bridge/callsRecords';
import type { CallCommand } from '../../../bridge/systemRecords';
import { browserMediaPort } from './browserMediaPort';
import { CallMediaSession, type CallDevicePrefs, type CallMediaSwitches } from './callMediaSession';
import type { CallMediaPlatform, CallsPort } from './mediaPlatform';
import { initialCallMediaView, type CallMediaView } from './callMediaView';

/**
 * Frozen because it is shared; each controller starts from its own copy.
 */
export const defaultCallDevicePrefs: CallDevicePrefs = Object.freeze({ microphoneId: '', cameraId: '', outputId: '', audioDiagnostics: false, debugLogging: false });

export interface CallMediaControllerOptions {
  readonly platform?: CallMediaPlatform;
  readonly diagnostic?: (event: DiagnosticEvent) => Promise<void>;
  readonly pushToTalkTone?: (on: boolean) => void;
}

export class CallMediaController {
  /**
   * Null exactly while no call is live. Preferences and controls are kept apart from it, so they
   * outlast a session and are handed to the next one.
   */
  private active: CallMediaSession | null = null;
  private preferences: CallDevicePrefs = { ...defaultCallDevicePrefs };
  private controls: CallMediaSwitches = { pushToTalk: false };
  private platformInUse: CallMediaPlatform | undefined;

  constructor(
    private readonly port: CallsPort,
    private readonly publish: (view: CallMediaView) => void,
    private readonly options: CallMediaControllerOptions = {},
  ) {
    this.platformInUse = options.platform;
  }

  /** The default platform is made when the first session needs it, so a page without media still loads. */
  private get platform(): CallMediaPlatform {
    this.platformInUse ??= browserMediaPort();
    return this.platformInUse;
  }

  configure(settings: AudioVideoSettings | CallDevicePrefs): void {
    // Copies just these five fields, so a full settings record passes nothing else on. The copy is
    // stored even without a session, for the one that sync makes later.
    this.preferences = { microphoneId: settings.microphoneId, cameraId: settings.cameraId, outputId: settings.outputId, audioDiagnostics: settings.audioDiagnostics, debugLogging: settings.debugLogging };
    this.active?.configure(this.preferences);
  }

  configureControls(controls: CallMediaSwitches): void {
    this.controls = { pushToTalk: controls.pushToTalk };
    this.active?.configureControls(this.controls);
  }

  command(command: CallCommand): void {
    // A command for an earlier or later call is dropped here, so a key press meant for one call
    // cannot mute another.
    if (this.active && command.generation === this.active.generation) this.active.command(command);
  }

  releasePushToTalk(): void {
    this.active?.releasePushToTalk(false);
  }

  sync(snapshot: CallSnapshot | null): void {
    // The old session has to stop before a new one is made, so that the quiet view separates the
    // two generations. A null or ended snapshot also gets here without a session and publishes the
    // quiet view again.
    if (snapshot === null || snapshot.phase === 'ended' || (this.active && this.active.generation !== snapshot.generation)) this.stop();
    if (snapshot === null || snapshot.phase === 'ended') return;
    // For an unchanged generation the existing session stays and these options are not read again;
    // later changes reach it through update, configure and configureControls.
    this.active ??= new CallMediaSession({
      snapshot,
      port: this.port,
      env: this.platform,
      publish: this.publish,
      preferences: this.preferences,
      controls: this.controls,
      ...(this.options.diagnostic ? { diagnostic: this.options.diagnostic } : {}),
      ...(this.options.pushToTalkTone ? { pushToTalkTone: this.options.pushToTalkTone } : {}),
    });
    // Runs for a new session too, directly after construction with the same snapshot, so creation
    // and later changes take one path.
    this.active.update(snapshot);
  }

  privacy(view: CallPrivacyView | null): void {
    // A null view names no generation and therefore goes to whichever session is active.
    if (this.active && (view === null || view.generation === this.active.generation)) this.active.privacyChanged(view);
  }

  signal(generation: CallGeneration, signal: CallSignal): void {
    // Without a session, or for another generation, the signal is dropped and not queued, so sync
    // must have run for the call first.
    if (this.active && generation === this.active.generation) this.active.receive(signal);
  }

  setMicrophone(on: boolean): void {
    // Like the other user controls below, this does nothing without a session: the choice is not
    // remembered for the next call.
    this.active?.enable('audio', on);
  }

  setCamera(on: boolean): void {
    this.active?.enable('video', on);
  }

  setDeafened(on: boolean): void {
    this.active?.setDeafened(on);
  }

  selectMicrophone(id: string): void {
    this.active?.choose('audio', id);
  }

  selectCamera(id: string): void {
    this.active?.choose('video', id);
  }

  selectOutput(id: string): void {
    void this.active?.output(id);
  }

  retry(): void {
    this.active?.retry();
  }

  stop(): void {
    this.active?.stop();
    this.active = null;
    // Comes after the session has stopped and been released, so the quiet view follows whatever
    // stopping publishes. It is published on every stop, even when no session was active.
    this.publish(initialCallMediaView);
  }
}
