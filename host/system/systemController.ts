// The one owner of the System settings flow: the preference store, start at login and graphics,
// the native helper and the performance trace behind the page's `system` family, one snapshot
// published after every change, and the helper's key presses turned into commands for the live
// call. Only the host decides whether a press becomes a command and for which call; push to talk
// is released before anything that could stop key events.
import type { CallSnapshot } from '../../bridge/callsRecords';
import type { CallCommand, RendererPerformanceSample, SystemSettingKey, SystemSettings, SystemSnapshot, TraceSummary } from '../../bridge/systemRecords';
import { sessionErrors } from '../account/sessionContext';
import type { HelperBindings, HelperController } from './helperController';
import type { HelperKeyEvent } from './helperProtocol';
import type { PerformanceTrace } from './performanceTrace';
import type { HardwareConfiguration, SystemStartup } from './systemStartup';
import { invalidInput } from './systemSettings';
import type { SystemStore } from './systemStore';

export const systemPublicErrors = Object.freeze({
  helperSetting: 'Use the helper installation controls to change this setting.',
  helperRequired: 'Vostrel Helper is required for push to talk. Install it first.',
  callActive: 'Finish the current call before restarting Vostrel.',
  traceSave: 'The performance trace could not be saved.',
  recordingWindow: 'Keybind recording is only available in the active Vostrel window.',
});

/**
 * Added to the current time when a command is sent: one sent at 1,000,000 expires at 1,000,750.
 */
export const commandLeaseMs = 750;
export const recordingLimitMs = 15_000;
/**
 * Phases in which key events may become commands. Ringing is left out, so shortcuts do nothing
 * until the call is connecting.
 */
const armedPhases = new Set(['connecting', 'connected', 'reconnecting']);
/**
 * Changes to these settings must reach the helper. The push-to-talk switch belongs here as well as
 * its key, because the key is passed on only while the switch is on.
 */
const bindingKeys: ReadonlySet<SystemSettingKey> = new Set(['muteKey', 'deafenKey', 'pushToTalkKey', 'pushToTalk']);


/**
 * Sleep and lock can overlap, so each is tracked separately and shortcuts return when neither is
 * left.
 */
export type PowerReason = 'sleep' | 'lock';

export interface SystemControllerOptions {
  readonly store: SystemStore;
  readonly startup: SystemStartup;
  readonly hardware: HardwareConfiguration;
  readonly helper: Pick<HelperController, 'snapshot' | 'configure' | 'setActive' | 'install' | 'uninstall' | 'suspend' | 'resume' | 'dispose'>;
  readonly trace: PerformanceTrace;
  readonly publish: (snapshot: SystemSnapshot) => void;
  readonly command: (command: CallCommand) => void;
  readonly now?: () => number;
}

export function helperBindings(preferences: SystemSettings): HelperBindings {
  return { mute: preferences.muteKey, deafen: preferences.deafenKey, pushToTalk: preferences.pushToTalk ? preferences.pushToTalkKey : '' };
}

export class SystemController {
  private call: CallSnapshot | null = null;
  private sequence = 0;
  /**
   * Tail of the chain that runs settings and helper operations one at a time. Calls, power,
   * recording and key events do not wait in it, which is why they rely on the counters below.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private disposed = false;
  private recording = false;
  private recordingEpoch = 0;
  private recordingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly sleepReasons = new Set<PowerReason>();
  private powerEpoch = 0;
  /**
   * Numbers each arming attempt, so one that was overtaken while awaiting the helper can tell and
   * stop.
   */
  private activation = 0;
  /**
   * Starts as null, matching neither true nor false, so the first unforced arming always runs.
   */
  private armedWanted: boolean | null = null;
  private armedGeneration: string | null = null;
  /**
   * The call that was current when the renderer was lost; a call with another generation is not
   * affected.
   */
  private blockedGeneration: string | null = null;
  private commandReady = false;
  private readonly stopListening: () => void;
  private readonly now: () => number;

  constructor(private readonly options: SystemControllerOptions) {
    this.now = options.now ?? Date.now;
    this.stopListening = options.store.subscribe(() => this.changed());
  }

  async snapshot(): Promise<SystemSnapshot> {
    const { store, startup, hardware, helper, trace } = this.options;
    // Read once before the await, so the hardware part is built from the same preferences that are
    // returned. Helper and trace are read after startup has answered.
    const preferences = store.get();
    return {
      preferences,
      startup: await startup.snapshot(),
      hardware: hardware.snapshot(preferences.hardwareAcceleration),
      helper: helper.snapshot(),
      trace: trace.summary(),
    };
  }

