// The official inbox of the service's operator, as the rest of the page reaches it: the
// workspace's subscription and pane, the inbox row's translator and the verified sender.
export type { OfficialSnapshot, OfficialSummary } from '../../bridge/officialRecords';
export { OfficialMessagesView, type OfficialMessagesViewProps } from './official/OfficialMessagesView';
export { OfficialSenderBadge } from './official/OfficialSenderBadge';
export { emptyOfficialState, safeHttpsUrl } from './official/officialState';
export { officialRomanianTexts, useOfficialText } from './official/officialText';
export { useOfficialMessages } from './official/useOfficialMessages';
