// Service-wide settings. Each value is the default of a setting that every client of the service
// must share; the product build may override them, tests may inject others.
export interface ServiceSettings {
  /** Base address of the service API (its https origin also enters the page's image policy). */
  readonly apiBaseUrl: string;
  /**
   * Passphrases of the outer message-text wrapper, shared by every client: sealing uses the first,
   * opening tries each in order. Never shown, logged or sent.
   */
  readonly clientWrappers: readonly string[];
  /** Host names of the GIF and sticker provider's static media servers, compared exactly. */
  readonly gifProviderMediaHosts: readonly string[];
  /** Host name of the signed update feed, reached over https on the default port. */
  readonly updateFeedHost: string;
}

export const defaultServiceSettings: ServiceSettings = Object.freeze({
  apiBaseUrl: 'https://api.vostrel.example',
  clientWrappers: Object.freeze([
    '3f9e0c1a7d52b4e8609c3a1f7e5d2b08c4a6193e7f0d5b2a8c1e4f6093d7b5a2',
    'demo-wrapper-phrase-qx',
  ]),
  gifProviderMediaHosts: Object.freeze(['static.klipy.com', 'media.klipy.com', 'cdn.klipy.com']),
  updateFeedHost: 'updates.vostrel.example',
});

/** The https origin of the service API's base address; any other scheme is refused. */
export function serviceOrigin(apiBaseUrl: string): string {
  const url = new URL(apiBaseUrl);
  if (url.protocol !== 'https:') throw new TypeError('The service API base address must be an https origin.');
  return url.origin;
}

/**
 * The domain-separation labels of call privacy: every client of the service signs call
 * descriptions and derives comparison codes under these exact texts, byte for byte.
 */
export const callPrivacyLabels = Object.freeze({
  signing: 'Vostrel call identity signing v1',
  verification: 'Vostrel participant verification v1',
  privacy: 'Vostrel media privacy v1',
});