  changed(): void {
    if (this.disposed) return;
    void this.snapshot().then(
      (snapshot) => {
        // Checked again because the controller may have been disposed while the snapshot was being
        // built.
        if (!this.disposed) this.options.publish(snapshot);
      },
      () => undefined,
    );
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => {
      // Tested when the operation's turn comes, so requests already waiting at disposal are
      // refused too.
      if (this.disposed) throw new Error(sessionErrors.changed);
      return operation();
    });
    // The stored tail swallows the failure so the next operation still runs; the caller gets the
    // original promise with its error.
    this.queue = run.catch(() => undefined);
    return run;
  }

  ready(): Promise<void> {
    return this.enqueue(async () => {
      const { store, helper, trace } = this.options;
      const preferences = store.get();
      trace.setEnabled(preferences.performanceTrace);
      await helper.configure(helperBindings(preferences));
      // A failed install does not fail startup; the preference stays on and the snapshot shows the
      // helper's real status.
      if (preferences.helperInstalled && helper.snapshot().supported) await helper.install().catch(() => undefined);
      await this.arm(true).catch(() => undefined);
      this.changed();
    });
  }

  set(key: unknown, value: unknown): Promise<SystemSnapshot> {
    return this.enqueue(async () => {
      const { store, startup, helper, trace } = this.options;
      if (key === 'helperInstalled') throw new Error(systemPublicErrors.helperSetting);
      const current = store.get();
      const candidate = store.preview(key, value);
      // Applies only when push to talk goes from off to on, so other settings can still be changed
      // while it is on and the helper is down.
      if (candidate.pushToTalk && !current.pushToTalk && (!current.helperInstalled || !helper.snapshot().running)) {
        throw new Error(systemPublicErrors.helperRequired);
      }
      const binding = bindingKeys.has(key as SystemSettingKey);
      // Let go before the helper is reconfigured, since the release event of a held key might not
      // arrive afterwards.
      if (binding) this.release();
      try {
        // Start at login is saved through the callback handed to the startup code. Other settings
        // are saved below, and binding changes only once the helper has accepted them.
        if (key === 'openAtLogin') await startup.apply(candidate.openAtLogin, () => store.replace(candidate));
        if (binding) await helper.configure(helperBindings(candidate));
        if (key !== 'openAtLogin') store.replace(candidate);
      } catch (error) {
        // Puts the previous bindings back and re-arms. Failures here are swallowed so the caller
        // sees the first error.
        if (binding) {
          await helper.configure(helperBindings(current)).catch(() => undefined);
          await this.arm(true).catch(() => undefined);
        }
        this.changed();
        throw error;
      }
      if (key === 'performanceTrace') trace.setEnabled(candidate.performanceTrace);
      if (binding) await this.arm(true);
      const snapshot = await this.snapshot();
      this.options.publish(snapshot);
      return snapshot;
    });
  }

  installHelper(): Promise<SystemSnapshot> {
    return this.enqueue(async () => {
      const { store, helper } = this.options;
      await helper.configure(helperBindings(store.get()));
      await helper.install();
      try {
        store.set('helperInstalled', true);
      } catch (error) {
        // If the preference cannot be saved, the install is undone, so no helper stays behind that
        // the settings call absent.
        await helper.uninstall().catch(() => undefined);
        throw error;
      }
      await this.arm(true);
      return this.publishNow();
    });
  }

  uninstallHelper(): Promise<SystemSnapshot> {
    return this.enqueue(async () => {
      const { store, helper } = this.options;
      this.release();
      // Saved off first: a copy that cannot be deleted is never started again.
      store.set('helperInstalled', false);
      // With the preference now off this can only disarm, so the helper is told to go inactive
      // before it is removed.
      await this.arm(true);
      await helper.uninstall();
      return this.publishNow();
    });
  }

  private async publishNow(): Promise<SystemSnapshot> {
    const snapshot = await this.snapshot();
    if (!this.disposed) this.options.publish(snapshot);
    return snapshot;
  }

  private live(call: CallSnapshot | null): call is CallSnapshot {
    return call !== null && armedPhases.has(call.phase);
  }

  /** Works out whether the helper should be armed; only an acknowledged active configuration lets commands through. */
  private async arm(forced: boolean): Promise<void> {
    const call = this.call;
    // Every condition must hold: a live call, no recording, neither sleep nor lock, a generation
    // that is not blocked, and the helper preference on.
    const wanted =
      this.live(call) && !this.recording && this.sleepReasons.size === 0 && call.generation !== this.blockedGeneration && this.options.store.get().helperInstalled;
    const generation = call?.generation ?? null;
    // A move from connected to reconnecting in one call changes neither value, so it sends no
    // release and leaves the helper alone. Forced callers skip this because bindings or helper
    // state may have changed.
    if (!forced && wanted === this.armedWanted && generation === this.armedGeneration) return;
    this.armedWanted = wanted;
    this.armedGeneration = generation;
    const activation = ++this.activation;
    this.commandReady = false;
    this.release();
    // Goes inactive even when about to activate, so activation starts afresh. Key events are
    // dropped from the flag reset above until the last line sets it again.
    await this.options.helper.setActive(false);
    if (this.disposed || activation !== this.activation || !wanted) return;
    await this.options.helper.setActive(true);
    if (!this.disposed && activation === this.activation) this.commandReady = true;
  }

  private send(action: CallCommand['action'], pressed: boolean, generation: string): void {
    // Never reset between calls, and releases count too, so a later command always has a higher
    // number.
    this.sequence += 1;
    this.options.command({ action, pressed, generation, sequence: this.sequence, expiresAt: this.now() + commandLeaseMs });
  }

  helperEvent(event: HelperKeyEvent): void {
    const call = this.call;
    const preferences = this.options.store.get();
    // Dropped events are not kept for later: a key pressed before arming has finished must be
    // pressed again.
    if (this.disposed || !this.commandReady || this.sleepReasons.size > 0 || this.recording || !this.live(call)) return;
    if (call.generation === this.blockedGeneration || !preferences.helperInstalled || !this.options.helper.snapshot().running) return;
    if (event.action === 'push-to-talk' && !preferences.pushToTalk) return;
    this.send(event.action, event.pressed, call.generation);
  }

  /** Push to talk let go for the known call, in any phase. */
  release(): void {
    if (this.call !== null) this.send('push-to-talk', false, this.call.generation);
  }

  setCall(call: CallSnapshot | null): void {
    const known = this.call;
    // Must run before the new call is stored, because the release is addressed to the call still
    // held here. Phase changes within the same generation send nothing unless the call has ended.
    if (known !== null && (call === null || call.generation !== known.generation || call.phase === 'ended')) this.release();
    this.call = call;
    this.arm(false).catch(() => this.changed());
  }

  async suspendKeybinds(suspended: unknown): Promise<void> {
    if (typeof suspended !== 'boolean') throw new Error(invalidInput);
    if (suspended === this.recording) return;
    // A stop that arrives while the arming below is awaited raises this number, and the start then
    // sets no timer.
    const epoch = ++this.recordingEpoch;
    this.recording = suspended;
    clearTimeout(this.recordingTimer);
    this.recordingTimer = undefined;
    if (!suspended) {
      await this.arm(true);
      return;
    }
    this.release();
    await this.arm(true);
    if (epoch !== this.recordingEpoch || !this.recording || this.disposed) return;
    // An abandoned recorder never keeps shortcuts off for longer.
    this.recordingTimer = setTimeout(() => void this.suspendKeybinds(false).catch(() => undefined), recordingLimitMs);
    // Lets the process exit without waiting for the limit.
    this.recordingTimer.unref?.();
  }

  blur(): void {
    if (this.recording) void this.suspendKeybinds(false).catch(() => undefined);
  }

  async powerSuspend(reason: PowerReason): Promise<void> {
    this.sleepReasons.add(reason);
    // Makes a resume still waiting for the helper give up once it continues.
    this.powerEpoch += 1;
    this.commandReady = false;
    this.release();
    // Started before disarming and awaited last, so stopping the helper does not wait for the
    // disarm to be acknowledged.
    const stopped = this.options.helper.suspend();
    await this.arm(true).catch(() => undefined);
    await stopped;
  }

  async powerResume(reason: PowerReason): Promise<void> {
    this.sleepReasons.delete(reason);
    // After sleep and then lock, resuming from sleep leaves the lock in the set and stops here;
    // the unlock empties it and goes on.
    if (this.sleepReasons.size > 0) return;
    const epoch = ++this.powerEpoch;
    if (this.options.store.get().helperInstalled) await this.options.helper.resume();
    if (this.disposed || epoch !== this.powerEpoch || this.sleepReasons.size > 0) return;
    await this.arm(true);
  }

  rendererLost(): void {
    // Without a call this stores null and so blocks nothing. The block outlasts phase changes,
    // because it compares generations.
    this.blockedGeneration = this.call?.generation ?? null;
    this.release();
    this.arm(true).catch(() => undefined);
  }

  clearAccountTrace(): void {
    const { trace, store } = this.options;
    // Switched off and then set from the saved preference, which itself is not touched.
    trace.setEnabled(false);
    trace.setEnabled(store.get().performanceTrace);
  }

  assertCanRestart(): void {
    // Stricter than the live check: ringing calls refuse a restart too.
    if (this.call !== null && this.call.phase !== 'ended') throw new Error(systemPublicErrors.callActive);
  }

  captureTrace(): TraceSummary {
    const summary = this.options.trace.capture();
    this.changed();
    return summary;
  }

  performanceSample(sample: unknown): void {
    this.options.trace.rendererSample(sample as RendererPerformanceSample);
  }

  dispose(): void {
    if (this.disposed) return;
    // A last release for the known call goes out before the helper is disposed. The guard above
    // makes a second dispose do nothing.
    this.release();
    this.disposed = true;
    clearTimeout(this.recordingTimer);
    this.recordingTimer = undefined;
    this.stopListening();
    this.options.helper.dispose();
    this.options.trace.dispose();
  }
}
