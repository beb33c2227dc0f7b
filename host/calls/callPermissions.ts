// Camera and microphone for the current call only: the media owner asks before each capture, and
// each kind it names may be opened for 15 seconds, by the page that asked, within the call's
// generation and while the service has confirmed the call to this device.
import type { CallSnapshot } from '../../bridge/callsRecords';
import type { PermissionDetails } from '../platform/types';
import { fromDesktopMainFrame } from '../shell/appScheme';

export const captureGrantMs = 15_000;
export const callMediaUnavailable = 'Call media is unavailable.';

type CaptureKind = 'audio' | 'video';

interface Grant {
  readonly generation: string;
  readonly contents: number;
  readonly until: Partial<Record<CaptureKind, number>>;
}

function withMedia(call: CallSnapshot | null): call is CallSnapshot {
  return call !== null && call.mediaAllowed && call.phase !== 'ended';
}

export class CallPermissions {
  private grant: Grant | null = null;

  constructor(
    /** The current session's call snapshot, or null. */
    private readonly call: () => CallSnapshot | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** Renews the listed kinds for the asking page; refuses what the current call cannot have. */
  authorize(generation: unknown, contents: number, kinds: unknown): void {
    const call = this.call();
    if (!withMedia(call) || call.generation !== generation || !Array.isArray(kinds) || kinds.length < 1 || kinds.length > 2) {
      throw new Error(callMediaUnavailable);
    }
    const listed = kinds as unknown[];
    if (!listed.every((kind) => kind === 'audio' || (kind === 'video' && call.kind === 'video'))) throw new Error(callMediaUnavailable);
    const held = this.grant;
    const until = held !== null && held.generation === call.generation && held.contents === contents ? { ...held.until } : {};
    const expiry = this.now() + captureGrantMs;
    for (const kind of listed as CaptureKind[]) until[kind] = expiry;
    this.grant = { generation: call.generation, contents, until };
  }

  /** The session's permission rule: output selection during a call with media; capture only under a grant. */
  permits(contents: number, permission: string, origin: string, details: PermissionDetails, isRequest: boolean): boolean {
    if (!fromDesktopMainFrame(origin, details)) return false;
    const call = this.call();
    if (!withMedia(call)) return false;
    if (permission === 'speaker-selection') return true;
    const grant = this.grant;
    if (permission !== 'media' || grant === null || grant.contents !== contents || grant.generation !== call.generation) return false;
    const asked = isRequest ? (details.mediaTypes ?? []) : details.mediaType === undefined ? [] : [details.mediaType];
    const now = this.now();
    return asked.length > 0 && asked.every((kind) => (kind === 'audio' || kind === 'video') && (grant.until[kind] ?? 0) > now);
  }

  clear(): void {
    this.grant = null;
  }
}
