// In-memory tray for tests: records every call and lets the test click the icon and the menu.
import type { TrayIcon, TrayMenuItem, TrayPort } from '../../host/platform/tray';

export class FakeTrayIcon implements TrayIcon {
  tooltip = '';
  menu: readonly TrayMenuItem[] = [];
  destroyed = false;
  private clickListener: () => void = () => {};

  constructor(private readonly tray: FakeTray) {}

  setToolTip(text: string): void {
    this.tray.calls.push(`setToolTip ${text}`);
    this.tooltip = text;
  }

  setMenu(items: readonly TrayMenuItem[]): void {
    this.tray.calls.push('setMenu');
    if (this.tray.failing === 'menu') throw new Error('The menu could not be built.');
    this.menu = items;
  }

  onClick(listener: () => void): void {
    this.clickListener = listener;
  }

  destroy(): void {
    this.tray.calls.push('destroy');
    this.destroyed = true;
  }

  click(): void {
    this.clickListener();
  }

  /** The menu as text: labels, "[x]"/"[ ]" before check boxes, "---" for a separator. */
  menuText(): string[] {
    return this.menu.map((item) =>
      item.kind === 'separator' ? '---' : item.kind === 'checkbox' ? `[${item.checked ? 'x' : ' '}] ${item.label}` : item.label,
    );
  }

  /** Clicks the entry with this label, as the OS would (a check box flips first). */
  choose(label: string): void {
    const item = this.menu.find((entry) => entry.kind !== 'separator' && entry.label === label);
    if (!item || item.kind === 'separator') throw new Error(`No menu entry '${label}'.`);
    if (item.kind === 'checkbox') item.toggle(!item.checked);
    else item.run();
  }
}

export class FakeTray implements TrayPort {
  readonly calls: string[] = [];
  readonly icons: FakeTrayIcon[] = [];
  /** Scripted trouble: an empty picture, an icon that cannot be made, or a menu that fails. */
  failing: 'none' | 'empty-picture' | 'create' | 'menu' = 'none';

  createIcon(pictureFile: string, size: number): TrayIcon | null {
    this.calls.push(`createIcon ${pictureFile} ${size}`);
    if (this.failing === 'empty-picture') return null;
    if (this.failing === 'create') throw new Error('The tray icon could not be made.');
    const icon = new FakeTrayIcon(this);
    this.icons.push(icon);
    return icon;
  }

  /** The newest icon. */
  get icon(): FakeTrayIcon | undefined {
    return this.icons.at(-1);
  }
}

export function createFakeTray(): FakeTray {
  return new FakeTray();
}
