import type { Dictionary } from './dictionary';

// Spoiler attachments in the timeline and the media viewer, copying an attachment, the caption choice of the report dialog.
export const romanianSpoilerTexts: Dictionary = Object.freeze({
  // The preview of a message whose attachment is marked as a spoiler.
  'Spoiler attachment': 'Atașament marcat ca spoiler',
  // The cover of a spoiler attachment and the way back to it.
  'Show spoiler attachment': 'Arată atașamentul spoiler',
  'Click to reveal': 'Apasă pentru a afișa',
  'Hide spoiler': 'Ascunde spoilerul',
  // Copying an attachment from its message.
  'The attachment could not be copied. Try again.': 'Atașamentul nu a putut fi copiat. Încearcă din nou.',
});
