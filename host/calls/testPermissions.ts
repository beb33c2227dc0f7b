// The one short lease under which the main page may open a microphone or a camera to test it,
// apart from and never during a call. A lease lasts 60 seconds; its timer never keeps the
// process alive, and every end of a lease is reported once.
import { randomUUID } from 'node:crypto';
import type { DeviceTestKind } from '../../bridge/audioVideoRecords';
import type { PermissionDetails } from '../platform/types';
import { invalidInput } from '../shell/bridgeRegistrar';

export const deviceTestLeaseMs = 60_000;
export const deviceTestErrors = Object.freeze({
  refused: 'Finish the call and open Audio & Video settings to test a device.',
});

const leasePattern = /^[0-9a-f-]{36}$/;
const desktopOrigins: readonly string[] = ['vostrel://desktop', 'vostrel://desktop/'];

export interface TestPermissionHooks {
  /** The main window's page showing the app, visible, not minimised, and no live call. */
  readonly eligible: (pageId: number) => boolean;
  /** Tells the page a lease ended. */
  readonly revoked: (lease: string) => void;
  /** The main window's page showing the app. */
  readonly outputEligible: (pageId: number) => boolean;
  readonly now?: () => number;
}

interface Grant {
  readonly lease: string;
  readonly pageId: number;
  readonly kind: DeviceTestKind;
  readonly endsAt: number;
}

export class AudioVideoTestPermissions {
  private grant: Grant | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly now: () => number;

  constructor(private readonly hooks: TestPermissionHooks) {
    this.now = hooks.now ?? Date.now;
  }

  begin(pageId: number, kind: unknown): string {
    if ((kind !== 'audio' && kind !== 'video') || !this.hooks.eligible(pageId)) throw new Error(deviceTestErrors.refused);
    this.clear();
    const lease = randomUUID();
    this.grant = { lease, pageId, kind, endsAt: this.now() + deviceTestLeaseMs };
    this.timer = setTimeout(() => this.clear(), deviceTestLeaseMs);
    this.timer.unref?.();
    return lease;
  }

  /** Ends the page's own current lease; another page's or an old one changes nothing. */
  end(pageId: number, lease: unknown): void {
    if (typeof lease !== 'string' || !leasePattern.test(lease)) throw new Error(invalidInput);
    if (this.grant?.pageId === pageId && this.grant.lease === lease) this.clear();
  }

  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const ended = this.grant;
    this.grant = null;
    if (ended) this.hooks.revoked(ended.lease);
  }

  /** Output selection for the app's page; capture only of the leased kind, within the lease. */
  permits(pageId: number, permission: string, origin: string, details: PermissionDetails, _isRequest: boolean): boolean {
    const given = [origin, details.requestingUrl, details.securityOrigin].filter((value) => value !== undefined);
    if (!details.isMainFrame || !given.every((value) => desktopOrigins.includes(value as string))) return false;
    if (permission === 'speaker-selection') return this.hooks.outputEligible(pageId);
    if (permission !== 'media' || !this.hooks.eligible(pageId)) return false;
    const grant = this.grant;
    if (grant === null || grant.pageId !== pageId || this.now() >= grant.endsAt) return false;
    const kinds = details.mediaTypes ?? (details.mediaType === undefined ? [] : [details.mediaType]);
    return kinds.length > 0 && kinds.every((kind) => kind === grant.kind);
  }
}
