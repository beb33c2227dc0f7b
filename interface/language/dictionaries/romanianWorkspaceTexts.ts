import type { Dictionary } from './dictionary';

// Inbox, conversation list, conversation view, message actions, composer, expression picker (with the emoji group names and quick reaction labels), call view and call device errors, relative day and time texts.
export const romanianWorkspaceTexts: Dictionary = Object.freeze({
  'Message history': 'Istoricul mesajelor',
  // The ten emoji group names of the expression picker.
  'Smileys & Emotion': 'Emoticoane și emoții',
  'People & Body': 'Oameni și corp',
  Component: 'Componente',
  'Animals & Nature': 'Animale și natură',
  'Food & Drink': 'Mâncare și băutură',
  'Travel & Places': 'Călătorii și locuri',
  Activities: 'Activități',
  Objects: 'Obiecte',
  Symbols: 'Simboluri',
  Flags: 'Steaguri',
});
