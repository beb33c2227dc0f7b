import type { Dictionary } from './dictionary';

// Attachments staged in the composer: preview labels, spoiler marking, the modify dialog, pasting, the file limit, staging errors.
export const romanianAttachmentTexts: Dictionary = Object.freeze({});
