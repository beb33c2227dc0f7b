// What the accessibility runtime writes on the document root, and how it puts the root back.
import { buildAccessibilityPalette, type PaletteTheme } from './accessibilityPalette';
import type { AccessibilityPreferences } from '../../../bridge/accessibilityRecords';

export type RootValues = ReadonlyMap<string, string>;

/** Every palette variable plus the two size variables. */
export function accessibilityVariables(
  theme: PaletteTheme,
  saturation: number,
  saturateCustomColors: boolean,
  highContrast: boolean,
  chatFontSize: number,
  messageGroupSpacing: number,
): RootValues {
  const variables = buildAccessibilityPalette(theme, saturation, saturateCustomColors, highContrast);
  variables.set('--a11y-chat-font-size', `${chatFontSize}px`);
  variables.set('--a11y-message-group-spacing', `${messageGroupSpacing}px`);
  return variables;
}

export function accessibilityAttributes(
  preferences: AccessibilityPreferences,
  effectiveHighContrast: boolean,
  effectiveReducedMotion: boolean,
): RootValues {
  return new Map([
    ['data-accessibility-ready', 'true'],
    ['data-a11y-density', preferences.uiDensity],
    ['data-a11y-message-display', preferences.messageDisplay],
    ['data-a11y-underline-links', String(preferences.underlineLinks)],
    ['data-a11y-high-contrast', String(effectiveHighContrast)],
    ['data-a11y-reduced-motion', String(effectiveReducedMotion)],
    ['data-a11y-toggle-indicators', String(preferences.showToggleIndicators)],
  ]);
}

interface SavedVariable {
  readonly value: string;
  readonly priority: string;
}

/** The root's own values before the runtime touched it, put back on `restore`. */
export interface RootRecord {
  readonly attributes: ReadonlyMap<string, string | null>;
  readonly variables: ReadonlyMap<string, SavedVariable | null>;
}

export function recordRoot(root: HTMLElement, attributeNames: Iterable<string>, variableNames: Iterable<string>): RootRecord {
  const attributes = new Map<string, string | null>();
  for (const name of attributeNames) attributes.set(name, root.getAttribute(name));
  const variables = new Map<string, SavedVariable | null>();
  for (const name of variableNames) {
    const value = root.style.getPropertyValue(name);
    variables.set(name, value === '' ? null : { value, priority: root.style.getPropertyPriority(name) });
  }
  return { attributes, variables };
}

export function restoreRoot(root: HTMLElement, record: RootRecord): void {
  for (const [name, value] of record.attributes) {
    if (value === null) root.removeAttribute(name);
    else root.setAttribute(name, value);
  }
  for (const [name, saved] of record.variables) {
    if (saved === null) root.style.removeProperty(name);
    else root.style.setProperty(name, saved.value, saved.priority);
  }
}

function changed(values: RootValues, written: Map<string, string>): Array<[string, string]> {
  return [...values].filter(([name, value]) => written.get(name) !== value);
}

/** Makes a change of the document's layout, keeping in place what the reader looks at. */
export type PlaceKeeper = (change: () => void) => void;

/**
 * Writes the attributes and variables that differ from what was last written, under the place
 * keeper (the conversation's timelines stay at the reader's place). Returns whether anything was written.
 */
export function writeRoot(
  root: HTMLElement,
  attributes: RootValues,
  variables: RootValues,
  written: Map<string, string>,
  keepPlaces: PlaceKeeper = (change) => change(),
): boolean {
  const attributeChanges = changed(attributes, written);
  const variableChanges = changed(variables, written);
  if (attributeChanges.length === 0 && variableChanges.length === 0) return false;
  keepPlaces(() => {
    for (const [name, value] of attributeChanges) {
      root.setAttribute(name, value);
      written.set(name, value);
    }
    for (const [name, value] of variableChanges) {
      root.style.setProperty(name, value);
      written.set(name, value);
    }
  });
  return true;
}
