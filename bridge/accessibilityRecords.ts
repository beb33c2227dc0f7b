// Records of the `accessibility` family: the device's accessibility preferences as the host
// stores them, their closed choices and their defaults.

export const zoomLevels = Object.freeze([50, 67, 75, 80, 90, 100, 110, 125, 150, 175, 200] as const);
export const notificationDurationChoices = Object.freeze([3, 5, 10, 15, 20] as const);

export type UiDensity = 'compact' | 'default' | 'spacious';
export type MessageDisplay = 'default' | 'compact';

export interface AccessibilityPreferences {
  readonly chatFontSize: number;
  readonly underlineLinks: boolean;
  readonly uiDensity: UiDensity;
  readonly messageDisplay: MessageDisplay;
  readonly messageGroupSpacing: number;
  readonly zoom: number;
  readonly saturation: number;
  readonly saturateCustomColors: boolean;
  readonly highContrast: boolean;
  readonly syncContrast: boolean;
  readonly showToggleIndicators: boolean;
  readonly reducedMotion: boolean;
  readonly syncReducedMotion: boolean;
  readonly minimumNotificationDuration: number;
  readonly playGifs: boolean;
}

export type AccessibilityPreferenceKey = keyof AccessibilityPreferences;

export interface AccessibilitySnapshot {
  readonly preferences: AccessibilityPreferences;
  readonly system: { readonly highContrast: boolean };
  readonly revision: number;
  readonly error?: string;
}

/** A fresh record of the defaults, the same for the host and the page. */
export function defaultAccessibilityPreferences(): AccessibilityPreferences {
  return {
    chatFontSize: 16,
    underlineLinks: false,
    uiDensity: 'default',
    messageDisplay: 'default',
    messageGroupSpacing: 16,
    zoom: 100,
    saturation: 100,
    saturateCustomColors: false,
    highContrast: false,
    syncContrast: true,
    showToggleIndicators: false,
    reducedMotion: false,
    syncReducedMotion: true,
    minimumNotificationDuration: 3,
    playGifs: true,
  };
}
