/*
 * Holds the wording of the privacy settings as constant tables, keyed by the record types of the
 * bridge, plus one formatter for package sizes. The Record types make the compiler demand a text
 * for each key, while separate arrays fix the display order, since that is a decision the tables
 * do not express. The table texts are English sources and still have to go through translate when
 * shown, as PrivacyHelpDialog does; formatPackageSize is the exception and returns finished,
 * translated text.
 */
import type { DataCategory, DataRequestState, PrivacyKey } from '../../../bridge/privacyRecords';
import { formatNumber, translate } from '../../language';

/** The optional data-use choices: English title and description, keyed by preference. */
export const privacyChoiceTexts: Readonly<Record<PrivacyKey, { readonly title: string; readonly description: string }>> = Object.freeze({
  improveService: {
    title: 'Use data to improve Vostrel',
    description: 'Allow optional diagnostic reports that you choose to upload manually. Vostrel does not send them automatically.',
  },
  personalizeExperience: {
    title: 'Use data to personalize my Vostrel experience',
    description: 'Control optional use of your activity to personalize your experience.',
  },
  activitySponsoredContent: {
    title: 'Use my Vostrel activity to personalize sponsored content',
    description: 'Control whether your activity can be used to personalize sponsored content.',
  },
  thirdPartySponsoredContent: {
    title: 'Use third-party data to personalize sponsored content',
    description: 'Control whether information from advertising partners can be used to personalize sponsored content.',
  },
  publicMessages: {
    title: 'Show my message content from discoverable groups on web pages',
    description: 'Control whether messages you send in discoverable groups can appear on public web pages.',
  },
  voiceClips: {
    title: 'Allow my voice to be recorded in clips',
    description: 'Control whether Vostrel’s built-in clip feature may include your voice.',
  },
  profileUpdateNotifications: {
    title: 'Share when I update my profile',
    description:
      'Allow friends to receive a notification when you update your profile. Your saved profile changes remain visible even when this is off.',
  },
});

/** The choices of "How Vostrel Uses My Data", in their order; profile update sharing has its own section. */
export const privacyChoiceOrder: readonly PrivacyKey[] = Object.freeze([
  'improveService',
  'personalizeExperience',
  'activitySponsoredContent',
  'thirdPartySponsoredContent',
  'publicMessages',
  'voiceClips',
]);

/**
 * Has the form PrivacySwitch expects for its unavailable property: English and not null. That
 * component translates it, so it must be passed on untranslated.
 */
export const unavailableChoiceText = 'This privacy option is not available yet.';
/**
 * The counterpart for a data category rather than a choice, also an English source text that needs
 * translating when shown.
 */
export const unavailableCategoryText = 'This data category is not available in Vostrel yet.';

/**
 * Lists the categories in a fixed sequence. The array type does not check completeness: a category
 * added to DataCategory causes a type error in dataCategoryTexts but none here, so it has to be
 * added to this list by hand.
 */
export const dataCategoryOrder: readonly DataCategory[] = Object.freeze(['account', 'activity', 'activities', 'ads', 'messages', 'groups', 'support']);

/**
 * The freeze is shallow. It stops entries from being replaced at run time, while the title and
 * description inside an entry are protected only by their readonly types. The messages description
 * makes promises about the export, namely that encrypted messages stay encrypted and attachment
 * files are left out, so it has to change together with the export's contents.
 */
export const dataCategoryTexts: Readonly<Record<DataCategory, { readonly title: string; readonly description: string }>> = Object.freeze({
  account: { title: 'Account', description: 'Your account details, profile, preferences and account relationships.' },
  activity: { title: 'Your Activity', description: 'Available account activity and connection records associated with you.' },
  activities: { title: 'Activities', description: 'Records from games or other integrated activities.' },
  ads: { title: 'Ads', description: 'Advertising and sponsored-content records associated with you.' },
  messages: {
    title: 'Messages',
    description:
      'Your sent message records and received official Vostrel notices, including read status. Encrypted messages stay encrypted in this server export. Attachment files are not included.',
  },
  groups: { title: 'Groups', description: 'Your group memberships and group information you are allowed to access.' },
  support: { title: 'Support Tickets', description: 'Support requests and reports you submitted, where available.' },
});

/**
 * Labels are worded for the user and need not match the state's name: processing reads
 * "Preparing", and ready says what can be done next. Code should branch on the state and never on
 * the label, which changes with the language once translated.
 */
export const dataRequestStateLabels: Readonly<Record<DataRequestState, string>> = Object.freeze({
  queued: 'Queued',
  processing: 'Preparing',
  ready: 'Ready to download',
  failed: 'Failed',
  cancelled: 'Cancelled',
  expired: 'Expired',
});

/**
 * 1024 * 1024 bytes, both the threshold for switching units and the divisor for the larger one.
 */
