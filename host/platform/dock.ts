// The application's dock icon (macOS).

export interface DockPort {
  /** Shows `count` as the dock badge; 0 removes the badge. */
  setBadgeCount(count: number): void;
}
