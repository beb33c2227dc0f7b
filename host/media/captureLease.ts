// The one lease under which the main page may open the microphone to record a voice message:
// audio only, ten minutes at most, and only while the page stays eligible (the focused main
// window of a selected conversation, outside calls). Every end of a lease is reported once.
import { randomUUID } from 'node:crypto';
import type { PermissionDetails } from '../platform/types';
import { mediaErrors } from './mediaErrors';

export const captureLeaseMs = 600_000;

const desktopOrigins: readonly string[] = ['vostrel://desktop', 'vostrel://desktop/'];

/** What `canRecord` and the hub's recording check ask: an audio request of the app's main frame. */
export const audioRequest: PermissionDetails = { isMainFrame: true, requestingUrl: 'vostrel://desktop/', mediaTypes: ['audio'] };

interface Grant {
  readonly id: string;
  readonly pageId: number;
  readonly until: number;
}

export class MediaCapturePermissions {
  #grant: Grant | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly eligible: (pageId: number) => boolean,
    private readonly revoked: (lease: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  begin(pageId: number): string {
    if (!this.eligible(pageId)) throw new Error(mediaErrors.recordingUnavailable);
    this.clear();
    const id = randomUUID();
    this.#grant = { id, pageId, until: this.now() + captureLeaseMs };
    this.#timer = setTimeout(() => this.clear(), captureLeaseMs);
    this.#timer.unref?.();
    return id;
  }

  /** Ends the page's own current lease; another page's, an old or an unknown one changes nothing. */
  end(pageId: number, lease: unknown): void {
    if (typeof lease !== 'string') throw new Error(mediaErrors.badRecording);
    if (this.#grant?.pageId === pageId && this.#grant.id === lease) this.clear();
  }

  clear(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const ended = this.#grant;
    this.#grant = null;
    if (ended) this.revoked(ended.id);
  }

  /** Audio capture only, for the page holding a lease that has not lapsed, while it is still eligible. */
  permits(pageId: number, permission: string, origin: string, details: PermissionDetails, _request: boolean): boolean {
    const grant = this.#grant;
    if (grant === null || grant.pageId !== pageId || this.now() >= grant.until || !this.eligible(pageId)) return false;
    if (permission !== 'media' || !details.isMainFrame || !desktopOrigins.includes(origin)) return false;
    for (const given of [details.requestingUrl, details.securityOrigin]) {
      if (given !== undefined && !desktopOrigins.includes(given)) return false;
    }
    const kinds = details.mediaTypes ?? (details.mediaType === undefined ? [] : [details.mediaType]);
    return kinds.length > 0 && kinds.every((kind) => kind === 'audio');
  }
}
