// The call media engine bound to the bridge: one controller for the workspace's life, fed the
// audio and video settings, the push-to-talk controls, snapshots, privacy views, signals and key
// commands. Media starts only once the settings and the controls are loaded; until then the
// latest snapshot is kept, signals are buffered and key commands dropped.
import { useEffect, useRef, useState } from 'react';
import type { AudioVideoSettings } from '../../bridge/audioVideoRecords';
import type { CallGeneration, CallSignal, CallSnapshot } from '../../bridge/callsRecords';
import type { SystemSnapshot } from '../../bridge/systemRecords';
import type { AudioVideoFamily, CallsFamily, SystemFamily } from '../../bridge/api';
import { translate } from '../language/translate';
import { useLanguage } from '../language/useLanguage';
import { bridgeFamily } from '../shell/kit/bridgeFamily';
import { CallMediaController } from './media/callMediaController';
import type { CallMediaPlatform } from './media/mediaPlatform';
import { initialCallMediaView, type CallMediaControls, type CallMediaView } from './media/callMediaView';
import { PushToTalkTonePlayer } from './sounds/pushToTalkTonePlayer';
import type { SoundFactory } from './sounds/soundCue';

/**
 * Kept untranslated here; the hook translates them when it renders. The first two appear while
 * media cannot start, the third leaves a running call as it is.
 */
export const callMediaHookTexts = Object.freeze({
  settings: 'Could not load audio and video settings. Select Retry before starting media.',
  controls: 'Could not load microphone controls. Select Retry before starting media.',
  save: 'Could not save this device choice. The current call device was kept. Try again.',
});

/** The signals kept while the engine has not started. */
export const maxBufferedSignals = 128;

type DeviceKey = 'microphoneId' | 'cameraId' | 'outputId';

export type { CallMediaControls };

/**
 * What the engine hands to React. Each update is a new object, so setting it as state causes a
 * render.
 */
interface EngineState {
  readonly view: CallMediaView;
  readonly errors: readonly string[];
  readonly saving: boolean;
}

/**
 * Taken from the first render; later values are ignored.
 */
export interface CallMediaTestOptions {
  readonly platform?: CallMediaPlatform;
  readonly tones?: SoundFactory;
}

/** One mount's engine: the controller, the tone player and what the hook has loaded. */
class CallMediaEngine {
  private readonly controller: CallMediaController;
  private readonly tones: PushToTalkTonePlayer;
  private readonly removers: Array<() => void> = [];
  private mounted = true;
  /**
   * True from the start when the audio and video family is absent, since there is nothing to wait
   * for.
   */
  private settingsLoaded: boolean;
  private controlsLoaded: boolean;
  /**
   * Goes from false to true once and never back. A failed read can therefore delay the start but
   * not undo it.
   */
  private started = false;
  /**
   * Counts pushed settings. A read or save notes the count when it is sent and compares it on
   * reply, to find out whether a push overtook it.
   */
  private settingsChanges = 0;
  private systemChanges = 0;
  private loadingSettings = false;
  private loadingControls = false;
  private saving = false;
  /**
   * The switch comes from the system snapshot and the output from the settings. Both are kept here
   * so that either source can configure the tone player with the full pair.
   */
  private toneSwitch = true;
  private toneOutput = '';
  private settingsError = '';
  private controlsError = '';
  private errors: readonly string[] = [];
  private view: CallMediaView = initialCallMediaView;
  private latest: CallSnapshot | null = null;
  private buffer: Array<readonly [CallGeneration, CallSignal]> = [];
  private pushedSnapshot = false;

  constructor(
    calls: CallsFamily,
    private readonly audioVideo: AudioVideoFamily | undefined,
    private readonly system: SystemFamily | undefined,
    private readonly render: (state: EngineState) => void,
    options: CallMediaTestOptions,
  ) {
    this.settingsLoaded = audioVideo === undefined;
    this.controlsLoaded = system === undefined;
    this.tones = new PushToTalkTonePlayer(options.tones);
    this.controller = new CallMediaController(
      calls,
      (view) => {
        // Stored before show, which builds the rendered state from this field.
        this.view = view;
        this.show();
      },
      {
        ...(options.platform ? { platform: options.platform } : {}),
        diagnostic: (event) => (audioVideo ? audioVideo.diagnostic(event as unknown as Record<string, unknown>) : Promise.resolve()),
        pushToTalkTone: (on) => this.tones.play(on),
      },
    );
    // Subscriptions are made before the first read, so a change that arrives while the read is in
    // flight is not missed.
    if (audioVideo) {
      this.removers.push(
        audioVideo.onChange((settings) => {
          this.settingsChanges += 1;
          this.applySettings(settings);
        }),
      );
    }
    if (system) {
      this.removers.push(
        system.onChange((snapshot) => {
          this.systemChanges += 1;
          this.applySystem(snapshot);
        }),
      );
      this.removers.push(
        system.onCallCommand((command) => {
          if (this.mounted && this.started) this.controller.command(command);
        }),
      );
    }
    const privacy = bridgeFamily('callPrivacy', ['onChange']);
    // Privacy views and settings reach the controller even before the start, unlike snapshots,
    // signals and key commands.
    if (privacy) this.removers.push(privacy.onChange((view) => this.mounted && this.controller.privacy(view)));
    this.removers.push(
      calls.onChange((snapshot) => {
        // Set for a pushed null too: from then on the prop no longer counts.
        this.pushedSnapshot = true;
        this.applySnapshot(snapshot);
      }),
    );
    this.removers.push(
      calls.onSignal((generation, signal) => {
        if (!this.mounted) return;
        // When the buffer is full the newest signal is dropped: with 128 held, the 129th is lost
        // and the earlier ones keep their order.
        if (this.started) this.controller.signal(generation, signal);
        else if (this.buffer.length < maxBufferedSignals) this.buffer.push([generation, signal]);
      }),
    );
    // With neither family present the engine starts inside the constructor, with a null snapshot;
    // the hook's second effect supplies the real one right after.
    if (this.settingsLoaded && this.controlsLoaded) this.flush();
    else this.load();
  }

