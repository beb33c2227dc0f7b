// What the other screens use of the people screens: the content safety gate and decisions, the
// content report, group pictures and invitation cards, official texts and the safety settings page.
export { GroupBanner, GroupPortrait, KeyedGroupInvitationCard } from './groups';
export { ContentSafetyGate } from './moderation/ContentSafetyGate';
export { useModerationDecision } from './moderation/useModerationDecision';
export { useOfficialText } from './official';
export { ContentReportDialog } from './reports/ContentReportDialog';
export { SafetyContentSettingsPage } from './safety/SafetyContentSettingsPage';
