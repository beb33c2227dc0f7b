import type { Dictionary } from './dictionary';

// The multi-factor sign-in screen and the restricted-access screen.
export const romanianSecondFactorTexts: Dictionary = Object.freeze({});
