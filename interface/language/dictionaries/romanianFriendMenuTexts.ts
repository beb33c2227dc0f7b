import type { Dictionary } from './dictionary';

// The friend menu with its confirmations and notices, and the group invitation card.
export const romanianFriendMenuTexts: Dictionary = Object.freeze({});
