// The device context: the digest the device gate learned from the helper and the application's
// version. Service transports add the headers made from it; it is never taken from the page or
// from message data, and it cannot change once bound. The host keeps one for its whole run.

export const desktopUserAgent = 'VostrelDesktop/2.0';

const digestPattern = /^[0-9a-f]{64}$/;
const versionPattern = /^\d+\.\d+\.\d+(?:-[A-Za-z0-9.-]+)?$/;

export class DeviceContext {
  private bound: { readonly digest: string; readonly version: string } | undefined;

  /** Binds the device context; binding the same pair again is accepted. */
  bind(digest: string, version: string): void {
    if (!digestPattern.test(digest) || !versionPattern.test(version)) {
      throw new Error('Invalid desktop device context.');
    }
    if (this.bound && (this.bound.digest !== digest || this.bound.version !== version)) {
      throw new Error('Desktop device context changed.');
    }
    this.bound = { digest, version };
  }

  /** The device headers, in sending order; none before the device is bound. */
  headers(): Record<string, string> {
    if (!this.bound) return {};
    return {
      'X-Vostrel-Device': this.bound.digest,
      'X-Vostrel-Desktop-Version': this.bound.version,
      'User-Agent': desktopUserAgent,
    };
  }
}
