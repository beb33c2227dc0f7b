import type { Dictionary } from './dictionary';

// Groups: create-or-join menu, create dialog, group themes, joining by invite code, group settings, group errors.
export const romanianGroupsTexts: Dictionary = Object.freeze({});
