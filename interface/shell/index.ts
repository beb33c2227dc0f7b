// The interface kit and the accessibility runtime that every screen uses.
export { ModalDialog, type ModalDialogProps } from './ModalDialog';
export { IconButton, type IconButtonProps } from './IconButton';
export { PersonAvatar, avatarInitials, type PersonAvatarProps } from './PersonAvatar';
export { ModeratedContent, type ModeratedContentProps } from './ModeratedContent';
export type { ModerationAction, ModerationDecision, ModerationDecisionState, ModerationTarget, UseModerationDecision } from './moderation';
export { isCopyShortcut, isSendKey } from './keys';
export { ipcErrorMessage, limitedErrorText } from './errorText';
export { matchesMediaQuery, useMediaQuery } from './mediaQuery';
export { useDocumentTheme, type DocumentTheme } from './useDocumentTheme';
export { CloseIcon, GroupIcon, JumpToLatestIcon } from './icons';
export {
  AccessibilityProvider,
  accessibilityUnavailableText,
  defaultAccessibilityView,
  useAccessibility,
  type AccessibilityProviderProps,
  type AccessibilityView,
} from './AccessibilityProvider';
export {
  defaultAccessibilityPreferences,
  notificationDurationChoices,
  zoomLevels,
  type AccessibilityPreferenceKey,
  type AccessibilityPreferences,
  type AccessibilitySnapshot,
  type MessageDisplay,
  type UiDensity,
} from '../../bridge/accessibilityRecords';
export { readAccessibilitySnapshot } from './accessibilityPreferences';
export { accessibilityBridge, type AccessibilityBridge } from './accessibilityBridge';
export {
  buildAccessibilityPalette,
  customColorTokens,
  darkPalette,
  desaturateHexColor,
  lightPalette,
  linearToSrgb,
  sharedPaletteTokens,
  srgbToLinear,
  type PaletteTheme,
} from './accessibilityPalette';
export { captureTimelinePositions, restoreTimelinePositions, type TimelinePosition } from './timelinePositions';
export { TimelineScroller, type TimelineScrollerProps } from './TimelineScroller';
export { captureTimelineAnchor, findRowElement, followThreshold, isScrolledToEnd, type TimelineAnchor } from './timelineAnchor';
