// The notification-area icon of the application with its context menu (Windows).

export type TrayMenuItem =
  | { readonly kind: 'action'; readonly label: string; readonly run: () => void }
  | {
      readonly kind: 'checkbox';
      readonly label: string;
      readonly checked: boolean;
      /** Called with the box's new state after the user clicked it. */
      readonly toggle: (checked: boolean) => void;
    }
  | { readonly kind: 'separator' };

export interface TrayIcon {
  setToolTip(text: string): void;
  /** Replaces the whole context menu. */
  setMenu(items: readonly TrayMenuItem[]): void;
  onClick(listener: () => void): void;
  destroy(): void;
}

export interface TrayPort {
  /**
   * Makes a tray icon from the picture file, resized to `size` × `size`. Null when the picture
   * is empty or cannot be read; throws when the icon itself cannot be made.
   */
  createIcon(pictureFile: string, size: number): TrayIcon | null;
}
