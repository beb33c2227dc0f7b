// What a scenario page offers to the browser tests and benchmarks that drive it
// (as `window.vostrelScenario`, set once the scenario has rendered).
import type { AccessibilityPreferences } from '../../bridge/accessibilityRecords';
import type { MessagingSnapshot, PresentedMessage } from '../../bridge/messagingRecords';
import type { OfficialSnapshot } from '../../bridge/officialRecords';
import type { FocusMessageRequest } from '../shell/kit/workspaceTypes';
import type { ScenarioHost } from './scenarioHost';

export interface TimelineControls {
  /** A new incoming message at the end (with the given row key); returns the milliseconds to commit and lay it out. */
  appendIncoming(key?: string): number;
  /** `incoming` new incoming messages, then `own` sent ones, at the end in one commit. */
  appendBatch(incoming: number, own: number): void;
  /** The row key that `findRowElement` finds for `key` in the timeline, if any. */
  findRow(key: string): string | undefined;
  /** `count` older messages above the first one, committed synchronously. */
  prependOlder(count: number): void;
  /** Unmounts the timeline and renders it afresh with `count` rows; returns the milliseconds. */
  renderFresh(count: number): number;
  unseen(): number;
  away(): boolean;
}

export interface ToastControls {
  notify(title: string, message: string, options?: { tone?: string; durationMs?: number }): void;
  clear(): void;
}

export interface FrameControls {
  setGroupActionsDisabled(disabled: boolean): void;
}

export interface ImageControls {
  /** Shows one more picture in the test area; returns its element id. */
  show(src: string, alt: string, options?: { animationControls?: boolean; animated?: boolean }): string;
}

/** What the conversation scenario hands its view besides the snapshot. */
export interface ConversationInputs {
  readonly canRead: boolean;
  readonly keyAvailable: boolean;
  readonly blocked: boolean;
  readonly focusMessage?: FocusMessageRequest;
}

export interface ConversationControls {
  /** Lays the changes over the snapshot and commits at once. */
  update(changes: Partial<MessagingSnapshot>): void;
  /** A message at the end; an incoming one also raises the incoming revision. */
  append(message: PresentedMessage, incoming?: boolean): void;
  setInputs(changes: Partial<ConversationInputs>): void;
  snapshot(): MessagingSnapshot;
  /** The view's callbacks, in order ("older", "marked-unread", …). */
  events(): string[];
}

export interface OfficialControls {
  /** Lays the changes over the snapshot and commits at once. */
  update(changes: Partial<OfficialSnapshot>): void;
  /** Whether the pane counts as on screen. */
  setVisible(visible: boolean): void;
  snapshot(): OfficialSnapshot;
  /** Renders `count` of the largest notices afresh; returns the milliseconds to commit and lay them out. */
  renderFresh(count: number): number;
  /** A push of fresh copies with one notice changed, merged as the page merges pushes; returns the milliseconds. */
  pushOneChange(): number;
}

export interface DeviceTestControls {
  /** Starts a test through the page's tester; resolves once it runs or failed. */
  start(kind: 'audio' | 'video', deviceId: string): Promise<void>;
  /** The published state without its stream, and the live level. */
  state(): { kind: string | null; pending: boolean; running: boolean; error: string; level: number };
  stop(): void;
  /** Plays each sound file (of the page's sound table or the push-to-talk tones) once: whether it decoded and started. */
  playSounds(paths: readonly string[]): Promise<Record<string, boolean>>;
}

/** One call of a scripted `calls` port member, waiting for the test's answer. */
export interface CallPortRequest {
  readonly id: number;
  readonly member: 'config' | 'signal' | 'mediaState' | 'toggle' | 'reportDtls' | 'allowCapture';
  readonly args: unknown[];
}

export interface CallMediaControls {
  start(snapshot: import('../../bridge/callsRecords').CallSnapshot, preferences?: import('../calls/media/callMediaSession').CallDevicePrefs): void;
  update(snapshot: import('../../bridge/callsRecords').CallSnapshot): void;
  receive(signal: import('../../bridge/callsRecords').CallSignal): void;
  privacy(view: import('../../bridge/callPrivacyRecords').CallPrivacyView | null): void;
  restart(): void;
  stop(): void;
  /** The port calls made since the last take, oldest first. */
  take(): CallPortRequest[];
  /** Answers one port call; a failure text rejects it. */
  reply(id: number, value: unknown, failure?: string): void;
  /** The last published view without its streams and devices, with the remote stream's track count. */
  view(): Record<string, unknown> | null;
  inbound(): Promise<{ audio: number; video: number }>;
  /** Whether the current connection's transport statistics name a remote certificate. */
  namesRemoteCertificate(): Promise<boolean>;
  signalingState(): string | null;
  iceGatheringState(): string | null;
  /** The kind of the track on each sender of the current connection, or null for an empty one. */
  senders(): Array<string | null>;
  /** A bare offer and answer on the current connections, bypassing the session (the bench's reference). */
  readonly bare: { offer(): Promise<string>; answer(sdp: string): Promise<string>; accept(sdp: string): Promise<void> };
  /** Milliseconds for this many inspections, and for as many bare statistics reads of the same connection. */
  timeGate(rounds: number): Promise<{ inspection: number; stats: number }>;
}

export interface ScenarioControls {
  readonly name: string;
  /** The fake host, when the page runs with one. */
  readonly host?: ScenarioHost;
  /** What the scenario's callbacks were called with, in order ("section:Calls", "create", …). */
  readonly events: string[];
  /**
   * Draws the scenario in another palette as it stands, as a person changes it in Settings: the
   * theme, and the fake host's accessibility preferences named (the others kept). Resolves once drawn.
   */
  setPalette?(theme: 'light' | 'dark', preferences: Partial<AccessibilityPreferences>): Promise<void>;
  timeline?: TimelineControls;
  toasts?: ToastControls;
  frame?: FrameControls;
  images?: ImageControls;
  conversation?: ConversationControls;
  official?: OfficialControls;
  deviceTest?: DeviceTestControls;
  viewer?: ViewerControls;
  callMedia?: CallMediaControls;
}

/** The media viewer scenario: its items change under the open viewer. */
export interface ViewerControls {
  remove(id: string): void;
  expire(id: string, at: string): void;
  isOpen(): boolean;
}

declare global {
  interface Window {
    vostrelScenario?: ScenarioControls;
  }
}
