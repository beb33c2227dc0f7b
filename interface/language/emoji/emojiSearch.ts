// The expression picker's emoji search, reading the page's language store.
import { getLanguageState, subscribeLanguage } from '../languageStore';
import { translate } from '../translate';
import { createEmojiSearch } from './emojiSearchEngine';

export { normalizeSearchText, type EmojiSearchPage } from './emojiSearchEngine';

export const { emojiSearchIndex, matchEmoji, searchEmoji } = createEmojiSearch({ getLanguageState, translate, subscribe: subscribeLanguage });
