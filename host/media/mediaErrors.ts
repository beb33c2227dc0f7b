// Every public sentence of the media service: the hub lets exactly these through to the page, and
// a failed stage shows one of them (anything else becomes `sendFailed`).

export const mediaErrors = Object.freeze({
  tooManyFiles: 'You can attach up to 10 files per message.',
  localFilesOnly: 'Choose local files from your computer.',
  clipboardImageTooLarge: 'This clipboard image exceeds the upload limit.',
  clipboardImageUnreadable: 'The clipboard image could not be read.',
  clipboardAttachmentFailed: 'The clipboard attachment could not be added.',
  cannotCopy: 'This attachment cannot be copied. Download it instead.',
  pasteNeedsConversation: 'Open the conversation before pasting attachments.',
  copyNeedsConversation: 'Open the conversation before copying attachments.',
  notEditable: 'This attachment can no longer be edited. Remove it and attach it again.',
  badFilename: 'Enter a filename and keep its original file extension.',
  badDescription: 'Use an attachment description of up to 2,000 characters.',
  badDetails: 'Invalid attachment details.',
  copyRunning: 'Another attachment is being copied. Try again shortly.',
  tooManyDrafts: 'Too many attachment drafts. Remove files from other chats first.',
  oneClipboardImage: 'Paste one clipboard image at a time, or copy image files together.',
  chooseFiles: 'Choose files from your computer.',
  unavailable: 'This attachment is unavailable.',
  fileChanged: 'This file changed after it was selected. Choose it again.',
  overLimit: 'This file exceeds the current upload limit.',
  tooManySelected: 'Too many selected files. Remove some attachments first.',
  uploadCancelled: 'The upload was cancelled.',
  uploadUnconfirmed: 'The upload could not be confirmed. Retry the same attachment.',
  notOnServer: 'Media sharing is not available on the server yet.',
  sendFailed: 'The file could not be sent. Retry the attachment.',
  sessionChanged: 'The active desktop session changed.',
  conversationUnavailable: 'Conversation unavailable.',
  badRecording: 'Invalid recording.',
  recordingTooLong: 'Recording exceeds the voice-message limit.',
  recordingEmpty: 'Recording is empty.',
  oneToTenFiles: 'Choose between one and ten files.',
  recordingBeingWritten: 'The recording is still being written. Try again.',
  downloadFailed: 'The download failed. Please try again.',
  oneBatch: 'Only one upload batch can be sent at a time.',
  recordingUnavailable: 'Voice recording is unavailable during a call or outside the active conversation.',
  recordingActive: 'A voice recording is already active.',
  stopRecording: 'Stop recording before sending.',
  unsupportedRecording: 'This recording format is unsupported.',
  providerStickers: 'Provider GIFs and stickers cannot be saved from Vostrel.',
  providerMedia: 'Provider media cannot be saved from Vostrel.',
});

/**
 * The union of the keys above, not of their sentences: "uploadCancelled" belongs to it, "The
 * upload was cancelled." does not. Because it is derived, adding a key extends the type, and
 * renaming one makes the compiler point out code that still uses the old name through this type.
 */
export type MediaErrorName = keyof typeof mediaErrors;

/**
 * Built once when the module loads, from the same frozen object, so a sentence added above is
 * recognised with no second list to keep in step. It holds the values, because a failure is
 * compared by its text and not by its key.
 */
const sentences: ReadonlySet<string> = new Set(Object.values(mediaErrors));

/** Whether a failure's text is one of the media service's own sentences. */
export function isMediaError(text: string): boolean {
  // The match is exact, including case and the final full stop: "Recording is empty." gives true,
  // while "Recording is empty" and the key "recordingEmpty" give false. Pass the bare message:
  // text with a prefix, such as "Error: Recording is empty.", is not recognised. Rewording a
  // sentence above therefore also changes what this accepts, and a copy of the old wording kept
  // elsewhere would stop matching.
  return sentences.has(text);
}
