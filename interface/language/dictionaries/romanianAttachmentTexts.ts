import type { Dictionary } from './dictionary';

// Attachments staged in the composer: preview labels, spoiler marking, the modify dialog, pasting, the file limit, staging errors.
export const romanianAttachmentTexts: Dictionary = Object.freeze({
  // Staging errors
  'Expected attachment files.': 'Erau așteptate atașamente.',
  'Choose between one and ten files.': 'Alege între unu și zece fișiere.',
  'Paste attachments using Ctrl+V or the Paste menu.': 'Lipește atașamentele cu Ctrl+V sau din meniul „Lipește”.',
  'Use an attachment description of up to 2,000 characters.':
    'Folosește o descriere a atașamentului de cel mult 2.000 de caractere.',
});
