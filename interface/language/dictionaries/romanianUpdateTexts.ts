import type { Dictionary } from './dictionary';

// Updates: the update control and dialog, restart blockers, the install curtain, saving drafts before an update, update errors.
export const romanianUpdateTexts: Dictionary = Object.freeze({});
