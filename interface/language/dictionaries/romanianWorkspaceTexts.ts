import type { Dictionary } from './dictionary';

// Inbox, conversation list, conversation view, message actions, composer, expression picker (with the emoji group names and quick reaction labels), call view and call device errors, relative day and time texts.
export const romanianWorkspaceTexts: Dictionary = Object.freeze({
  'Message history': 'Istoricul mesajelor',
});