  /** The snapshot the hook was given, until the subscription's first push. */
  given(snapshot: CallSnapshot | null): void {
    if (!this.pushedSnapshot) this.applySnapshot(snapshot);
  }

  private applySnapshot(snapshot: CallSnapshot | null): void {
    if (!this.mounted) return;
    // A tone belongs to one call, so a change of generation cuts it off. Two null snapshots
    // compare as equal.
    if (snapshot?.generation !== this.latest?.generation) this.tones.stop();
    this.latest = snapshot;
    if (snapshot === null || snapshot.phase === 'ended') {
      this.buffer = [];
      this.tones.stop();
    } else {
      // A signal can arrive before its snapshot, so it is buffered unchecked and tested here
      // against the current generation.
      this.buffer = this.buffer.filter(([generation]) => generation === snapshot.generation);
    }
    if (this.started) this.controller.sync(snapshot);
  }

  private applySettings(settings: AudioVideoSettings): void {
    if (!this.mounted) return;
    // Configured before flush, because flush may start media and the controller needs the chosen
    // devices by then.
    this.controller.configure(settings);
    this.toneOutput = settings.outputId;
    this.tones.configure(this.toneSwitch, this.toneOutput);
    this.settingsError = '';
    this.settingsLoaded = true;
    this.flush();
  }

  private applySystem(snapshot: SystemSnapshot): void {
    if (!this.mounted) return;
    this.controller.configureControls({ pushToTalk: snapshot.preferences.pushToTalk });
    // Ends a hold still in force when the helper is reported as not running.
    if (!snapshot.helper.running) this.controller.releasePushToTalk();
    this.toneSwitch = snapshot.preferences.pushToTalkSounds;
    this.tones.configure(this.toneSwitch, this.toneOutput);
    this.controlsError = '';
    this.controlsLoaded = true;
    this.flush();
  }

  private flush(): void {
    // Rebuilt from the two load errors alone, so a save error set by choose disappears at the next
    // flush.
    this.errors = [this.settingsError, this.controlsError].filter((text) => text !== '');
    if (!this.started && this.settingsLoaded && this.controlsLoaded) {
      this.started = true;
      // The call is synced before its signals are replayed, so the controller knows the generation
      // they belong to. Later flushes skip this block and just render.
      this.controller.sync(this.latest);
      const buffered = this.buffer;
      this.buffer = [];
      for (const [generation, signal] of buffered) this.controller.signal(generation, signal);
    }
    this.show();
  }

  private load(): void {
    const audioVideo = this.audioVideo;
    // Each family is read separately. If the settings failed but the controls loaded, a retry
    // reads the settings alone, and a read already under way is not repeated.
    if (audioVideo && !this.settingsLoaded && !this.loadingSettings) {
      this.loadingSettings = true;
      const changes = this.settingsChanges;
      audioVideo.get().then(
        (settings) => {
          this.loadingSettings = false;
          // A pushed change is newer than this reply. If the count was 0 when the read was sent
          // and is 1 now, the reply is discarded.
          if (this.mounted && changes === this.settingsChanges) this.applySettings(settings);
        },
        () => {
          this.loadingSettings = false;
          // A push may have loaded the settings while the read was failing, and then there is
          // nothing to report.
          if (!this.mounted || this.settingsLoaded) return;
          this.settingsError = callMediaHookTexts.settings;
          this.flush();
        },
      );
    }
    const system = this.system;
    if (system && !this.controlsLoaded && !this.loadingControls) {
      this.loadingControls = true;
      const changes = this.systemChanges;
      system.get().then(
        (snapshot) => {
          this.loadingControls = false;
          if (this.mounted && changes === this.systemChanges) this.applySystem(snapshot);
        },
        () => {
          this.loadingControls = false;
          if (!this.mounted || this.controlsLoaded) return;
          this.controlsError = callMediaHookTexts.controls;
          this.flush();
        },
      );
    }
  }

