// Records of the `behavior` family: what the page sees of the desktop behaviour preferences.

export interface BehaviorPreferences {
  readonly notifications: boolean;
  readonly closeToTray: boolean;
  readonly notificationPreviews: boolean;
}

export type BehaviorSetting = keyof BehaviorPreferences;