const mebibyte = 1048576;

/** A package size in the active language, with at most one fraction digit. */
export function formatPackageSize(bytes: number): string {
  // Divides before formatting, so rounding happens once, on the final number. 1,572,864 bytes
  // divided by 1,048,576 gives 1.5, and 1,536 bytes divided by 1,024 also gives 1.5; only the unit
  // differs.
  const size = (divisor: number) => formatNumber(bytes / divisor, { maximumFractionDigits: 1 });
  // The comparison uses the unrounded byte count. Exactly 1,048,576 bytes becomes 1 MB, while one
  // byte less stays in the smaller unit and rounds to 1024 KB. There is no plain byte unit: 512
  // bytes shows as 0.5 KB and an empty package as 0 KB. The size goes into the translated text as
  // a placeholder, so a translation can place the unit where its language wants it.
  return bytes >= mebibyte ? translate('{size} MB', { size: size(mebibyte) }) : translate('{size} KB', { size: size(1024) });
}

/**
 * Every preference key is also a help topic, so the key of a choice can be used directly to open
 * its help. The three extra topics explain matters that are not optional choices. Because
 * privacyHelpTopics is a Record over this union, a new preference key does not compile until it
 * has help text as well as a title and description.
 */
export type PrivacyHelpTopic = PrivacyKey | 'essential' | 'export' | 'encryption';

/** The help behind every "Learn more": a title and its paragraphs, each an English source text. */
export const privacyHelpTopics: Readonly<Record<PrivacyHelpTopic, { readonly title: string; readonly paragraphs: readonly string[] }>> = Object.freeze({
  essential: {
    title: 'Data needed to provide Vostrel',
    paragraphs: [
      'Vostrel processes your account details, conversation membership, message delivery records and call connection information to provide its services.',
      'The optional choices do not stop the processing needed to deliver messages, protect accounts or enforce account restrictions.',
      'You can request a copy of the personal data still held for your account. Disabling your account pauses its normal use, and deletion follows the details shown before you confirm it.',
    ],
  },
  improveService: {
    title: 'Optional improvement data',
    paragraphs: [
      'This choice allows diagnostic reports that you choose to upload from the System settings. It turns on no automatic telemetry and never allows reading your messages or recording your calls.',
      'Essential security and delivery records are separate. Turning this choice off stops new diagnostic uploads and requests deletion of saved diagnostic reports, which may continue in the background.',
    ],
  },
  personalizeExperience: {
    title: 'Personalization',
    paragraphs: ['A personalization control is available only when a feature uses it. An unavailable control collects no data and grants no consent.'],
  },
  activitySponsoredContent: {
    title: 'Activity-based sponsored content',
    paragraphs: [
      'Vostrel has no activity-based advertising system at present. This control stays unavailable until such a feature exists, together with a clear explanation of its data use.',
    ],
  },
  thirdPartySponsoredContent: {
    title: 'Third-party sponsored content',
    paragraphs: [
      'Vostrel uses no advertising-partner data system at present. The unavailable control grants no consent to share data with advertisers or to obtain data from them.',
    ],
  },
  publicMessages: {
    title: 'Public message visibility',
    paragraphs: ['Private chat and group messages are not published on discoverable web pages at present. The unavailable control does not make conversations public.'],
  },
  voiceClips: {
    title: 'Voice recording in clips',
    paragraphs: [
      'Vostrel has no built-in call clipping feature at present. This control cannot prevent a participant from recording audio with other software or another device.',
    ],
  },
  profileUpdateNotifications: {
    title: 'Profile update sharing',
    paragraphs: [
      'This setting controls the notifications friends receive when you change your profile. It does not hide your avatar, banner, name or other saved profile fields from people who can view your profile.',
    ],
  },
  export: {
    title: 'About your data package',
    paragraphs: [
      'You choose among the available categories. The package holds the personal data retained for your account when it is prepared and cannot bring back data that was already deleted.',
      'The download is a ZIP file of JSON data with an explanation of its contents. Message records come in their stored form: encrypted message content stays encrypted, and account passwords, authentication secrets and private encryption keys are left out.',
      'The package is a copy of your data, not a restorable account or message key backup. Download it before it expires or before your account is permanently deleted, and keep it private once saved.',
    ],
  },
  encryption: {
    title: 'Call encryption and verification',
    paragraphs: [
      'Encryption protects call audio and video between supported participants, and verification codes help you check who is at the other end. Turning on persistent codes does not turn encryption on.',
      'Compare the codes with the other participant over a separate trusted channel. A device is marked verified only after the codes match.',
      'Persistent verification belongs to this device and this login, and both participants need it on for trust to be remembered between calls. Signing out, replacing the device identity or turning the setting off clears this device’s remembered verifications.',
    ],
  },
});
