import type { Dictionary } from './dictionary';

// The host’s friend-menu error texts.
export const romanianFriendMenuErrorTexts: Dictionary = Object.freeze({});
