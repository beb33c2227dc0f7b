/*
 * Gathers the Romanian dictionaries into one frozen lookup table, built when the module loads. The
 * ordered list is the single input of the merge, and the checker reads the same list to compare
 * each dictionary with the result. Order is therefore part of the behaviour: moving an entry can
 * change which text is shown for a key that several dictionaries hold. A new dictionary takes
 * effect only once it is both imported and listed.
 */
import type { Dictionary } from './dictionaries/dictionary';
import { romanianAttachmentTexts } from './dictionaries/romanianAttachmentTexts';
import { romanianBrowserErrorTexts } from './dictionaries/romanianBrowserErrorTexts';
import { romanianBrowserTexts } from './dictionaries/romanianBrowserTexts';
import { romanianCallPrivacyTexts } from './dictionaries/romanianCallPrivacyTexts';
import { romanianFriendMenuErrorTexts } from './dictionaries/romanianFriendMenuErrorTexts';
import { romanianFriendMenuTexts } from './dictionaries/romanianFriendMenuTexts';
import { romanianGroupsTexts } from './dictionaries/romanianGroupsTexts';
import { romanianHostErrorTexts } from './dictionaries/romanianHostErrorTexts';
import { romanianKillSwitchTexts } from './dictionaries/romanianKillSwitchTexts';
import { romanianLanguageTimeTexts } from './dictionaries/romanianLanguageTimeTexts';
import { romanianPreviewTexts } from './dictionaries/romanianPreviewTexts';
import { romanianPlanningTexts } from './dictionaries/romanianPlanningTexts';
import { romanianPrivacyTexts } from './dictionaries/romanianPrivacyTexts';
import { romanianProfileMediaTexts } from './dictionaries/romanianProfileMediaTexts';
import { romanianSafetyTexts } from './dictionaries/romanianSafetyTexts';
import { romanianSearchTexts } from './dictionaries/romanianSearchTexts';
import { romanianSecondFactorTexts } from './dictionaries/romanianSecondFactorTexts';
import { romanianSecurityTexts } from './dictionaries/romanianSecurityTexts';
import { romanianShellTexts } from './dictionaries/romanianShellTexts';
import { romanianSignUpTexts } from './dictionaries/romanianSignUpTexts';
import { romanianSpoilerTexts } from './dictionaries/romanianSpoilerTexts';
import { romanianUpdateTexts } from './dictionaries/romanianUpdateTexts';
import { romanianWorkspaceTexts } from './dictionaries/romanianWorkspaceTexts';
import { romanianEmojiNames } from './emoji/romanianEmojiNames';

/**
 * Pairs a table with a name because the merge drops the origin of each text, while problem reports
 * still have to say which dictionary holds it.
 */
export interface NamedDictionary {
  /**
   * Compared as a plain string with the winners in `sharedKeyWinners` and with
   * `emojiNamesDictionary`, so a renamed dictionary needs the same change there.
   */
  readonly name: string;
  readonly texts: Dictionary;
}

/** The built-in dictionaries in merge order: a later one's text replaces an earlier one's. */
export const romanianDictionaries: readonly NamedDictionary[] = Object.freeze([
  { name: 'romanianHostErrorTexts', texts: romanianHostErrorTexts },
  { name: 'romanianShellTexts', texts: romanianShellTexts },
  { name: 'romanianWorkspaceTexts', texts: romanianWorkspaceTexts },
  { name: 'romanianProfileMediaTexts', texts: romanianProfileMediaTexts },
  { name: 'romanianLanguageTimeTexts', texts: romanianLanguageTimeTexts },
  { name: 'romanianPreviewTexts', texts: romanianPreviewTexts },
  { name: 'romanianEmojiNames', texts: romanianEmojiNames },
  { name: 'romanianSecondFactorTexts', texts: romanianSecondFactorTexts },
  { name: 'romanianSecurityTexts', texts: romanianSecurityTexts },
  { name: 'romanianPrivacyTexts', texts: romanianPrivacyTexts },
  { name: 'romanianCallPrivacyTexts', texts: romanianCallPrivacyTexts },
  { name: 'romanianUpdateTexts', texts: romanianUpdateTexts },
  { name: 'romanianSafetyTexts', texts: romanianSafetyTexts },
  { name: 'romanianAttachmentTexts', texts: romanianAttachmentTexts },
  { name: 'romanianSpoilerTexts', texts: romanianSpoilerTexts },
  { name: 'romanianGroupsTexts', texts: romanianGroupsTexts },
  { name: 'romanianBrowserTexts', texts: romanianBrowserTexts },
  { name: 'romanianSearchTexts', texts: romanianSearchTexts },
  { name: 'romanianBrowserErrorTexts', texts: romanianBrowserErrorTexts },
  { name: 'romanianFriendMenuTexts', texts: romanianFriendMenuTexts },
  { name: 'romanianFriendMenuErrorTexts', texts: romanianFriendMenuErrorTexts },
  { name: 'romanianKillSwitchTexts', texts: romanianKillSwitchTexts },
  { name: 'romanianSignUpTexts', texts: romanianSignUpTexts },
  { name: 'romanianPlanningTexts', texts: romanianPlanningTexts },
]);

/**
 * Builds a new table and leaves the given dictionaries untouched. An empty list gives an empty
 * frozen table. The checker's tests call it with small made-up dictionaries, so it must not depend
 * on the built-in list.
 */
export function mergeDictionaries(dictionaries: readonly NamedDictionary[]): Dictionary {
  // Prototype-free, so only the dictionaries' own keys are ever found.
  const merged: Record<string, string> = Object.create(null);
  for (const { texts } of dictionaries) {
    // Plain assignment is what makes the later text win: if an earlier dictionary has Retry as
    // “Încearcă iar” and a later one has “Reîncearcă”, the second stays. No conflict is raised
    // here; `dictionaryProblems` reports unexpected ones.
    for (const key of Object.keys(texts)) merged[key] = texts[key];
  }
  // Freezing comes after the last assignment, since a frozen object takes no more keys. The values
  // are strings, so the shallow freeze covers the whole table.
  return Object.freeze(merged);
}

/** Every built-in Romanian text, merged once at load. */
export const builtInRomanianMessages: Dictionary = mergeDictionaries(romanianDictionaries);
