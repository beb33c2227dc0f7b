import type { Dictionary } from './dictionary';

// Spoiler attachments in the timeline and the media viewer, copying an attachment, the caption choice of the report dialog.
export const romanianSpoilerTexts: Dictionary = Object.freeze({
  // The preview of a message whose attachment is marked as a spoiler.
  'Spoiler attachment': 'Atașament marcat ca spoiler',
});
