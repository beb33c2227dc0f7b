// The emoji catalogue and its search, as the expression picker uses them.
export { emojiCatalogue, emojiGroupNames, emojiUnicodeVersion, type EmojiEntry } from './emojiCatalogue';
export { emojiSearchIndex, matchEmoji, normalizeSearchText, searchEmoji, type EmojiSearchPage } from './emojiSearch';
export { romanianEmojiKeywords } from './romanianEmojiKeywords';
