// A scenario page's settings, read from its address: which scenario, the theme, the accessibility
// preferences and platform of the fake host, and the interface language. Browser tests and the screenshot
// command build the same address with `scenarioQuery`.
import type { AccessibilityPreferences } from '../../bridge/accessibilityRecords';

export interface ScenarioSettings {
  readonly name: string;
  readonly theme: 'light' | 'dark';
  /** Preferences of the fake accessibility host; none means the page runs without a bridge. */
  readonly preferences: Partial<AccessibilityPreferences> | undefined;
  readonly systemHighContrast: boolean;
  readonly language: string;
  readonly rows: number;
  readonly dialogOpen: boolean;
  /** The platform the fake host's bridge reports. */
  readonly platform: string;
  /** Which form of the scenario to draw, for scenarios that have several; empty for its first. */
  readonly variant: string;
}

export const scenarioDefaults: ScenarioSettings = Object.freeze({
  name: 'kit',
  theme: 'light',
  preferences: {},
  systemHighContrast: false,
  language: 'en-US',
  rows: 200,
  dialogOpen: false,
  platform: 'win32',
  variant: '',
});

export function scenarioQuery(settings: Partial<ScenarioSettings>): string {
  const full = { ...scenarioDefaults, ...settings };
  const query = new URLSearchParams({
    name: full.name,
    theme: full.theme,
    bridge: full.preferences === undefined ? 'none' : 'fake',
    preferences: JSON.stringify(full.preferences ?? {}),
    systemHighContrast: String(full.systemHighContrast),
    language: full.language,
    rows: String(full.rows),
    dialog: full.dialogOpen ? 'open' : 'closed',
    platform: full.platform,
    variant: full.variant,
  });
  return `?${query.toString()}`;
}

function parsedPreferences(text: string | null): Partial<AccessibilityPreferences> {
  try {
    const value: unknown = JSON.parse(text ?? '{}');
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<AccessibilityPreferences>) : {};
  } catch {
    return {};
  }
}

export function readScenarioSettings(search: string): ScenarioSettings {
  const query = new URLSearchParams(search);
  const rows = Number.parseInt(query.get('rows') ?? '', 10);
  return {
    name: query.get('name') ?? scenarioDefaults.name,
    theme: query.get('theme') === 'dark' ? 'dark' : 'light',
    preferences: query.get('bridge') === 'none' ? undefined : parsedPreferences(query.get('preferences')),
    systemHighContrast: query.get('systemHighContrast') === 'true',
    language: query.get('language') ?? scenarioDefaults.language,
    rows: Number.isInteger(rows) && rows >= 0 && rows <= 10_000 ? rows : scenarioDefaults.rows,
    dialogOpen: query.get('dialog') === 'open',
    platform: query.get('platform') ?? scenarioDefaults.platform,
    variant: query.get('variant') ?? scenarioDefaults.variant,
  };
}
