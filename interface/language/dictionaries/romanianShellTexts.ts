import type { Dictionary } from './dictionary';

// Application frame, navigation, sign-in and session screens, the local demo, the settings frame and the Appearance, Audio & Video, Accessibility, System and About pages.
export const romanianShellTexts: Dictionary = Object.freeze({
  'Close dialog': 'Închide fereastra de dialog',
});
