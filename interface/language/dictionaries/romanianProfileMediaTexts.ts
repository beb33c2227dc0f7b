import type { Dictionary } from './dictionary';

// Profile view and editor, friend actions, blocked and ignored users, profile reports, media viewer and players, link and video previews, upload limits.
export const romanianProfileMediaTexts: Dictionary = Object.freeze({});
