import type { Dictionary } from './dictionary';

// Kill Switch settings, the activation dialog and its notices, the device lock, the device access check, their errors.
export const romanianKillSwitchTexts: Dictionary = Object.freeze({});
