// Service-wide settings. Each value is the default of a setting that every client of the service
// must share; the product build may override them, tests may inject others.
export interface ServiceSettings {
  /** Base address of the service API (its https origin also enters the page's image policy). */
  readonly apiBaseUrl: string;
}

export const defaultServiceSettings: ServiceSettings = Object.freeze({
  apiBaseUrl: 'https://api.vostrel.example',
});
