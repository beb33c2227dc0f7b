import type { Dictionary } from './dictionary';

// Safety & Content settings, the content safety gate, the content and profile report dialog, profile safety refusals.
export const romanianSafetyTexts: Dictionary = Object.freeze({});
