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
export { CloseIcon, ErrorIcon, GroupIcon, InfoIcon, JumpToLatestIcon } from './icons';
export { desktopBridge, shellPlatform, type DesktopBridgeMembers } from './bridgeFamily';
export { usePageAttention, useWindowActive, type PageAttention } from './useWindowActive';
export { ToastProvider, useToastContext, useToasts, type ToastNotifier } from './toasts/ToastProvider';
export { ToastCard, type ToastCardProps } from './toasts/ToastCard';
export { toastReadingTime, type ToastEntry, type ToastOptions, type ToastTone } from './toasts/toastQueue';
export { isLinkSegment, normalizeLinkUrl, splitLinks, unsafeLinkCharacters, type LinkSegment, type PlainSegment, type TextSegment } from './links/links';
export { LinkifiedText } from './links/LinkifiedText';
export {
  animationPolicyKey,
  isAnimatedImageSource,
  resolveAnimationPolicy,
  type AnimationChoice,
  type AnimationPolicy,
  type AnimationReason,
} from './images/animationPolicy';
export { captureFirstFrame } from './images/captureFirstFrame';
export { ControlledAnimatedImage, type ControlledAnimatedImageProps, type ImageAttributes } from './images/ControlledAnimatedImage';
export { MediaImage, type MediaImageProps } from './images/MediaImage';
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
export { TimelineBlocks, type TimelineBlocksProps } from './TimelineBlocks';
export { captureTimelineAnchor, findRowElement, followThreshold, isScrolledToEnd, type TimelineAnchor } from './timelineAnchor';
export { TitleBar, type TitleBarProps } from './frame/TitleBar';
export { appIconAddress, productName } from './kit/brand';
export { NavigationRail, type NavigationRailProps, type RailProfile } from './frame/NavigationRail';
export { GroupActionsMenu, groupMenuPosition, type GroupActions, type MenuPosition } from './frame/GroupActionsMenu';
export { navigationItems, type NavigationItem, type SectionName } from './frame/navigationItems';
export {
  demoCallHistory,
  demoContacts,
  demoConversations,
  demoGroupConversation,
  demoGroupIds,
  demoPdfAttachment,
  demoPeopleById,
  demoSelf,
  demoSelfId,
  demoVoiceWaveform,
  makeDemoDirectConversation,
  type DemoAttachment,
  type DemoCallRecord,
  type DemoChatMessage,
  type DemoConversation,
  type DemoDay,
  type DemoPerson,
} from './demo/demoData';
export { demoTimestamp, formatDemoTime } from './demo/demoClock';
export { demoMessagePreview, demoPresenceText } from './demo/demoTexts';
export { DemoAvatar, type DemoAvatarProps } from './demo/DemoAvatar';
