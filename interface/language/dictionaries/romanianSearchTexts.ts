import type { Dictionary } from './dictionary';

// The in-conversation search: search bar, filters, participant picker, filter chips, query hints and errors, results.
export const romanianSearchTexts: Dictionary = Object.freeze({});
