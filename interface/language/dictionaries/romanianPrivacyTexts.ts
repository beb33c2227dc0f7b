import type { Dictionary } from './dictionary';

// Data & Privacy: data choices, data requests and packages, disabling, deleting and reactivating the account, call verification settings, privacy errors.
export const romanianPrivacyTexts: Dictionary = Object.freeze({});
