/*
 * Puts an icon with a tool tip, a menu and a click listener into the system tray. Menu items are
 * translated one by one into Electron's template entries, whose clicks run the items' own
 * callbacks.
 */
import { Menu, type MenuItemConstructorOptions, Tray, nativeImage } from 'electron';
import type { TrayIcon, TrayMenuItem, TrayPort } from '../tray';

function menuEntry(item: TrayMenuItem): MenuItemConstructorOptions {
  switch (item.kind) {
    case 'separator':
      return { type: 'separator' };
    case 'checkbox':
      // The shell flips the box before the click arrives.
      return { type: 'checkbox', label: item.label, checked: item.checked, click: (entry) => item.toggle(entry.checked) };
    case 'action':
      return { label: item.label, click: () => item.run() };
  }
}

export function createElectronTray(): TrayPort {
  return {
    createIcon(pictureFile, size): TrayIcon | null {
      const picture = nativeImage.createFromPath(pictureFile);
      // Electron gives an empty image, not an error, for a file it cannot load, so this is where a
      // bad picture is caught.
      if (picture.isEmpty()) return null;
      const tray = new Tray(picture.resize({ width: size, height: size }));
      return {
        setToolTip: (text) => tray.setToolTip(text),
        // Builds a whole new menu on each call; a changed label or check mark needs another call
        // to show.
        setMenu: (items) => tray.setContextMenu(Menu.buildFromTemplate(items.map(menuEntry))),
        onClick: (listener) => {
          tray.on('click', () => listener());
        },
        destroy: () => tray.destroy(),
      };
    },
  };
}