  /**
   * Has two meanings: before the start it repeats the missing reads, afterwards it is the
   * controller's own retry.
   */
  retry(): void {
    if (!this.mounted) return;
    if (this.started) this.controller.retry();
    else this.load();
  }

  /**
   * Saves first and applies the settings that come back, so the call keeps its device until the
   * save succeeds. A choice made during a save is ignored, not queued.
   */
  choose(key: DeviceKey, id: string): void {
    if (!this.mounted || this.saving) return;
    const audioVideo = this.audioVideo;
    // With nowhere to save, the choice goes straight to the controller.
    if (!audioVideo) {
      if (key === 'microphoneId') this.controller.selectMicrophone(id);
      else if (key === 'cameraId') this.controller.selectCamera(id);
      else this.controller.selectOutput(id);
      return;
    }
    this.saving = true;
    this.show();
    const changes = this.settingsChanges;
    audioVideo.set(key, id).then(
      (settings) => {
        this.saving = false;
        if (!this.mounted) return;
        // If settings were pushed during the save they are already applied and take precedence;
        // all that is left is to render the end of saving.
        if (changes === this.settingsChanges) this.applySettings(settings);
        else this.show();
      },
      () => {
        this.saving = false;
        if (!this.mounted) return;
        // The controller was not reconfigured, so the device in use stays.
        this.errors = [callMediaHookTexts.save];
        this.show();
      },
    );
  }

  get media(): CallMediaController {
    return this.controller;
  }

  private show(): void {
    if (this.mounted) this.render({ view: this.view, errors: this.errors, saving: this.saving });
  }

  dispose(): void {
    // Cleared first, so a view the controller sends while stopping no longer sets React state.
    this.mounted = false;
    // Splicing empties the list, so a second dispose would not call a remover twice.
    for (const remove of this.removers.splice(0)) remove();
    this.buffer = [];
    this.controller.stop();
    this.tones.dispose();
  }
}

/**
 * Shown until an engine renders, and for good when the bridge has no calls family.
 */
const quiet: EngineState = { view: initialCallMediaView, errors: [], saving: false };

/** The media of the account's current call, for the call panel. */
export function useCallMedia(snapshot: CallSnapshot | null, testing: CallMediaTestOptions = {}): CallMediaControls {
  useLanguage();
  const [state, setState] = useState<EngineState>(quiet);
  const engine = useRef<CallMediaEngine | null>(null);
  // A ref, so an options object written inline does not rebuild the engine on each render.
  const options = useRef(testing);
  // The empty dependency list gives one engine per mount: a new snapshot goes to the existing
  // engine, and unmounting disposes of it.
  useEffect(() => {
    const calls = bridgeFamily('calls', ['getSnapshot', 'onChange', 'onSignal', 'config', 'signal', 'reportDtls', 'mediaState', 'toggle', 'allowCapture']);
    if (!calls) return undefined;
    const audioVideo = bridgeFamily('audioVideo', ['get', 'set', 'onChange', 'diagnostic']);
    const system = bridgeFamily('system', ['get', 'onChange', 'onCallCommand']);
    const built = new CallMediaEngine(calls, audioVideo, system, setState, options.current);
    engine.current = built;
    return () => {
      engine.current = null;
      built.dispose();
    };
  }, []);
  // Has to stay below the effect that builds the engine. React runs effects in order, so on mount
  // the engine already exists here; the other way round, the first snapshot would be lost.
  useEffect(() => engine.current?.given(snapshot), [snapshot]);
  const { view, errors, saving } = state;
  // Engine errors come first, then the controller's list, or its single error if there is no list.
  // Each text is translated before joining, since a joined string would not match a known message.
  // A save error plus one controller error gives two sentences in one string.
  const texts = [...errors, ...(view.errorMessages ?? (view.error !== null ? [view.error] : []))].map((text) => translate(text));
  // Looked up at call time, so controls kept from an earlier render reach the current engine, or
  // do nothing after unmount.
  const media = () => engine.current?.media;
  // Taken out of the result because error already carries these messages, translated and joined.
  const { errorMessages: _messages, ...shown } = view;
  return {
    ...shown,
    busy: view.busy || saving,
    error: texts.length > 0 ? texts.join(' ') : null,
    // The three switches go directly to the controller and are not saved, while the device choices
    // below go through choose.
    setMicrophone: (on) => media()?.setMicrophone(on),
    setCamera: (on) => media()?.setCamera(on),
    setDeafened: (on) => media()?.setDeafened(on),
    selectMicrophone: (id) => engine.current?.choose('microphoneId', id),
    selectCamera: (id) => engine.current?.choose('cameraId', id),
    selectOutput: (id) => engine.current?.choose('outputId', id),
    retry: () => engine.current?.retry(),
  };
}
